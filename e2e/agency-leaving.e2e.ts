// A driver of an agency as drivers use it, with the office in a second browser against one server: a
// car parked on shift stays on the fleet map for six minutes of the phone's clock; "Ver en el mapa"
// opens the maps web address; leaving the agency with an accepted trip is refused, and once the trip is
// finished and settled she leaves and the board's queue and shifts drop her. Then, on a driver's phone,
// every outside link (the web agenda, a private trip's WhatsApp, a booking slot, Zorbel's directions)
// opens its tab without an error message. Outside addresses answer with a page of the test's own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql } from 'kysely';
import type { BrowserContext, Page } from 'playwright-core';

import { BASE_DEMO, sembrarLugaresDemo } from '../server/src/demo/lugaresZorbel';
import { conductorConApp, esperarTexto, panelDeLaOficina, pedidoDePrueba } from './agencyJourney';
import {
  enterWithNumber,
  openScreen,
  phoneOfSeededDriver,
  storedAccessToken,
  waitPastLockNotice,
} from './driverJourney';
import { journeySetup, pantallaQuieta, phoneWithinLockNotice, screenshot } from './harness';
import { signInOfficeWithCode } from './officeJourney';

const journey = journeySetup();
const CHOFER = { nombre: 'Julia Ferro', whatsapp: '11 5566 1200' };
const BASE = { latitude: -34.6628, longitude: -58.3649, accuracy: 10 };
// The refusal alert, not the question that warns of it.
const NO_SE_PUEDE = 'No se pudo\n\nNo se puede con un viaje en curso o plata sin rendir.';

/** Every address outside the server answers with a page of its own; gives the addresses asked for. */
async function afuera(context: BrowserContext): Promise<string[]> {
  const pedidas: string[] = [];
  await context.route(
    (u) => !u.href.startsWith(journey.stack.url),
    (route) => {
      pedidas.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>afuera</p>' });
    },
  );
  return pedidas;
}

/**
 * The browser's emulated position keeps the instant it was set, so a parked phone is played by a
 * position source of the test's own: a watch hears the position once, as a browser that sees no move,
 * and every fix is stamped with the page's clock when it is taken.
 */
async function estacionado(context: BrowserContext) {
  // A script text: the test's compiler would add helpers of its own to a function handed over.
  await context.addInitScript(`{
    const p = ${JSON.stringify(BASE)};
    const fix = () => ({
      coords: { ...p, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
      timestamp: Date.now(),
    });
    const geolocation = {
      getCurrentPosition: (ok) => void Promise.resolve().then(() => ok(fix())),
      watchPosition: (ok) => {
        void Promise.resolve().then(() => ok(fix()));
        return 1;
      },
      clearWatch: () => undefined,
    };
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
  }`);
}

/** Presses `boton` and gives the tab it opened, once loaded. */
async function abreUnaPestana(page: Page, boton: ReturnType<Page['getByRole']>): Promise<string> {
  const [pestana] = await Promise.all([page.context().waitForEvent('page'), boton.click()]);
  await pestana.waitForLoadState();
  const url = pestana.url();
  await pestana.close();
  return url;
}

