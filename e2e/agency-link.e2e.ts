// The agency link against one real server, with two phones: the office adds a driver who uses the app;
// the driver signs in by number, accepts the invitation on the home, starts a shift and shares the
// location (the browser's position is set by the test); the office's fleet map shows the driver; an
// order assigned through the office API rings on the driver's home within 5 s with its countdown; the
// driver takes it through every step, finishes with cash and sees it in the settlement card; a second
// offer, assigned on the office's board, left unanswered goes back to the base when its time runs out.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { conductorConApp, esperarTexto, panelDeLaOficina, pedidoDePrueba } from './agencyJourney';
import { enterWithNumber, waitPastLockNotice } from './driverJourney';
import { journeySetup, phoneWithinLockNotice, screenshot } from './harness';
import { signInOfficeWithCode } from './officeJourney';

const journey = journeySetup();
const CHOFER = { nombre: 'Hugo Díaz', whatsapp: '11 5566 7788' };
const BASE = { latitude: -34.6628, longitude: -58.3649, accuracy: 10 };

async function telefono() {
  const t = await phoneWithinLockNotice(journey.browser);
  return { ...t, dialogos: t.dialogs };
}

test('office and driver: invitation, shift and location, fleet map, an offer taken to the end, a lapsed offer', async () => {
  const { codigo, remiseria } = await journey.stack.command<{
    codigo: string;
    remiseria: { nombre: string; direccion: string };
  }>('codigoWeb');

  // The office signs in and adds a car and a driver who uses the app.
  const oficina = await telefono();
  const o = oficina.page;
  await signInOfficeWithCode(o, journey.stack.url, codigo);
  await waitPastLockNotice(o, remiseria.nombre);
  const api = await panelDeLaOficina(o, journey.stack.url);
  const { legajo } = await conductorConApp(api, CHOFER, '14');

  // The office switches live location on for the fleet from the map.
  await o.goto(`${journey.stack.url}/oficina/mapa`);
  await waitPastLockNotice(o, '⏸ Ubicación en vivo apagada');
  await o.getByRole('button', { name: 'Activar para la flota' }).click();
  await esperarTexto(o, '✔ Ubicación en vivo activada para la flota');

  // The driver signs in by number on a phone whose position the test sets.
  const chofer = await telefono();
  const c = chofer.page;
  await chofer.context.grantPermissions(['geolocation']);
  await chofer.context.setGeolocation(BASE);
  await enterWithNumber(c, journey.stack.url, CHOFER.whatsapp);

  // The invitation on the home: accepting asks first (demo data), then joins the agency.
  await esperarTexto(c, `${remiseria.nombre} te invita a trabajar con ella`);
  await c.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await esperarTexto(c, 'Fuera de turno', 30000);
  assert.ok(
    chofer.dialogos.some((d) => d.startsWith('Listo') && d.includes(`Ya trabajás con ${remiseria.nombre}`)),
  );

  // Shift and consent.
  await c.getByRole('button', { name: 'Empiezo el turno' }).click();
  await esperarTexto(c, /^En turno desde las \d{2}:\d{2}$/);
  await c.getByText('Tocá para decidir.').click();
  await esperarTexto(c, 'Compartiendo tu ubicación con la base (solo en turno).', 20000);

  // The fleet map shows the driver with a recent position.
  await o.reload();
  await waitPastLockNotice(o, 'Móviles (1 en turno de 1)');
  await o
    .getByText('📍 con ubicación')
    .waitFor({ timeout: 20000 })
    .catch(() => assert.fail('el mapa no mostró la ubicación del conductor'));
  await esperarTexto(o, /última posición hace \d+ s$/);
  await screenshot(o, 'agency-link-mapa');

  // An order assigned to the driver rings on the home within 5 s, with its countdown.
  const pedido = await api<{ id: number; numero: number; estado: string }>(
    'POST',
    '/viajes',
    pedidoDePrueba({ bultos: 1, legajo_id: legajo.id }),
  );
  assert.equal(pedido.estado, 'asignado');
  const antes = Date.now();
  await esperarTexto(c, `🔔 Viaje nuevo · n.º ${pedido.numero}`, 5000);
  assert.ok(Date.now() - antes <= 5000);
  await c.getByLabel(/^Te quedan \d+ segundos para responder$/).waitFor();
  await screenshot(c, 'agency-link-oferta');

  // Accept and every step, then finish with cash.
  await c.getByRole('button', { name: `Aceptar el viaje número ${pedido.numero}` }).click();
  for (const paso of ['Voy en camino', 'Llegué a la puerta', 'Subió el pasajero']) {
    await c.getByRole('button', { name: paso }).click({ timeout: 10000 });
  }
  await c.getByRole('button', { name: 'Terminar el viaje' }).click({ timeout: 10000 });
  await esperarTexto(c, '¿Cómo pagó?');
  await c.getByLabel('Importe cobrado').fill('8.500');
  await screenshot(c, 'agency-link-terminar');
  await c.getByRole('button', { name: 'Terminar el viaje' }).click();
  await c.getByText(`🚘`).first().waitFor({ state: 'detached', timeout: 10000 });
  assert.ok(
    chofer.dialogos.some((d) => d === 'Viaje terminado\n\nImporte: $\u00A08.500.'),
    chofer.dialogos.join(' | '),
  );
  const tablero = await api<{
    viajes: { id: number; estado: string; final_centavos: number | null; forma_pago: string | null }[];
  }>('GET', '/viajes');
  const cerrado = tablero.viajes.find((v) => v.id === pedido.id);
  assert.equal(cerrado?.estado, 'terminado');
  assert.equal(cerrado?.final_centavos, 850000);
  assert.equal(cerrado?.forma_pago, 'efectivo');

  // The settlement card shows the pending trip.
  await esperarTexto(c, `Tu cuenta con ${remiseria.nombre}`);
  await esperarTexto(c, /1 viaje de la base por \$\u00A08\.500 \(\$\u00A08\.500 los cobraste en efectivo\)/);
  await esperarTexto(c, 'Hasta hoy: le rendís $\u00A02.125 a la empresa.');
  await c.getByText(`Tu cuenta con ${remiseria.nombre}`).scrollIntoViewIfNeeded();
  await screenshot(c, 'agency-link-liquidacion');

  // A second offer with a short time to answer, assigned on the office's board, left unanswered, goes
  // back to the base.
  await api('POST', '/base/ajustes', { segundos_para_aceptar: 10 });
  const segundo = await api<{ id: number; numero: number }>('POST', '/viajes', {
    pasajero_nombre: 'Rosa Medina',
    pasajero_telefono: '',
    origen: 'Belgrano 220, Avellaneda',
    destino: '',
    pasajeros: 1,
    bultos: 0,
    observaciones: 'segundo',
    avisos_whatsapp: false,
  });
  await o.goto(`${journey.stack.url}/oficina/base`);
  await waitPastLockNotice(o, 'Sin asignar (1)');
  await o.getByRole('button', { name: 'Asignar', exact: true }).click();
  await o.getByRole('radio', { name: new RegExp(`${CHOFER.nombre} · móvil 14`) }).click({ timeout: 10000 });
  await o.getByRole('button', { name: 'Asignar', exact: true }).click();
  await esperarTexto(o, `📲 Le sonó a ${CHOFER.nombre} en la app: tiene que aceptarlo.`);
  await esperarTexto(c, `🔔 Viaje nuevo · n.º ${segundo.numero}`, 5000);
  await c.getByText(`🔔 Viaje nuevo · n.º ${segundo.numero}`).waitFor({ state: 'detached', timeout: 20000 });
  const despues = await api<{ viajes: { id: number; estado: string; columna: string }[] }>('GET', '/viajes');
  const vuelto = despues.viajes.find((v) => v.id === segundo.id);
  assert.equal(vuelto?.estado, 'pedido');
  assert.equal(vuelto?.columna, 'sin_asignar');

  assert.deepEqual(oficina.errors, []);
  assert.deepEqual(chofer.errors, []);
});
