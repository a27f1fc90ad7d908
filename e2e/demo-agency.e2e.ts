// A fresh install as a newcomer finds it: the demo agency that the first start creates. Its titular
// signs in with the printed web code and finds both demo drivers with their cars; one of them signs in
// on his phone by number (already the agency's), the office takes a phone order on the board and
// assigns it to him, and it rings on his phone; the passenger's WhatsApp notice carries the tracking
// link of this same server, which opens. The home's expiry card shows a car whose VTV expired.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sembrarDemo } from '../server/src/demo/seed';
import { diaArgentino, sumarDias } from '../server/src/domain/despacho/horaArgentina';
import { signInDriverByNumber, startRealUse, waitPastLockNotice } from './driverJourney';
import { desktopScreenshot, journeySetup, phoneWithinLockNotice, screenshot } from './harness';
import { signInOfficeWithCode } from './officeJourney';

const journey = journeySetup();

test('the demo agency dispatches to a demo driver out of the box, and its home lists an expired VTV', async () => {
  const demo = await sembrarDemo(journey.stack.database.db, new Date());
  assert.ok(demo, 'la base nueva no creó la empresa de prueba');
  const [carlos] = demo.choferes;

  // A car of the demo with its VTV expired three days ago, as the office would have loaded it.
  const vencida = sumarDias(diaArgentino(new Date()), -3);
  await journey.stack.database.db
    .updateTable('moviles')
    .set({ vtv_vence: vencida })
    .where('numero', '=', '7')
    .execute();

  const oficina = await phoneWithinLockNotice(journey.browser);
  const o = oficina.page;
  await signInOfficeWithCode(o, journey.stack.url, demo.codigoWeb);
  await waitPastLockNotice(o, demo.empresa);
  await waitPastLockNotice(o, '📅 Vencimientos · 1 vencido');
  await o.getByText('VTV · Móvil 7').waitFor();
  await o.getByText('📅 Vencimientos · 1 vencido').scrollIntoViewIfNeeded();
  await screenshot(o, 'demo-inicio-vencimientos');
  await desktopScreenshot(o, 'demo-inicio-vencimientos-escritorio');

  // Both demo drivers are on the list, each with a car.
  await o.getByText('Conductores y móviles', { exact: true }).click();
  await waitPastLockNotice(o, 'Carlos Benítez · Móvil 12');
  await o.getByText('Laura Domínguez · Móvil 7').waitFor();
  await screenshot(o, 'demo-conductores');

  // Carlos signs in on his phone by number: he already works for the agency, no invitation to answer.
  const telefono = await signInDriverByNumber(journey.browser, journey.stack.url, carlos.whatsapp);
  const c = telefono.page;
  await waitPastLockNotice(c, `Trabajás con ${demo.empresa} y seguís con datos de prueba`);
  await startRealUse(c);
  await waitPastLockNotice(c, 'Fuera de turno', 30000);

  // The office takes a phone order on the board and assigns it to Carlos, with his usual car.
  await o.goto(`${journey.stack.url}/oficina/base`);
  await waitPastLockNotice(o, 'Sin asignar (0)');
  await o.getByText('▸ 📞 Pedido nuevo').click();
  await o.getByLabel('Teléfono', { exact: true }).fill('11 4444-5555');
  await o.getByLabel('Pasajero', { exact: true }).fill('Ana Pérez');
  await o.getByLabel('Sale de').fill('Av. Mitre 750, Avellaneda');
  await o.getByRole('button', { name: 'Tomar el pedido' }).click();
  await waitPastLockNotice(o, 'Sin asignar (1)');
  await o.getByRole('button', { name: 'Asignar', exact: true }).click();
  await o.getByRole('radio', { name: /^Carlos Benítez · móvil 12/ }).click({ timeout: 10000 });
  await o.getByRole('button', { name: 'Asignar', exact: true }).click();
  await waitPastLockNotice(o, '🚘 Carlos Benítez · móvil 12 · 📲 con la app');
  await o.getByText(/📲 Sonando en la app/).waitFor();
  await screenshot(o, 'demo-asignado');

  await waitPastLockNotice(c, '🔔 Viaje nuevo · n.º 1', 10000);
  await screenshot(c, 'demo-chofer-oferta');

  // The passenger's notice carries the tracking link of this very server, and it opens there.
  let avisado: (texto: string) => void = () => {};
  const mensaje = new Promise<string>((listo) => (avisado = listo));
  await oficina.context.route('https://wa.me/**', (route) => {
    avisado(new URL(route.request().url()).searchParams.get('text') ?? '');
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' });
  });
  await o.getByRole('button', { name: '💬 Avisar por WhatsApp' }).click();
  const texto = await mensaje;
  const enlace = /(\S+\/v\/\S+)$/.exec(texto)?.[1] ?? '';
  assert.ok(enlace.startsWith(`${journey.stack.url}/v/`), texto);
  const pasajero = await phoneWithinLockNotice(journey.browser);
  await pasajero.page.goto(enlace);
  await pasajero.page.getByRole('heading', { name: demo.empresa }).waitFor({ timeout: 10000 });
  await pasajero.page.getByText('Le estamos avisando a un conductor.').waitFor();
  await pasajero.page.getByText(/^Viaje n.º 1 · /).waitFor();
  await screenshot(pasajero.page, 'demo-seguimiento');
  await pasajero.context.close();
  assert.deepEqual([...oficina.errors, ...telefono.errors], []);
  await oficina.context.close();
  await telefono.context.close();
});
