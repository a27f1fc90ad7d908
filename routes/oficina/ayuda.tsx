export { Ayuda as default } from '@/office/ayuda/Ayuda';