test('parked on shift, seen on the map, leaving refused with a trip and allowed once settled', async () => {
  const { codigo, remiseria } = await journey.stack.command<{
    codigo: string;
    remiseria: { nombre: string };
  }>('codigoWeb');

  // The office: a car, a driver who uses the app and is paid by percentage, live location on.
  const oficina = await phoneWithinLockNotice(journey.browser);
  const o = oficina.page;
  const abiertasOficina = await afuera(oficina.context);
  await signInOfficeWithCode(o, journey.stack.url, codigo);
  await waitPastLockNotice(o, remiseria.nombre);
  const api = await panelDeLaOficina(o, journey.stack.url);
  const { legajo } = await conductorConApp(api, CHOFER, '31');
  await o.goto(`${journey.stack.url}/oficina/mapa`);
  await waitPastLockNotice(o, '⏸ Ubicación en vivo apagada');
  await o.getByRole('button', { name: 'Activar para la flota' }).click();
  await esperarTexto(o, '✔ Ubicación en vivo activada para la flota');

  // The driver's phone runs on a clock the test can move, parked at the base.
  const chofer = await phoneWithinLockNotice(journey.browser);
  const c = chofer.page;
  await chofer.context.clock.install();
  await chofer.context.grantPermissions(['geolocation']);
  await estacionado(chofer.context);
  const posteos: number[] = [];
  c.on('request', (r) => {
    if (r.url().endsWith('/v1/base/posiciones')) posteos.push(Date.now());
  });
  await enterWithNumber(c, journey.stack.url, CHOFER.whatsapp);
  await esperarTexto(c, `${remiseria.nombre} te invita a trabajar con ella`);
  await c.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await esperarTexto(c, 'Fuera de turno', 30000);
  await c.getByRole('button', { name: 'Empiezo el turno' }).click();
  await esperarTexto(c, /^En turno desde las \d{2}:\d{2}$/);
  await c.getByText('Tocá para decidir.').click();
  await esperarTexto(c, 'Compartiendo tu ubicación con la base (solo en turno).');

  // The map shows her with a fresh position; "Ver en el mapa" opens the maps web address, no geo link.
  await o.reload();
  await esperarTexto(o, '📍 con ubicación', 20000, 'salida-mapa');
  const mapa = await abreUnaPestana(o, o.getByRole('button', { name: 'Ver en el mapa' }));
  assert.match(mapa, /\/maps\/search\/\?api=1&query=-34\.6628,-58\.3649$/);
  assert.deepEqual(abiertasOficina, [mapa]);

  // Parked at the base for six minutes: on the server's side the stored position moves six minutes
  // back, which alone reads as no signal; the phone's clock runs six minutes with the car standing still.
  await journey.stack.database.db
    .updateTable('posiciones_chofer')
    .set({ momento: sql`momento - interval '6 minutes'` })
    .execute();
  await o.reload();
  await esperarTexto(o, '📵 sin señal', 20000, 'salida-sin-senal');
  const antes = posteos.length;
  for (let i = 0; i < 12; i++) {
    await c.clock.runFor(30_000);
    // Real time for the page's own work between ticks of its clock (the post runs outside the clock).
    await c.waitForTimeout(250);
  }
  // At least one report in every two minutes of the six.
  assert.ok(posteos.length - antes >= 3, `${posteos.length - antes} posiciones en seis minutos`);
  await o.reload();
  await esperarTexto(o, '📍 con ubicación', 20000, 'salida-estacionada');
  await esperarTexto(o, 'Móviles (1 en turno de 1)');
  assert.equal(await o.getByText('📵 sin señal').count(), 0);
  await o.getByText('🟢 Libre').waitFor();
  await screenshot(o, 'salida-mapa-estacionada');

  // An order rings and she accepts it; leaving now is refused with the question's own warning.
  const pedido = await api<{ id: number; numero: number }>('POST', '/viajes', pedidoDePrueba({ legajo_id: legajo.id }));
  await esperarTexto(c, `🔔 Viaje nuevo · n.º ${pedido.numero}`, 10000);
  await c.getByRole('button', { name: `Aceptar el viaje número ${pedido.numero}` }).click();
  await c.getByRole('button', { name: 'Voy en camino' }).waitFor({ timeout: 10000 });
  await openScreen(c, `${journey.stack.url}/configuracion`, 'Mi cuenta');
  const dejar = c.getByRole('button', { name: `Dejar ${remiseria.nombre}` });
  await dejar.click({ timeout: 20000 });
  await esperarAlerta(chofer.dialogs, NO_SE_PUEDE);
  const tablero = async () =>
    (await api<{ viajes: { id: number; estado: string }[] }>('GET', '/viajes')).viajes.find(
      (v) => v.id === pedido.id,
    )?.estado;
  assert.equal(await tablero(), 'aceptado');

  // She takes it to the end and is paid in cash; she is back in the queue, still owing the agency.
  await openScreen(c, journey.stack.url, 'Resumen del mes');
  for (const paso of ['Voy en camino', 'Llegué a la puerta', 'Subió el pasajero'])
    await c.getByRole('button', { name: paso }).click({ timeout: 10000 });
  await c.getByRole('button', { name: 'Terminar el viaje' }).click({ timeout: 10000 });
  await esperarTexto(c, '¿Cómo pagó?');
  await c.getByLabel('Importe cobrado').fill('8.500');
  await c.getByRole('button', { name: 'Terminar el viaje' }).click();
  await esperarTexto(c, 'Hasta hoy: le rendís $\u00A02.125 a la empresa.');
  assert.equal(await tablero(), 'terminado');
  await o.goto(`${journey.stack.url}/oficina/base`);
  await esperarTexto(o, '🚖 Cola de móviles (1 libre en turno)');
  await esperarTexto(o, `1.º Móvil 31 · ${CHOFER.nombre}`);
  await openScreen(c, `${journey.stack.url}/configuracion`, 'Mi cuenta');
  await c.getByRole('button', { name: `Dejar ${remiseria.nombre}` }).click({ timeout: 20000 });
  await esperarAlerta(chofer.dialogs, NO_SE_PUEDE, 2);

  // The office closes her settlement and takes the cash: now she leaves.
  const cuenta = await api<{ desde: string }>('GET', `/liquidaciones/calcular?legajo=${legajo.id}`);
  const cerrada = await api<{ id: number }>('POST', '/liquidaciones', { legajo_id: legajo.id, desde: cuenta.desde });
  await api('POST', `/liquidaciones/${cerrada.id}/saldar`, { medio: 'efectivo' });
  await c.getByRole('button', { name: `Dejar ${remiseria.nombre}` }).click();
  await esperarAlerta(chofer.dialogs, 'Listo\n\nYa no trabajás con esa empresa. Seguís con lo tuyo, solo.');
  await c.getByRole('button', { name: `Dejar ${remiseria.nombre}` }).waitFor({ state: 'detached' });

  // The board's queue and shifts no longer count on her; the map has nobody on shift.
  await o.reload();
  await esperarTexto(o, '🚖 Cola de móviles (0 libres en turno)', 20000, 'salida-tablero');
  await esperarTexto(o, '🕘 Turnos (0 en turno)');
  assert.equal(await o.getByText(`1.º Móvil 31 · ${CHOFER.nombre}`).count(), 0);
  await screenshot(o, 'salida-tablero');
  await o.goto(`${journey.stack.url}/oficina/mapa`);
  await esperarTexto(o, 'Móviles (0 en turno de 0)');

  assert.deepEqual(oficina.errors, []);
  assert.deepEqual(chofer.errors, []);
});

