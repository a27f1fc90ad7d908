export { Choferes as default } from '@/office/choferes/Choferes';
