export { Mapa as default } from '@/office/mapa/Mapa';
