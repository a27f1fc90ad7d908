// A new driver's settings journey in the browser build against the real server: completes the
// profile from settings, sets rates, downloads the CSV, asks for help and reads support's reply,
// books a slot on another driver's public agenda, and deletes the account, after which the next
// driver on the phone gets a clean start.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ejecutar } from '../server/src/admin/main';
import { registrarChofer } from '../server/src/domain/choferes';
import { createDriverSession } from '../server/src/domain/driverSessions';
import { getDriverSettings, saveDriverSettings } from '../server/src/domain/driverSettings';
import { signInDriver, storedAccessToken, waitPastLockNotice } from './driverJourney';
import { journeySetup, screenshot } from './harness';

const journey = journeySetup();

const ANA = { whatsapp: '11 2233-4455', nombre: 'Ana Gómez' };
const SHORT_MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** Tomorrow in Argentina (UTC−3, no daylight saving), as the phone in the journey sees it. */
function mananaAR(): { ymd: string; label: string } {
  const d = new Date(Date.now() - 3 * 3600_000 + 24 * 3600_000);
  const ymd = d.toISOString().slice(0, 10);
  return { ymd, label: `${d.getUTCDate()} ${SHORT_MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}` };
}

async function postJson(path: string, token: string, body: unknown) {
  const r = await fetch(journey.stack.url + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(r.status, 201, await r.text());
}

const trip = (over: Record<string, unknown>) => ({
  client_name: 'Luis',
  client_phone: '',
  origin: 'A',
  destination: 'B',
  scheduled_at: new Date().toISOString(),
  blocked_until: null,
  price: 1000,
  distance_km: null,
  status: 'pending',
  notes: null,
  ...over,
});

async function open(page: Page, path: string, text: string) {
  await page.goto(journey.stack.url + path);
  await waitPastLockNotice(page, text);
}

test('settings, rates, export, help, a booking on another agenda, and deleting the account', async () => {
  const { db } = journey.stack.database;
  const { page, errors } = await signInDriver(journey.browser, journey.stack, ANA);
  const dialogs: string[] = [];
  page.on('dialog', (d) => dialogs.push(d.message()));
  const lastDialog = () => dialogs[dialogs.length - 1] ?? '';
  const dialogo = async (re: RegExp) => {
    if (!re.test(lastDialog()))
      await page.waitForEvent('dialog', { predicate: (d) => re.test(d.message()), timeout: 10000 });
    assert.match(lastDialog(), re);
  };

  // Settings: the identity comes locked from the sign-in; leaving the demo data completes the profile.
  await open(page, '/configuracion', 'Configuración');
  await page.getByText('Protegido').waitFor();
  await page.getByLabel('Teléfono / WhatsApp: +5491122334455').waitFor();
  await page.getByRole('button', { name: 'Borrar datos de prueba y empezar' }).click();
  await page.getByText('Datos de prueba', { exact: true }).waitFor({ state: 'detached', timeout: 20000 });
  // The phone lock now guards the driver: its notice takes the place of the app once; past it the app
  // shows again (on the screen the driver was on, or the home while the profile change settles).
  await waitPastLockNotice(page, /^(Tarifa por kilómetro|Resumen del mes)$/);
  await open(page, '/configuracion', 'Configuración');

  // Rates typed the Argentine way; a text that is no number is refused.
  await page.getByLabel('Tarifa por kilómetro').fill('abc');
  await page.getByRole('button', { name: 'Guardar tarifas' }).click();
  await dialogo(/^Tarifas inválidas/);
  await page.getByLabel('Tarifa por kilómetro').fill('1.234,5');
  await page.getByLabel('Costo de desgaste por kilómetro').fill('35');
  await page.getByRole('button', { name: 'Guardar tarifas' }).click();
  const chofer = (
    await db.selectFrom('drivers').select('id').where('nombre', '=', 'Ana Gómez').executeTakeFirstOrThrow()
  ).id;
  await dialogo(/^Tarifas guardadas/);
  const guardadas = await getDriverSettings(db, chofer);
  assert.deepEqual(
    [guardadas?.cost_per_km, guardadas?.wear_cost_per_km, guardadas?.profile_complete],
    [1234.5, 35, true],
  );
  await dialogo(/^Tarifas guardadas/);

  // Export: a trip whose client name would run as a formula reaches the file guarded.
  await postJson(
    '/v1/trips',
    await storedAccessToken(page),
    trip({ client_name: '=HYPERLINK("x")', price: 52000 }),
  );
  await open(page, '/configuracion', 'Mi cuenta');
  await page.getByRole('button', { name: 'Descargar mis datos' }).waitFor();
  await screenshot(page, 'configuracion');
  await page.getByRole('button', { name: 'Abrir Acerca de' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'configuracion-cuenta');
  const [descarga] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Descargar mis datos' }).click(),
  ]);
  assert.match(descarga.suggestedFilename(), /^kavor-mis-datos-\d{4}-\d{2}-\d{2}\.csv$/);
  const csv = readFileSync(await descarga.path(), 'utf8');
  assert.ok(csv.startsWith('\uFEFF# Viajes\nfecha,cliente,'), csv.slice(0, 60));
  assert.match(csv, /,"'=HYPERLINK\(""x""\)",/);
  assert.match(csv, /,52000,/);
  assert.ok(csv.includes('\n\n# Combustible\n') && csv.endsWith('activo\n'), csv);
  assert.doesNotMatch(csv, /seed-/);

  // Help: a request, support answers with the admin command, the reply shows in the list.
  await page.getByRole('button', { name: '💬 Ayuda' }).click();
  await page.getByLabel('En pocas palabras').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Algo no anda' }).click();
  await page.getByLabel('En pocas palabras').fill('No me suma el viaje');
  await page.getByLabel('Contanos qué hiciste y qué pasó').fill('Cargué un viaje y el resumen no cambia.');
  await page.getByRole('button', { name: 'Mandar', exact: true }).click();
  await page.getByText(/^\d+ · No me suma el viaje$/).waitFor({ timeout: 20000 });
  await dialogo(/Tu pedido es el \d+\./);
  const numero = /Tu pedido es el (\d+)\./.exec(lastDialog())![1];
  assert.match(await ejecutar(journey.stack.database, ['pedidos']), /No me suma el viaje/);
  await ejecutar(journey.stack.database, [
    'responder-pedido',
    '--numero',
    numero,
    '--texto',
    'Ya lo arreglamos, actualizá la app.',
  ]);
  await open(page, '/ayuda', '💬 Ayuda');
  await page.getByText('Ya lo arreglamos, actualizá la app.').waitFor({ timeout: 20000 });
  await page.getByText('Respondido').waitFor();
  await screenshot(page, 'ayuda');

  // Another driver's public agenda: its trip tomorrow at 10 is busy; a free slot opens WhatsApp.
  const beto = await registrarChofer(db, { whatsapp: '11 6666-7777', nombre: 'Beto Ruiz' });
  const sesionBeto = await createDriverSession(db, beto.id, new Date());
  const { driver_slug } = await saveDriverSettings(db, beto.id, {
    driver_name: 'Beto Ruiz',
    driver_phone: '+54 9 11 6666-7777',
    profile_complete: true,
  });
  const manana = mananaAR();
  await postJson(
    '/v1/trips',
    sesionBeto.access,
    trip({ client_name: 'Pasajero de Beto', scheduled_at: `${manana.ymd}T10:30:00-03:00` }),
  );
  await page.addInitScript(() => {
    window.open = ((url: string) => {
      (window as unknown as { abierto: string }).abierto = url;
      return null;
    }) as typeof window.open;
  });
  // A browser that loads this address gets the server's public agenda page; inside the app the link opens
  // the app's own screen, as it does when the phone hands the link to the app.
  await page.evaluate((destino) => {
    // No page load happens here, so the init script's stand-in for window.open is put in place by hand.
    window.open = ((url: string) => {
      (window as unknown as { abierto: string }).abierto = url;
      return null;
    }) as typeof window.open;
    window.history.pushState(null, '', destino);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/reservas?driver=${driver_slug}`);
  await waitPastLockNotice(page, 'Reservar con Beto Ruiz');
  await page.getByRole('button', { name: `${manana.label} 10:00 Ocupado` }).waitFor();
  await screenshot(page, 'agenda');
  await page.getByRole('button', { name: `${manana.label} 14:00 Libre` }).click();
  const abierto = await page.waitForFunction(() => (window as unknown as { abierto?: string }).abierto);
  assert.equal(
    await abierto.jsonValue(),
    `https://wa.me/5491166667777?text=${encodeURIComponent(`Hola Beto Ruiz, quiero reservar el turno del ${manana.label} a las 14:00 hs`)}`,
  );

  await open(page, '/acerca-de', 'Acerca de');
  await page.getByText('Dravik Applications').waitFor();
  await screenshot(page, 'acerca-de');

  // Deleting the account: the server checks the typed name, then the phone is wiped.
  await open(page, '/configuracion', 'Mi cuenta');
  await page.getByRole('button', { name: 'Borrar mi cuenta' }).click();
  await page.getByLabel('Para confirmar, escribí tu nombre: Ana Gómez').fill('Ana Gomez');
  await page.getByRole('button', { name: 'Borrar mi cuenta' }).click();
  await page.getByText('Ya tengo mi número de conductor').waitFor({ timeout: 20000 });
  assert.equal(
    await db.selectFrom('drivers').select('id').where('id', '=', chofer).executeTakeFirst(),
    undefined,
  );
  const guardado = await page.evaluate(() => Object.keys(localStorage));
  assert.ok(
    !guardado.some(
      (k) => k.startsWith('ingreso:') || k === 'quelbrin:settings' || k === 'kavor.seguro:kavor.access',
    ),
    guardado.join(', '),
  );

  // The next driver on this phone starts clean: the welcome with the new name, demo data again.
  await journey.stack.command('registrarChofer', { whatsapp: '11 7777-8888', nombre: 'Carla Díaz' });
  await page.getByText('Ya tengo mi número de conductor').click();
  await page.getByLabel('Tu número de WhatsApp').fill('11 7777-8888');
  await page.getByRole('button', { name: 'Acepto el aviso de privacidad' }).click();
  await page.getByRole('button', { name: 'Activar', exact: true }).click();
  await page.getByText('Hola, Carla Díaz 👋').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Entrar a la app' }).click();
  await open(page, '/configuracion', 'Configuración');
  await page.getByLabel('Nombre del conductor: Carla Díaz').waitFor();
  await page.getByText('Datos de prueba', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
});
