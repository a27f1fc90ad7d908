export { MiCelular as default } from '@/office/celular/MiCelular';
