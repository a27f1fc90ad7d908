// Every screen of the web build passes the automated WCAG 2 AA check (colours aside).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_DEMO, sembrarLugaresDemo } from '../server/src/demo/lugaresZorbel';
import { pedidoDePrueba } from './agencyJourney';
import { fallasDeAccesibilidad } from './axe';
import {
  openScreen,
  phoneOfSeededDriver,
  signInDriver,
  storedAccessToken,
  waitPastLockNotice,
} from './driverJourney';
import { journeySetup, pantallaQuieta, phone } from './harness';

/**
 * All three tests work against this one stack and browser, so each uses a context of its own, and
 * the two with a driver use different phone numbers.
 */
const journey = journeySetup();

test('the entry, sign-in and public pages pass', async () => {
  const context = await phone(journey.browser);
  const page = await context.newPage();
  // Results are gathered by screen name and asserted only at the end, so a failing screen doesn't
  // stop the later ones from being scanned.
  const fallas: Record<string, unknown> = {};
  await page.goto(journey.stack.url);
  // A scan judges the page as it stands at that moment, so each one waits for a text or control of
  // its screen first.
  await page.getByText('Ya tengo mi número de conductor').waitFor({ timeout: 20000 });
  fallas.entrada = await fallasDeAccesibilidad(page);
  await page.getByText('Ya tengo mi número de conductor').click();
  await page.getByLabel('Tu número de WhatsApp').waitFor();
  fallas.ingreso = await fallasDeAccesibilidad(page);
  // The office link is on the entry screen, so the test has to go back there before it can press
  // it.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByText('Trabajo en la oficina de una empresa').click();
  await page.getByLabel('Contraseña').waitFor();
  fallas.oficina = await fallasDeAccesibilidad(page);
  await page.goto(`${journey.stack.url}/descargar/Kavor.apk`);
  fallas.descargar = await fallasDeAccesibilidad(page);
  // The key is the assertion message, so a failure names its screen, such as "oficina".
  for (const [k, v] of Object.entries(fallas)) assert.deepEqual(v, [], k);
  await context.close();
});

test('the driver tabs pass', async () => {
  const { context, page } = await signInDriver(journey.browser, journey.stack, {
    whatsapp: '11 5555-2727',
    nombre: 'Lía Paz',
  });
  const fallas: Record<string, unknown> = {};
  // Signing in already leaves the page on the home, so this scan needs no navigation.
  fallas.inicio = await fallasDeAccesibilidad(page);
  // Each pair holds the tab's label and the title that shows its screen has opened; the two differ
  // for all but Reportes.
  for (const [tab, titulo] of [
    ['Viajes', 'Viajes y Clientes'],
    ['Tarifas', 'Calculadora'],
    ['Auto', 'Control del Auto'],
    ['Reportes', 'Reportes'],
  ] as const) {
    // Without exact, getByText matches parts of texts, and "Auto" would also find the title
    // "Control del Auto".
    await page.getByText(tab, { exact: true }).click();
    await waitPastLockNotice(page, titulo);
    await pantallaQuieta(page);
    fallas[tab] = await fallasDeAccesibilidad(page);
  }
  // The sheets on top of the tabs.
  await page.getByText('Viajes', { exact: true }).click();
  await page.getByLabel('Nuevo viaje').click();
  await page.getByText('Nueva actividad').waitFor();
  // A sheet is a dialog once its opening animation has ended.
  await page.getByRole('dialog').waitFor();
  await pantallaQuieta(page);
  fallas.viaje = await fallasDeAccesibilidad(page);
  // The trip form is closed before the test goes back to the tab bar for the next sheet.
  await page.getByLabel('Cerrar formulario').click();
  await page.getByText('Auto', { exact: true }).click();
  await page.getByText('+ Cargar').click();
  await page.getByText('Cargar combustible').waitFor();
  await page.getByRole('dialog').waitFor();
  await pantallaQuieta(page);
  fallas.combustible = await fallasDeAccesibilidad(page);
  for (const [k, v] of Object.entries(fallas)) assert.deepEqual(v, [], k);
  await context.close();
});

