export { Sanitarios as default } from '@/office/traslados/Sanitarios';
