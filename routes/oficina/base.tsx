import { pantallaQueViene } from '@/office/layout/Proximamente';

export default pantallaQueViene('La base');
