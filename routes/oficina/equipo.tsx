export { Equipo as default } from '@/office/equipo/Equipo';
