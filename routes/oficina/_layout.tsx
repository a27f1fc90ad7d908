export { LayoutOficina as default } from '@/office/layout/LayoutOficina';
