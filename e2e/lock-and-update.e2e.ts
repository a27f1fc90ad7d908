// The phone lock's notices and the mandatory update in the journey.browser build, against the real server.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { publicarVersion } from '../server/src/domain/publicacionApp';
import { journeySetup, phone, screenshot } from './harness';

const WEB_DIR = path.join(__dirname, '..', 'dist');
const API = ['/v1/', '/llave/', '/conductor/', '/health'];
// The first screen of a phone where nobody has signed in.
const ENTRADA = 'Ya tengo mi número de conductor';

const journey = journeySetup();

/** With the server stopped, the journey.browser still has the app's files (as a phone has its installed app);
 *  every call to the server fails to connect. */
async function sinServidor(context: BrowserContext, origen: string) {
  await context.route(`${origen}/**`, async (route) => {
    const ruta = new URL(route.request().url()).pathname;
    if (API.some((p) => ruta.startsWith(p))) return route.abort('connectionrefused');
    const archivo = path.join(WEB_DIR, ruta);
    const existe = ruta !== '/' && archivo.startsWith(WEB_DIR) && existsSync(archivo);
    return route.fulfill({ path: existe ? archivo : path.join(WEB_DIR, 'index.html') });
  });
}

test('a phone that held a driver session and has no screen lock: the notice, then "Seguir por ahora"', async () => {
  const context = await phone(journey.browser);
  await context.addInitScript(() => {
    if (!localStorage.getItem('kavor.seguro:kavor.refresh'))
      localStorage.setItem('kavor.seguro:kavor.refresh', 'r');
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(journey.stack.url);
  await page.getByText('Este navegador no tiene bloqueo').waitFor({ timeout: 20000 });
  await page.getByText(/Te quedan 30 días para hacerlo/).waitFor();
  await screenshot(page, 'bloqueo-aviso');
  await page.getByText('Seguir por ahora').click();
  await page.getByText(ENTRADA).waitFor();

  // Once the period is over the app stays closed.
  await page.evaluate(() => localStorage.setItem('kavor.seguro:kavor.bloqueo.plazo', '1'));
  await page.reload();
  await page.getByText(/Kavor no abre sin bloqueo de pantalla/).waitFor({ timeout: 20000 });
  assert.equal(await page.getByText('Seguir por ahora').count(), 0);
  await screenshot(page, 'bloqueo-sin-bloqueo');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a published minimum above the installed version replaces the app, also after a reload without the server', async () => {
  await publicarVersion(journey.stack.database.db, {
    version: '9.1.0',
    minima: '9.0.0',
    notas: 'Nueva forma de cobrar los viajes de la base.',
  });
  const context = await phone(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.stack.url);
  await page.getByText('Hay que actualizar Kavor').waitFor({ timeout: 20000 });
  await page.getByText(/Esta versión \(1\.0\.0\) ya no se puede usar\. Instalá la 9\.1\.0/).waitFor();
  assert.equal(await page.getByText(ENTRADA).count(), 0);
  await screenshot(page, 'actualizar-obligatoria');

  await journey.stack.stop();
  await sinServidor(context, journey.stack.url);
  const fallidas: string[] = [];
  page.on('requestfailed', (r) => fallidas.push(new URL(r.url()).pathname));
  await page.reload();
  await page.getByText('Hay que actualizar Kavor').waitFor({ timeout: 20000 });
  await page.getByText('Descargar la versión nueva').waitFor();
  assert.ok(fallidas.includes('/v1/version'), 'the app asked the stopped server and got no answer');
  assert.equal(await page.getByText(ENTRADA).count(), 0);
  await screenshot(page, 'actualizar-obligatoria-sin-servidor');
  await context.close();
});
