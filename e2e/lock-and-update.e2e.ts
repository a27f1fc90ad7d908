// The phone lock's notices and the update offer in the browser build, against the real server.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { publicarVersion } from '../server/src/domain/publicacionApp';
import { signInDriver, waitPastLockNotice } from './driverJourney';
import { journeySetup, phone, screenshot } from './harness';

const ENTRADA = 'Ya tengo mi número de conductor';

/**
 * Both tests share this one server and database. The version that the second test publishes stays
 * there, so the first, which runs earlier, starts with nothing published.
 */
const journey = journeySetup();

// Uses the bare phone() context, without the virtual authenticator or the lock flags that
// phoneWithinLockNotice stores: that is why the notice shows and a PIN is the way through.
test('a browser that held a driver session and has no fingerprint: the notice, then a PIN chosen there', async () => {
  const context = await phone(journey.browser);
  // Runs at each page load before the app's own code, so the app starts up finding a stored
  // refresh value. The check keeps a later load from overwriting what has been saved since.
  await context.addInitScript(() => {
    if (!localStorage.getItem('kavor.seguro:kavor.refresh'))
      localStorage.setItem('kavor.seguro:kavor.refresh', 'r');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(journey.stack.url);
  await page.getByText('Novedad: Kavor pide desbloquear este navegador').waitFor({ timeout: 20000 });
  await page.getByText(/se te pide un PIN que elegís en este navegador/).waitFor();
  await screenshot(page, 'bloqueo-aviso');
  // count() reads at once without waiting; the zero means something because the notice is already
  // on screen.
  assert.equal(await page.getByText('Seguir por ahora').count(), 0);
  await page.getByRole('button', { name: 'Entendido' }).click();
  await page.getByLabel('PIN nuevo (4 a 6 números)').fill('13579');
  await page.getByLabel('Repetí el PIN').fill('13579');
  await page.getByRole('button', { name: 'Guardar el PIN' }).click();
  await page.getByText(ENTRADA).waitFor({ timeout: 20000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a minimum published for the phone never shuts the web build: "Actualizar" reloads it, the package link is a Spanish page', async () => {
  await publicarVersion(journey.stack.database.db, {
    version: '9.1.0',
    minima: '9.0.0',
    notas: 'Nueva forma de cobrar los viajes de la base.',
  });
  const { context, page, errors } = await signInDriver(journey.browser, journey.stack, {
    whatsapp: '11 5555-6161',
    nombre: 'Iris Vega',
  });
  assert.equal(await page.getByText('Hay que actualizar Kavor').count(), 0);
  await page.getByText('Hay una versión nueva de Kavor (9.1.0)').waitFor({ timeout: 20000 });
  await screenshot(page, 'actualizar-web-aviso');

  // The web build reloads itself; nothing opens the phone's package.
  const descargas: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/descargar/')) descargas.push(r.url());
  });
  // A mark on window lives only as long as its document. The waitForFunction below keeps polling
  // across the navigation and ends when a new document lacks the mark, which proves a real reload.
  await page.evaluate(() => ((window as unknown as { antes?: boolean }).antes = true));
  await page.getByRole('button', { name: 'Actualizar Kavor' }).click();
  await page.waitForFunction(() => !(window as unknown as { antes?: boolean }).antes, null, {
    timeout: 20000,
  });
  await waitPastLockNotice(page, 'Resumen del mes');
  assert.deepEqual(descargas, []);

  // The package address itself, as a phone's browser opens it.
  const otra = await context.newPage();
  // goto resolves with the response even on a 404, so both the status and the page's text can be
  // checked.
  const apk = await otra.goto(`${journey.stack.url}/descargar/Kavor.apk`);
  assert.equal(apk?.status(), 404);
  await otra.getByText('La versión para Android todavía no está acá').waitFor();
  await screenshot(otra, 'descargar-sin-paquete');
  assert.deepEqual(errors, []);
  await context.close();
});
