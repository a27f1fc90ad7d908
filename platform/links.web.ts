// In a browser every link opens in a new tab; there are no system settings to open.
import type * as Real from './links';

/**
 * Opens the link in a new tab cut off from this page. A window opened with "noopener" is never handed
 * back (null even when it opened), so the tab is opened plainly and then let go of its opener: null
 * then means the browser really refused (a pop-up blocker).
 */
export async function openUrl(url: string): Promise<boolean> {
  // Mail and telephone links go to a handler and leave no tab behind to hand back.
  if (url.startsWith('mailto:') || url.startsWith('tel:')) {
    window.open(url, '_blank', 'noopener');
    return true;
  }
  const w = window.open(url, '_blank');
  if (!w) return false;
  w.opener = null;
  return true;
}

/** A desktop browser knows no map positions: the maps web address shows the pin instead. */
export const abrirPosicion: typeof Real.abrirPosicion = (_lat, _lng, enLaWeb) => openUrl(enLaWeb);

export async function openSystemSettings(): Promise<boolean> {
  return false;
}
