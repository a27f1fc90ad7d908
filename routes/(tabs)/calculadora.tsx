export { CalculadoraScreen as default } from '@/driver/calculator/CalculadoraScreen';
