export { DashboardScreen as default } from '@/driver/home/DashboardScreen';
