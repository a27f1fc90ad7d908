// Outside links: maps, WhatsApp, mail, telephone, web pages, the system settings.
import { Linking } from 'react-native';

/** Opens the link; false when the phone could not open it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Shows a point in the phone's map application; `enLaWeb` is the same point as a maps web address. */
export async function abrirPosicion(lat: number, lng: number, enLaWeb: string): Promise<boolean> {
  return openUrl(`geo:${lat},${lng}?q=${lat},${lng}`);
}

export async function openSystemSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
