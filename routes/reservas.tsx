/*
 * Gives this route its screen: ReservasScreen, passed on as default export.
 */
import { ReservasScreen } from '@/driver/bookings/ReservasScreen';

export default ReservasScreen;
