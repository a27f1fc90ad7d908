/*
 * Gives this route its screen: SettingsScreen, passed on as default export.
 */
import { SettingsScreen } from '@/driver/settings/SettingsScreen';

export default SettingsScreen;