/** Waits until the `n`-th browser dialog reading `texto` has shown. */
async function esperarAlerta(dialogos: string[], texto: string, n = 1) {
  const hasta = Date.now() + 20000;
  while (dialogos.filter((d) => d === texto).length < n) {
    assert.ok(Date.now() < hasta, `no apareció «${texto}»: ${dialogos.join(' | ')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('every outside link opens its tab and says nothing failed', async () => {
  const { db } = journey.stack.database;
  await sembrarLugaresDemo(db);
  const { context, page, errors, dialogs } = await phoneOfSeededDriver(journey.browser, db, {
    whatsapp: '11 3344 7788',
    nombre: 'Rita Gómez',
    telefono: '+5491133447788',
  });
  const pedidas = await afuera(context);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: BASE_DEMO.lat, longitude: BASE_DEMO.lon, accuracy: 12 });
  await openScreen(page, journey.stack.url, 'Resumen del mes');
  const r = await fetch(`${journey.stack.url}/v1/trips`, {
    method: 'POST',
    headers: { authorization: `Bearer ${await storedAccessToken(page)}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      client_name: 'Luis Paz',
      client_phone: '11 4444-1234',
      origin: 'Rivadavia 5000',
      destination: 'Ezeiza',
      scheduled_at: new Date(Date.now() + 3_600_000).toISOString(),
      blocked_until: null,
      price: 25000,
      distance_km: null,
      status: 'pending',
      notes: null,
    }),
  });
  assert.equal(r.status, 201, await r.text());

  await openScreen(page, journey.stack.url, 'Resumen del mes');
  const agenda = await abreUnaPestana(page, page.getByRole('button', { name: 'Ver Agenda Web' }));
  assert.match(agenda, /\/reservas\?driver=/);

  await page.getByText('Viajes', { exact: true }).click();
  await page.getByText('Luis Paz').first().waitFor({ timeout: 20000 });
  const chat = await abreUnaPestana(page, page.getByRole('button', { name: 'WhatsApp' }).first());
  assert.match(chat, /\/5491144441234\?text=/);

  await openScreen(page, `${journey.stack.url}/reservas`, 'Reservar con Rita Gómez');
  const turno = await abreUnaPestana(page, page.getByRole('button', { name: / Libre$/ }).first());
  assert.match(turno, /\/5491133447788\?text=Hola/);

  await openScreen(page, journey.stack.url, 'Resumen del mes');
  await page.getByRole('button', { name: '¡Zorbel! Baños cerca' }).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Buscar baños cerca' }).click({ timeout: 20000 });
  await page.getByText('Baños de Plaza Irlanda').waitFor({ timeout: 20000 });
  const llegar = await abreUnaPestana(page, page.getByRole('button', { name: 'Cómo llegar' }).first());
  assert.match(llegar, /\/maps\/dir\/\?api=1&destination=/);
  await pantallaQuieta(page);
  assert.equal(await page.getByText('No se pudo abrir el mapa.').count(), 0);

  // The agenda is this server's own page; the others are outside addresses.
  assert.deepEqual(pedidas, [chat, turno, llegar]);
  assert.deepEqual(
    dialogs.filter((d) => d.includes('No se pudo')),
    [],
  );
  assert.deepEqual(errors, []);
  await context.close();
});
