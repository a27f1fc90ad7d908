// Phone numbers as people type them in Argentina ("11 2345-6789", "0351 15 123-4567", "+54 9 11…"),
// turned into what WhatsApp and the phone dialer take. Shared by the app and the server's pages.
import { parsePhoneNumberFromString, type PhoneNumber } from 'libphonenumber-js';

const PAIS = 'AR';

function leer(texto: string | null | undefined): PhoneNumber | null {
  const t = (texto ?? '').trim();
  if (t === '') return null;
  // "00" is how a call abroad is dialled from Argentina.
  const p = parsePhoneNumberFromString(t.replace(/^00(?=[1-9])/, '+'), PAIS);
  return p && p.isValid() ? p : null;
}

/**
 * The number for a WhatsApp link (country code and digits, no "+"), or null when the text is no
 * valid number. WhatsApp only reaches Argentine mobiles in their international form, with the 9
 * after 54, so a local number gets it whether it was typed with "15", with the 9 or with neither.
 */
export function numeroParaWhatsapp(texto: string | null | undefined): string | null {
  const p = leer(texto);
  if (!p) return null;
  if (p.countryCallingCode !== '54') return p.number.slice(1);
  const nacional = p.nationalNumber.startsWith('9') ? p.nationalNumber : `9${p.nationalNumber}`;
  return `54${nacional}`;
}

/** The number for a "tel:" link in international form ("+541123456789"), or null when it is no valid number. */
export function numeroParaLlamar(texto: string | null | undefined): string | null {
  return leer(texto)?.number ?? null;
}

/**
 * Whether a typed text is made the way a phone number is typed: digits with blanks, dashes, dots,
 * slashes, brackets and a leading "+", and at least one digit. Letters make it no number at all.
 */
export function escritoComoTelefono(texto: string): boolean {
  return /^\+?[\d\s\-./()]+$/.test(texto.trim()) && /\d/.test(texto);
}

export const NUMERO_INVALIDO =
  'Revisá el número: no parece un teléfono válido. Escribilo con el código de área (ej. 11 2345-6789).';

/** A WhatsApp click-to-chat address on `base` ("https://wa.me"), with an optional text. */
export function enlaceWhatsapp(base: string, numero: string, texto?: string): string {
  const q = texto ? `?text=${encodeURIComponent(texto)}` : '';
  return `${base.replace(/\/+$/, '')}/${numero}${q}`;
}
