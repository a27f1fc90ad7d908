// Texts the driver hands to WhatsApp: the trip confirmation and the receipt, and the link that
// carries them.
import { enlaceWhatsapp, numeroParaLlamar, numeroParaWhatsapp } from '@/contract/telefonos';
import { URL_WHATSAPP } from '@/core/config/config';
import { formatCurrency, formatDate, formatTime } from '@/core/format/driverFormat';
import type { Trip } from '@/core/records/model';

export { NUMERO_INVALIDO } from '@/contract/telefonos';

/** Click-to-chat link for a number already in WhatsApp's form (`whatsappNumber`). */
export function whatsappLink(phone: string, text: string): string {
  return enlaceWhatsapp(URL_WHATSAPP, phone, text);
}

export function confirmationText(
  trip: Pick<Trip, 'client_name' | 'origin' | 'destination' | 'scheduled_at'>,
): string {
  return (
    `¡Hola ${trip.client_name}! Te confirmo tu viaje de ${trip.origin} a ${trip.destination} ` +
    `el ${formatDate(trip.scheduled_at)} a las ${formatTime(trip.scheduled_at)}.`
  );
}

/** The receipt always states the full price, whatever has been collected. */
export function buildReceiptText(
  trip: Pick<Trip, 'origin' | 'destination' | 'scheduled_at' | 'price'>,
  driverName: string,
  currency: string,
): string {
  return [
    '🧾 *RECIBO DE VIAJE*',
    `Conductora: ${driverName}`,
    `Fecha: ${formatDate(trip.scheduled_at)}`,
    `Hora: ${formatTime(trip.scheduled_at)}`,
    `Desde: ${trip.origin || '—'}`,
    `Hasta: ${trip.destination}`,
    `Total abonado: ${formatCurrency(trip.price, { currency })}`,
    '',
    '¡Gracias por viajar conmigo! 🙌',
  ].join('\n');
}

/** What a typed number gives a link: nothing typed, a number that is none, or the link's number. */
export type LinkPhone = { kind: 'none' } | { kind: 'invalid' } | { kind: 'ok'; phone: string };

function linkPhone(typed: string, read: (t: string) => string | null): LinkPhone {
  if (!/\d/.test(typed ?? '')) return { kind: 'none' };
  const phone = read(typed);
  return phone ? { kind: 'ok', phone } : { kind: 'invalid' };
}

/** The number for a WhatsApp link, with the country code and the mobile 9 of Argentine numbers. */
export const whatsappNumber = (typed: string): LinkPhone => linkPhone(typed, numeroParaWhatsapp);
/** The number for a "tel:" link, in international form. */
export const dialNumber = (typed: string): LinkPhone => linkPhone(typed, numeroParaLlamar);
