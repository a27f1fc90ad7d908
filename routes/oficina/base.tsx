export { Base as default } from '@/office/despacho/tablero/Base';