test('the Zorbel detail chips and the finish sheet\'s payment chips tell their checked state', async () => {
  const { db } = journey.stack.database;
  // The places must be in the database before the search below, which needs at least one result to
  // rate.
  await sembrarLugaresDemo(db);
  const { context, page } = await phoneOfSeededDriver(journey.browser, db, {
    whatsapp: '11 5555-3131',
    nombre: 'Eva Luna',
    telefono: '+5491155553131',
  });
  await context.grantPermissions(['geolocation']);
  // The phone stands at the demo's base point, taken from the same module that seeds the places,
  // so the search has something near it.
  await context.setGeolocation({ latitude: BASE_DEMO.lat, longitude: BASE_DEMO.lon, accuracy: 12 });
  const fallas: Record<string, unknown> = {};

  // Zorbel's question: the details are checkboxes, each with its own state.
  await openScreen(page, journey.stack.url, 'Resumen del mes');
  await page.getByRole('button', { name: '¡Zorbel! Baños cerca' }).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Buscar baños cerca' }).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Calificar', exact: true }).first().click({ timeout: 20000 });
  // The checked filter makes the locator itself the assertion: the click waits for an unchecked
  // box, and the next line passes only once the same box reports itself checked.
  await page.getByRole('checkbox', { name: 'Sin papel', checked: false }).click();
  await page.getByRole('checkbox', { name: 'Sin papel', checked: true }).waitFor();
  // Another detail must still be unchecked, which shows that the boxes don't share one state.
  await page.getByRole('checkbox', { name: 'Gratis', checked: false }).waitFor();
  fallas.zorbel = await fallasDeAccesibilidad(page);

  // The agency's trip with the passenger on board: the payment choices are radios, one checked.
  const oficina = await journey.stack.command<{ token: string; remiseria: { id: number } }>('crearOficina');
  // The driver is tied to the agency straight in the database, without the invitation steps. The
  // number is matched in its stored form, 5491155553131, not as typed, 11 5555-3131.
  await db.updateTable('drivers').set({ remiseria_id: oficina.remiseria.id }).where('whatsapp', '=', '5491155553131').execute();
  // Leaving out cuerpo makes a GET; even an empty object makes a POST, which is why the accept
  // call passes {}. A refused call fails the test at once with its path and status.
  const llamar = async <T>(token: string, ruta: string, cuerpo?: unknown): Promise<T> => {
    const r = await fetch(`${journey.stack.url}${ruta}`, {
      method: cuerpo === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(cuerpo === undefined ? {} : { body: JSON.stringify(cuerpo) }),
    });
    assert.ok(r.ok, `${ruta}: ${r.status}`);
    return (await r.json()) as T;
  };
  // The order is fixed by the ids: the driver's file needs the car's id, and the trip needs the
  // file's id.
  const movil = await llamar<{ id: number }>(oficina.token, '/llave/panel/moviles', { numero: '7', titular: 'empresa' });
  const legajo = await llamar<{ id: number }>(oficina.token, '/llave/panel/choferes', {
    nombre: 'Eva Luna',
    movil_id: movil.id,
    licencia_conducir_vence: '',
    dni: '',
    notas: '',
    modalidad: '',
    usa_app: true,
    whatsapp: '11 5555-3131',
  });
  const viaje = await llamar<{ id: number }>(
    oficina.token,
    '/llave/panel/viajes',
    pedidoDePrueba({ legajo_id: legajo.id }),
  );
  // From here on the calls carry the driver's own token, read from the page, because accepting and
  // advancing the trip are the driver's steps and not the office's.
  const access = await storedAccessToken(page);
  await llamar(access, `/v1/base/viajes/${viaje.id}/aceptar`, {});
  // Each state is awaited before the next is sent, so the trip moves in order and ends with the
  // passenger on board.
  for (const estado of ['en_camino', 'en_puerta', 'con_pasajero'])
    await llamar(access, `/v1/base/viajes/${viaje.id}/estado`, { estado });
  // The home is opened again after the calls, which were made outside the page, so that it loads
  // the trip in its latest state.
  await openScreen(page, journey.stack.url, 'Resumen del mes');
  await page.getByRole('button', { name: 'Terminar el viaje' }).click({ timeout: 20000 });
  // Cash is checked before anything is pressed. After the transfer is chosen, the test waits for
  // cash to report itself unchecked, so the two are never left checked together.
  await page.getByRole('radio', { name: 'Efectivo', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'Transferencia', checked: false }).click();
  await page.getByRole('radio', { name: 'Transferencia', checked: true }).waitFor();
  await page.getByRole('radio', { name: 'Efectivo', checked: false }).waitFor();
  fallas.terminar = await fallasDeAccesibilidad(page);
  for (const [k, v] of Object.entries(fallas)) assert.deepEqual(v, [], k);
  await context.close();
});
