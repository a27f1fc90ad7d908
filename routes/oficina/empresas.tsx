export { Empresas as default } from '@/office/empresas/Empresas';
