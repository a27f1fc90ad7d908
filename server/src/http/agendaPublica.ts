// The public agenda a driver shares ("/reservas?driver=<slug>"): a small page rendered here, so a
// passenger books a free slot through WhatsApp without the app. Without `driver` the path stays the
// app's own bookings screen.
import type { FastifyReply } from 'fastify';

import { enlaceWhatsapp, numeroParaWhatsapp } from '../../../contract/telefonos';
import type { AppPlugin } from '../context';
import { type PublicDriverPortal, readDriverPortal, type SlotDay, slotDays } from '../domain/portal';
import { escaparHtml } from './html';

const URL_WHATSAPP = 'https://wa.me';


const dayTitle = new Intl.DateTimeFormat('es-AR', {
  timeZone: 'UTC',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});
/**
 * Used through `formatToParts`, since the message needs the pieces and not the locale's own
 * punctuation.
 */
const dayInMessage = new Intl.DateTimeFormat('es-AR', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
// The days are calendar dates: read at UTC noon so no zone moves them.
const noon = (date: string) => new Date(`${date}T12:00:00Z`);
/**
 * Spanish weekday names come out in lower case, and here they open a heading.
 */
const capital = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);
const hh = (h: number) => String(h).padStart(2, '0');

/**
 * The message the passenger sends. For "Ana", "2026-03-16" and hour 8 it ends "el turno del 16 mar
 * 2026 a las 08:00 hs". It is plain text: escaping is left to whoever puts it in a page.
 */
export function bookingText(name: string, date: string, hour: number): string {
  // "16 mar 2026", as the app writes dates.
  const parts = dayInMessage.formatToParts(noon(date));
  const part = (t: Intl.DateTimeFormatPartTypes) => parts.find((x) => x.type === t)?.value ?? '';
  // Some locale data abbreviates the month with a dot ("mar."), which is removed so the text does
  // not depend on it.
  const day = `${part('day')} ${part('month').replace(/\./g, '')} ${part('year')}`;
  return `Hola ${name}, quiero reservar el turno del ${day} a las ${hh(hour)}:00 hs`;
}

/**
 * Kept inline in the page because the policy sent by `html` allows inline styles and no other
 * source; a linked stylesheet would be blocked.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
background:#f1f5f9;color:#0f172a;line-height:1.4}main{max-width:34rem;margin:0 auto;padding:1.25rem 1rem 3rem}
h1{font-size:1.5rem;margin:0 0 .25rem}p{margin:0 0 1rem;color:#334155}h2{font-size:1rem;margin:1.5rem 0 .5rem}
.slots{display:grid;grid-template-columns:repeat(3,1fr);gap:.5rem;list-style:none;margin:0;padding:0}
.slot{display:block;min-height:3.25rem;padding:.5rem;border-radius:.75rem;text-align:center;font-weight:600;
text-decoration:none;border:1px solid #cbd5e1;background:#fff;color:#475569}
.slot small{display:block;font-weight:500}a.slot{border-color:#16a34a;color:#14532d;background:#f0fdf4}
a.slot:focus-visible{outline:3px solid #1d4ed8;outline-offset:2px}.aviso{padding:1rem;border-radius:.75rem;
background:#fef3c7;color:#78350f}.pie{margin-top:2rem;font-size:.875rem;color:#475569}`;

/**
 * Escapes `title` but inserts `body` as it comes, so callers must escape whatever data they put in
 * the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es-AR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escaparHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * One heading and list per day. `phone` must already be in the form for WhatsApp, or null when
 * there is none.
 */
function slotsHtml(portal: PublicDriverPortal, days: SlotDay[], phone: string | null): string {
  return days
    .map((day) => {
      const items = day.slots
        .map((s) => {
          const label = `${hh(s.hour)}:00`;
          // A slot is a link only when it is free and there is a number to write to. Without a
          // number, a free slot still reads "Libre" but cannot be tapped.
          if (!s.free || !phone) {
            return `<li><span class="slot">${label}<small>${s.free ? 'Libre' : 'Ocupado'}</small></span></li>`;
          }
          // The finished link is escaped once more below, as it goes into an attribute where a
          // quote or an ampersand has meaning.
          const href = enlaceWhatsapp(URL_WHATSAPP, phone, bookingText(portal.driver_name, day.date, s.hour));
          return `<li><a class="slot" href="${escaparHtml(href)}" aria-label="Reservar el turno de las ${label}">${label}<small>Libre</small></a></li>`;
        })
        .join('');
      return `<h2>${escaparHtml(capital(dayTitle.format(noon(day.date))))}</h2><ul class="slots">${items}</ul>`;
    })
    .join('');
}

export function agendaPage(portal: PublicDriverPortal, now: Date): string {
  const name = portal.driver_name.trim() || 'el conductor';
  const phone = numeroParaWhatsapp(portal.driver_phone);
  const days = slotDays(portal.busy_intervals, now);
  const anyFree = days.some((d) => d.slots.some((s) => s.free));
  // A missing number is checked first: without it no slot can be booked here, so whether any is
  // free does not change the advice.
  const intro = !phone
    ? `<p class="aviso">${escaparHtml(name)} no publicó un WhatsApp: pedile el turno por otro medio.</p>`
    : anyFree
      ? '<p>Elegí un horario libre: se abre WhatsApp con tu pedido listo para mandar.</p>'
      : '<p class="aviso">No quedan horarios libres esta semana.</p>';
  // The empty `href` points to the page's own address, query included, so tapping it loads the
  // same driver's agenda again with the current slots.
  const body = `<h1>Reservar con ${escaparHtml(name)}</h1>${intro}${slotsHtml(portal, days, phone)}
<p class="pie">Turnos de 2 horas, en horario de la Argentina. La reserva queda confirmada cuando ${escaparHtml(name)} te contesta. <a href="">Ver los horarios de ahora</a></p>`;
  // The name goes in raw because `page` escapes the title; escaping it here too would show "&amp;"
  // in the tab for a name with "&".
  return page(`Reservar con ${name}`, body);
}

export function notFoundPage(): string {
  return page(
    'Agenda no encontrada',
    '<h1>No encontramos esta agenda</h1><p>No encontramos un conductor con ese enlace. Pedile a tu conductor que te lo mande de nuevo.</p>',
  );
}

/**
 * `no-store` keeps a browser from showing slots taken since. The policy lets the page load nothing
 * but its inline style, so a script added to it would not run, and no site can frame it.
 */
function html(reply: FastifyReply, status: number, text: string) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    )
    .send(text);
}

export const agendaPublicaRoutes: AppPlugin = async (app, deps) => {
  app.get<{ Querystring: { driver?: string | string[] } }>('/reservas', async (req, reply) => {
    const raw = req.query.driver;
    // A repeated `driver` parameter arrives as an array, and the first value is used.
    const slug = (Array.isArray(raw) ? raw[0] : raw) ?? '';
    // Hands the request to the app's not-found handler, so a path without a driver is not answered
    // with this page's 404.
    if (slug.trim() === '') return reply.callNotFound();
    // Read once, so the busy intervals and the slots drawn from them refer to the same instant.
    const now = deps.now();
    const portal = await readDriverPortal(deps.database.db, slug.slice(0, 200), now);
    if (!portal) return html(reply, 404, notFoundPage());
    return html(reply, 200, agendaPage(portal, now));
  });
};
