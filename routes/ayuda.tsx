/*
 * Gives this route its screen: AyudaConductor, passed on as default export.
 */
import { AyudaConductor } from '@/driver/help/AyudaConductor';

export default AyudaConductor;
