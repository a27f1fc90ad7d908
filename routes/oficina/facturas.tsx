export { Facturas as default } from '@/office/facturas/Facturas';
