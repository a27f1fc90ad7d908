export { MiEmpresa as default } from '@/office/empresa/MiEmpresa';
