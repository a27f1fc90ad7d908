export { Inicio as default } from '@/office/home/Inicio';
