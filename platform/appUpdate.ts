// Getting a newer version of the app: on the phone, the package is downloaded in the browser.
import { openUrl } from './links';

/** A published minimum closes an older installed app until it is updated. */
export const minimumClosesApp = (): boolean => true;

/** Starts getting the new version from `packageUrl`; false when nothing could be opened. */
export function installUpdate(packageUrl: string): Promise<boolean> {
  return openUrl(packageUrl);
}
