export { PantallaZorbel as default } from '@/agency-link/zorbel/PantallaZorbel';
