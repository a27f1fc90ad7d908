export { AutoScreen as default } from '@/driver/car/AutoScreen';
