import { pantallaQueViene } from '@/office/layout/Proximamente';

export default pantallaQueViene('Conductores y móviles');
