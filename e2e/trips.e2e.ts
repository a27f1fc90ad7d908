// A driver on demo data sees the demo trips in "Viajes", starts real use, adds a trip in the form
// with half of it collected in the payment step, finds it on its calendar day and in the list with
// what is still owed, and completes it. The sign-in screens and the settings screen with its
// "start real use" button are not part of this journey: the test opens the driver's cloud session on
// the server and stores it in the browser, as a phone holds it after signing in, and marks the
// profile complete on the server, as that button does.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { createDriver, createDriverSession } from '../server/src/domain/driverSessions';
import { saveDriverSettings } from '../server/src/domain/driverSettings';
import { launchBrowser, phone, removeDataDir, screenshot, startStack, type Stack } from './harness';

let stack: Stack & { dataDir: string };
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
  removeDataDir(stack.dataDir);
});

const NBSP = '\u00a0';
const pad = (n: number) => String(n).padStart(2, '0');

/** The phone lock asks a phone without screen lock to add one; the journey goes on without it. */
async function openScreen(page: Page, url: string, text: string) {
  await page.goto(url);
  const seguir = page.getByText('Seguir por ahora');
  const pantalla = page.getByText(text).first();
  await Promise.race([seguir.waitFor({ timeout: 20000 }), pantalla.waitFor({ timeout: 20000 })]);
  if (await seguir.isVisible()) await seguir.click();
  await pantalla.waitFor({ timeout: 20000 });
}

test('demo trips, then a real trip half collected, on its day and in the list, completed', async () => {
  const { db } = stack.database;
  const chofer = await createDriver(db);
  const session = await createDriverSession(db, chofer, new Date());
  const settings = {
    driver_name: 'Ana Gómez',
    driver_phone: '+5491122334455',
    vtv_expiry: null,
    license_expiry: null,
    insurance_expiry: null,
  };
  await saveDriverSettings(db, chofer, { ...settings, profile_complete: false } as Parameters<
    typeof saveDriverSettings
  >[2]);

  const context = await phone(browser);
  await context.addInitScript(
    ({ access, refresh, chofer }) => {
      if (localStorage.getItem('kavor.seguro:kavor.chofer')) return;
      localStorage.setItem('kavor.seguro:kavor.access', access);
      localStorage.setItem('kavor.seguro:kavor.refresh', refresh);
      localStorage.setItem('kavor.seguro:kavor.chofer', String(chofer));
      localStorage.setItem(`quelbrin:migrated_to_cloud:${chofer}`, 'true');
    },
    { ...session, chofer },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // Demo data: the eight example trips.
  await openScreen(page, `${stack.url}/viajes`, 'Viajes y Clientes');
  await page.getByText('8 viajes registrados').waitFor();
  await page.getByText('Palermo → Aeropuerto Ezeiza').waitFor();

  // Real use starts: the demo goes, the driver's own (empty) list shows.
  await saveDriverSettings(db, chofer, { ...settings, profile_complete: true } as Parameters<
    typeof saveDriverSettings
  >[2]);
  await openScreen(page, `${stack.url}/viajes`, 'Viajes y Clientes');
  await page.getByText('0 viajes registrados').waitFor();
  await page.getByText('Sin viajes').waitFor();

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
  await page.getByText('1 viajes registrados').waitFor({ timeout: 15000 });
  await page.getByText(`Parcial · debe $${NBSP}10.000`).waitFor();
  await page.getByTestId(`marca-${date}`).waitFor();
  await page.getByTestId(`dia-${date}`).click();
  await page.getByText('Ver todos los viajes').waitFor();
  await page.getByText('Recoleta → Aeroparque').waitFor();
  await screenshot(page, 'trips-list');

  const stored = await page.request.get(`${stack.url}/v1/trips`, {
    headers: { Authorization: `Bearer ${session.access}` },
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
  await page.getByLabel('Marcar como completado').click();
  await page.getByText('Completado').waitFor();
  await page.getByLabel('Recibo').waitFor();
  await screenshot(page, 'trips-completed');
  const after = (await (
    await page.request.get(`${stack.url}/v1/trips`, {
      headers: { Authorization: `Bearer ${session.access}` },
    })
  ).json()) as Record<string, unknown>[];
  assert.equal(after[0].status, 'completed');

  assert.deepEqual(errors, []);
  await context.close();
});
