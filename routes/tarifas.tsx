/*
 * Gives this route its component: RatesRedirect, passed on as default export.
 */
import { RatesRedirect } from '@/driver/settings/RatesRedirect';

export default RatesRedirect;
