/*
 * Gives this route its screen: AboutScreen, passed on as default export.
 */
import { AboutScreen } from '@/driver/about/AboutScreen';

export default AboutScreen;
