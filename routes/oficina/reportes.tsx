export { Reportes as default } from '@/office/reportes/Reportes';
