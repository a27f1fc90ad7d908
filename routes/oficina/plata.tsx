/*
 * Gives this office route its screen: Plata, as default export.
 */
import { Plata } from '@/office/dinero/Plata';

export default Plata;
