export { ViajesScreen as default } from '@/driver/trips/ViajesScreen';
