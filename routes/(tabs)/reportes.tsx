export { ReportesScreen as default } from '@/driver/reports/ReportesScreen';
