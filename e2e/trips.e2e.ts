// A driver signs in on demo data and sees the demo trips in "Viajes", starts real use, adds a trip in
// the form with half of it collected in the payment step, finds it on its calendar day and in the list
// with what is still owed, and completes it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signInDriver, startRealUse, storedAccessToken, waitPastLockNotice } from './driverJourney';
import { journeySetup, screenshot } from './harness';

const journey = journeySetup();

const NBSP = '\u00a0';
const pad = (n: number) => String(n).padStart(2, '0');

test('demo trips, then a real trip half collected, on its day and in the list, completed', async () => {
  const { context, page, errors } = await signInDriver(journey.browser, journey.stack, {
    whatsapp: '11 5555-3434',
    nombre: 'Ana Gómez',
  });

  // Demo data: the eight example trips.
  await page.getByText('Viajes', { exact: true }).click();
  await page.getByText('Viajes y Clientes').first().waitFor({ timeout: 20000 });
  await page.getByText('8 viajes registrados').waitFor();
  await page.getByText('Palermo → Aeropuerto Ezeiza').filter({ visible: true }).first().waitFor();

  // Real use starts from the home's banner: the demo goes, the driver's own (empty) list shows.
  await page.getByText('Inicio', { exact: true }).click();
  await startRealUse(page);
  await page.getByText('Viajes', { exact: true }).click();
  await waitPastLockNotice(page, 'Viajes y Clientes');
  await page.getByText('0 viajes registrados').waitFor({ timeout: 20000 });
  await page.getByText('Sin viajes').waitFor();
  const access = await storedAccessToken(page);

  // A day of this month, so the calendar shows it.
  const now = new Date();
  const day = now.getDate() <= 25 ? now.getDate() + 2 : now.getDate() - 2;
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(day)}`;

  await page.getByLabel('Nuevo viaje').click();
  await page.getByText('Nueva actividad').waitFor();
  await page.getByLabel('Nombre del cliente *').fill('Lucía Fernández');
  await page.getByLabel('Teléfono / WhatsApp').fill('+54 9 11 5555-1234');
  await page.getByLabel('Origen').fill('Recoleta');
  await page.getByLabel('Destino *').fill('Aeroparque');
  await page.getByLabel('Fecha', { exact: true }).fill(date);
  await page.getByLabel('Hora', { exact: true }).fill('18:45');
  await page.getByLabel('Precio').fill('20000');
  await page.getByLabel('Kilómetros del recorrido').fill('9,5');
  await page.getByText('18:45').first().waitFor();
  await screenshot(page, 'trips-form');

  await page.getByLabel('Agendar viaje').click();
  await page.getByText('¿Cómo se cobró este viaje?').waitFor();
  await page.getByLabel('Parcial').click();
  await page.getByLabel('Monto ya cobrado').fill('10000');
  await page.getByText(`$${NBSP}10.000`).first().waitFor();
  await screenshot(page, 'trips-payment');
  await page.getByLabel('Confirmar y guardar viaje').click();

  // Back in the list: one trip, what is still owed, and the dot on its day.
  await page.getByText('1 viaje registrado').waitFor({ timeout: 15000 });
  await page.getByText(`Parcial · debe $${NBSP}10.000`).waitFor();
  await page.getByTestId(`marca-${date}`).waitFor();
  await page.getByTestId(`dia-${date}`).click();
  await page.getByText('Ver todos los viajes').waitFor();
  await page.getByText('Recoleta → Aeroparque').filter({ visible: true }).first().waitFor();
  await screenshot(page, 'trips-list');

  const stored = await page.request.get(`${journey.stack.url}/v1/trips`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  const [trip] = (await stored.json()) as Record<string, unknown>[];
  assert.equal(trip.client_name, 'Lucía Fernández');
  assert.equal(trip.payment_status, 'parcial');
  assert.equal(trip.amount_paid, 10000);
  assert.equal(trip.price, 20000);
  assert.equal(trip.distance_km, 9.5);
  const when = new Date(trip.scheduled_at as string);
  assert.equal(`${when.toLocaleDateString('sv-SE', { timeZone: 'America/Argentina/Buenos_Aires' })}`, date);

  // Completed from its card.
  await page.getByLabel('Marcar como completado').filter({ visible: true }).first().click();
  await page.getByText('Completado').filter({ visible: true }).first().waitFor();
  await page.getByLabel('Recibo').filter({ visible: true }).first().waitFor();
  await screenshot(page, 'trips-completed');
  const after = (await (
    await page.request.get(`${journey.stack.url}/v1/trips`, {
      headers: { Authorization: `Bearer ${access}` },
    })
  ).json()) as Record<string, unknown>[];
  assert.equal(after[0].status, 'completed');

  assert.deepEqual(errors, []);
  await context.close();
});
