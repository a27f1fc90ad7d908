export { Clientes as default } from '@/office/clientes/Clientes';
