/*
 * Two browser journeys run against one shared stack and check when the bundle with the later
 * screens gets loaded. The first proves that the entry chooser asks for it unprompted; the second
 * aborts that request, signs in to reach the error screen, lifts the block and retries. Both
 * collect page errors as they go and require an empty list at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitPastLockNotice } from './driverJourney';
import { journeySetup, phone, phoneWithinLockNotice, screenshot } from './harness';
import { signInOfficeWithCode } from './officeJourney';

const journey = journeySetup();

// The chunk holding every screen past the entry chooser (core/layout/pantallas.ts).
const CHUNK_DE_PANTALLAS = /\/_expo\/static\/js\/web\/pantallas-[0-9a-f]+\.js$/;

test('the app opens on its first screen, served by the product server, and fetches the screens ahead', async () => {
  const context = await phone(journey.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Registered before the navigation because waitForRequest sees only requests made after it is
  // called; awaiting it later still catches an early fetch.
  const adelantadas = page.waitForRequest(CHUNK_DE_PANTALLAS, { timeout: 20000 });
  await page.goto(journey.stack.url);
  await page.getByText('Ya tengo mi número de conductor').waitFor({ timeout: 20000 });
  await page.getByText('Trabajo en la oficina de una empresa').waitFor();
  await screenshot(page, 'app-opens');
  // Once idle, the chooser fetches the screens ahead, so the next screen opens at once.
  await adelantadas;
  assert.deepEqual(errors, []);
  // An unknown path under /v1 must answer a JSON 404, not the app's page.
  const api = await page.request.get(`${journey.stack.url}/v1/nada`);
  assert.equal(api.status(), 404);
  assert.deepEqual(await api.json(), { error: 'no_encontrado' });
  await context.close();
});

test('the chooser comes without the screens; a failed fetch of them offers a retry; deep links load them', async () => {
  const { context, page, errors } = await phoneWithinLockNotice(journey.browser);
  const politica: string[] = [];
  // The browser reports policy violations on the console, not as page errors, so they need their
  // own list.
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) politica.push(m.text());
  });
  await page.route(CHUNK_DE_PANTALLAS, (r) => r.abort());

  const { codigo, remiseria } = await journey.stack.command<{ codigo: string; remiseria: { nombre: string } }>(
    'codigoWeb',
  );
  // The chooser needs nothing of the screens chunk (it only asks for it ahead, once idle).
  await page.goto(journey.stack.url);
  await page.getByText('Trabajo en la oficina de una empresa').waitFor({ timeout: 20000 });
  await signInOfficeWithCode(page, journey.stack.url, codigo);
  await waitPastLockNotice(page, 'No se pudo abrir la pantalla');
  await screenshot(page, 'pantallas-sin-red');

  // The block must go before the click, or the retry would be aborted too.
  await page.unroute(CHUNK_DE_PANTALLAS);
  await page.getByText('Reintentar').click();
  await page.getByText(remiseria.nombre).first().waitFor({ timeout: 20000 });

  // A full page load drops the bundle already in memory, so this address has to load it without
  // passing the chooser.
  await page.goto(`${journey.stack.url}/oficina/reportes`);
  await waitPastLockNotice(page, /^Viajes hechos/);
  assert.deepEqual(errors, []);
  assert.deepEqual(politica, []);
  await context.close();
});
