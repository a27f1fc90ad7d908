import { pantallaQueViene } from '@/office/layout/Proximamente';

export default pantallaQueViene('Traslados sanitarios');
