export { MiCuenta as default } from '@/office/cuenta/MiCuenta';
