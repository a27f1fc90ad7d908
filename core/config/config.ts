// Deployment settings, fixed when the app is built (EXPO_PUBLIC_* variables are inlined by the bundler).
// The web build served by the product server talks to the origin it came from when none is set.
import { Platform } from 'react-native';

const DEFAULT_SERVIDOR = 'https://api.kavor.com.ar';
const DEFAULT_AGENDA = 'https://kavor.com.ar';

function sinBarraFinal(url: string): string {
  return url.replace(/\/+$/, '');
}

function origenDeLaWeb(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return null;
  return window.location.origin;
}

function direccion(valor: string | undefined, porDefecto: string): string {
  return sinBarraFinal(valor || origenDeLaWeb() || porDefecto);
}

export const URL_SERVIDOR: string = direccion(process.env.EXPO_PUBLIC_URL_SERVIDOR, DEFAULT_SERVIDOR);
export const URL_AGENDA: string = direccion(process.env.EXPO_PUBLIC_URL_AGENDA, DEFAULT_AGENDA);
export const TIMEOUT_SERVIDOR_MS = 12000;
export const MAIL_CONTACTO: string = process.env.EXPO_PUBLIC_MAIL_CONTACTO || 'soporte@kavor.com.ar';
export const SITIO_DRAVIK: string = process.env.EXPO_PUBLIC_SITIO_DRAVIK || 'https://dravik.com.ar';
/** WhatsApp's click-to-chat address; the number goes in the path and the message in `text`. */
export const URL_WHATSAPP: string = sinBarraFinal(process.env.EXPO_PUBLIC_URL_WHATSAPP || 'https://wa.me');
/** Google Maps' web address: directions and map searches are links under it. */
export const URL_MAPAS: string = sinBarraFinal(process.env.EXPO_PUBLIC_URL_MAPAS || 'https://www.google.com');
