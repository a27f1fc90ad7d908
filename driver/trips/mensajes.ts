// Texts the driver hands to WhatsApp: the trip confirmation and the receipt, and the link that
// carries them.
import { URL_WHATSAPP } from '@/core/config/config';
import { formatCurrency, formatDate, formatTime, normalizePhone } from '@/core/format/driverFormat';
import type { Trip } from '@/core/records/model';

/** Click-to-chat link for an already normalised number. */
export function whatsappLink(phone: string, text: string): string {
  return `${URL_WHATSAPP}/${phone}?text=${encodeURIComponent(text)}`;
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

/** The number a link can use, or null when the typed one has no digits. */
export function usablePhone(typed: string): string | null {
  const phone = normalizePhone(typed ?? '');
  return phone.replace('+', '') === '' ? null : phone;
}
