// The dispatch board against the real server: an operador takes a phone order for a known passenger
// with a fixed destination, assigns it to a driver without the app, moves it through its steps and
// finishes it with cash; a passenger orders from the public page and cancels from the tracking link,
// and the board announces both.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { fallasDeAccesibilidad } from './axe';
import { waitPastLockNotice } from './driverJourney';
import { journeySetup, phoneWithinLockNotice, screenshot } from './harness';
import { signInOfficeWithCode } from './officeJourney';

/**
 * One server serves both tests, yet each expects its board to start with no unassigned trips and
 * its first order to be trip 1: the counts belong to the agency that codigoWeb returns, not to the
 * database as a whole.
 */
const journey = journeySetup();
const ESCRITORIO = { width: 1366, height: 768 };
const TELEFONO = { width: 390, height: 844 };

const navegador = (browser: Browser) => phoneWithinLockNotice(browser, { desktop: ESCRITORIO });

/**
 * Expects the page to be at ESCRITORIO already, since the first shot sets no size. The page is
 * resized, not reloaded, so a half-filled form survives, and the last line restores the desktop
 * size that the following steps run at.
 */
async function enLosDosTamanos(page: Page, nombre: string) {
  await screenshot(page, `${nombre}-escritorio`);
  await page.setViewportSize(TELEFONO);
  await screenshot(page, `${nombre}-telefono`);
  await page.setViewportSize(ESCRITORIO);
}

test('phone order to a driver without the app, closed with cash; a web order and its cancel announced', async () => {
  const stack = journey.stack;
  // The code signs the browser in; the agency's id goes to the server commands and its direccion
  // becomes the last part of the public ordering address.
  const { codigo, remiseria } = await stack.command<{
    codigo: string;
    remiseria: { id: number; nombre: string; direccion: string };
  }>('codigoWeb');
  const { token } = await stack.command<{ token: string }>('crearUsuarioConToken', {
    remiseriaId: remiseria.id,
    rol: 'titular',
  });
  // Posts straight to the server with the titular's token, apart from the browser's session. The
  // body is read before the status is asserted so that a refusal's own JSON appears in the failure
  // message. T is only a cast: the shape of the answer is not checked.
  const panel = async <T>(ruta: string, cuerpo: unknown = {}): Promise<T> => {
    const r = await fetch(`${stack.url}/llave/panel${ruta}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(cuerpo),
    });
    const json = (await r.json()) as T;
    assert.ok(r.ok, `${ruta}: ${JSON.stringify(json)}`);
    return json;
  };
  // The agency's records, as its other screens would load them.
  const movil = await panel<{ id: number }>('/moviles', { numero: '14', patente: 'AB123CD' });
  // Needs the vehicle's id, so the vehicle is created first. usa_app: false is what later leaves
  // the trip's steps to the base.
  const chofer = await panel<{ id: number }>('/choferes', {
    nombre: 'Pedro Gómez',
    movil_id: movil.id,
    usa_app: false,
  });
  // The open shift is what makes the board count "1 libre en turno" below.
  await panel(`/choferes/${chofer.id}/turno/empezar`);
  // The price is in cents: 1500000 is the $ 15.000 expected as the estimate, as the final amount
  // and in the trip's history.
  await panel('/tarifas/fijas', { nombre: 'Aeroparque', precio_centavos: 1500000 });
  await panel('/clientes', {
    nombre: 'Ana Pérez',
    telefono: '11 4444-5555',
    direcciones: [{ etiqueta: 'Casa', direccion: 'Av. Mitre 750, Avellaneda', referencia: 'portón verde' }],
  });

  const { page: o, errors } = await navegador(journey.browser);
  await signInOfficeWithCode(o, stack.url, codigo);
  await waitPastLockNotice(o, remiseria.nombre);
  await o.getByText('La base', { exact: true }).click();
  await o.getByText('🔄 Se actualiza cada 5 segundos mientras está a la vista.').waitFor({ timeout: 20000 });
  await o.getByText('Sin asignar (0)').waitFor();
  await o.getByText('🚖 Cola de móviles (1 libre en turno)').waitFor();
  await enLosDosTamanos(o, 'base-vacia');

  // The phone order: the caller's number finds the passenger.
  await o.getByText('▸ 📞 Pedido nuevo').click();
  // Only the beginning of the stored 11 4444-5555 is typed; the match must already be offered as a
  // button.
  await o.getByLabel('Teléfono', { exact: true }).fill('11 4444');
  await o.getByRole('button', { name: /👤 Ana Pérez/ }).click();
  await o.getByText('✔ Ana Pérez · particular').waitFor();
  // inputValue() does not wait for a value to arrive, so the passenger's confirmation line is
  // awaited first.
  assert.equal(await o.getByLabel('Sale de').inputValue(), 'Av. Mitre 750, Avellaneda');
  await o.getByRole('radio', { name: /Aeroparque/ }).click();
  // \s rather than a typed space, because the gap after the $ may be a no-break space, which a
  // plain one would not match.
  await o.getByText(/💲 Importe estimado: \$\s15\.000/).waitFor({ timeout: 10000 });

  // Bad input is said before anything is sent, and nothing typed is lost.
  await o.getByLabel('Kilómetros (si los sabés)').fill('ocho km');
  // Two fields are now wrong at once. The form names one at a time, Pasajeros before Kilómetros
  // although it was filled later, so each has to be corrected before the next message can show.
  // Kilómetros may be left empty.
  await o.getByLabel('Pasajeros').fill('x');
  await o.getByRole('button', { name: 'Tomar el pedido' }).click();
  await o.getByText('Revisá «Pasajeros»: escribí solo un número, como 2.').waitFor();
  await o.getByLabel('Pasajeros').fill('1');
  await o.getByRole('button', { name: 'Tomar el pedido' }).click();
  await o.getByText('Revisá «Kilómetros»: escribí solo el número, como 8,5.').waitFor();
  await o.getByLabel('Kilómetros (si los sabés)').fill('');
  // Markup and quotes on purpose: the card must later show these same characters as text, not as
  // bold type.
  await o.getByLabel('Observaciones').fill('<b>tocar timbre 3B</b> "ya"');
  await enLosDosTamanos(o, 'pedido-nuevo');
  assert.deepEqual(await fallasDeAccesibilidad(o), [], 'pedido nuevo');
  await o.getByRole('button', { name: 'Tomar el pedido' }).click();
  await o.getByText('Viaje n.º 1 tomado: quedó sin asignar.', { exact: false }).waitFor({ timeout: 10000 });
  await o.getByText('Sin asignar (1)').waitFor();
  assert.equal(await o.getByLabel('Teléfono', { exact: true }).inputValue(), '');
  // The arrow is part of the header's text: ▾ while the section is open, ▸ while folded. This
  // click folds it.
  await o.getByText('▾ 📞 Pedido nuevo').click();
  await o.getByText('📝 <b>tocar timbre 3B</b> "ya"').waitFor();

  // Assign to the driver without the app.
  await o.getByRole('button', { name: 'Asignar', exact: true }).click();
  await o.getByRole('radio', { name: /Pedro Gómez · móvil 14/ }).waitFor({ timeout: 10000 });
  await o.getByRole('radio', { name: 'El habitual (14)' }).waitFor();
  await enLosDosTamanos(o, 'tarjeta-asignar');
  assert.deepEqual(await fallasDeAccesibilidad(o), [], 'asignar');
  // The same name as the button that opened the choices, now confirming them. No radio is clicked
  // in between, so the notice naming the driver also shows that the preselected choice was used.
  await o.getByRole('button', { name: 'Asignar', exact: true }).click();
  await o.getByText('Asignado a Pedro Gómez.').waitFor({ timeout: 10000 });
  await o.getByText('🚘 Pedro Gómez · móvil 14 · sin la app (lo sigue la base)').waitFor();

  // The base moves it through its steps.
  for (const [boton, aviso] of [
    ['🚗 En camino', 'Viaje n.º 1: en camino.'],
    ['📍 En la puerta', 'Viaje n.º 1: en la puerta.'],
    ['👤 Con pasajero', 'Viaje n.º 1: con pasajero.'],
  ]) {
    await o.getByRole('button', { name: boton }).click();
    // Each step's notice is awaited before the next button is clicked, so no click runs ahead of
    // the server's answer.
    await o.getByText(aviso).waitFor({ timeout: 10000 });
  }

  // Finish with cash; a bad amount is said first.
  await o.getByRole('button', { name: '🏁 Terminar' }).click();
  await o.getByLabel('Importe ($)', { exact: true }).fill('mucho');
  // This message appears while typing, before any submit. On submit the minutes are complained
  // about first, and the amount only once they are valid.
  await o.getByText('No es un importe').waitFor();
  await o.getByLabel('Minutos de espera').fill('diez');
  await o.getByRole('button', { name: 'Terminar el viaje' }).click();
  await o.getByText('Revisá «Minutos de espera»: escribí solo los minutos, como 10.').waitFor();
  await o.getByLabel('Minutos de espera').fill('0');
  await o.getByRole('button', { name: 'Terminar el viaje' }).click();
  await o.getByText(/Revisá «Importe \(\$\)»/).waitFor();
  // An empty amount is allowed: the trip then closes at the fixed price, $ 15.000.
  await o.getByLabel('Importe ($)', { exact: true }).fill('');
  await screenshot(o, 'tarjeta-terminar-escritorio');
  await o.getByRole('button', { name: 'Terminar el viaje' }).click();
  await o.getByText(/🏁 Viaje n\.º 1 terminado: \$\s15\.000\./).waitFor({ timeout: 10000 });
  await o.getByText('Cerrados hoy (1)').waitFor();
  await o.getByText(/💲 \$\s15\.000 en efectivo/).waitFor();
  await o.getByRole('button', { name: 'Qué pasó' }).click();
  await o.getByText(/^\d\d:\d\d · Marta Giménez Pedido tomado$/).waitFor({ timeout: 10000 });
  await o.getByText(/^\d\d:\d\d · Marta Giménez Terminado: \$\s15\.000 en efectivo$/).waitFor();
  await screenshot(o, 'tarjeta-historial-escritorio');
  await o.getByRole('button', { name: 'Cerrar' }).click();

  // Base settings and a recurring trip: the server's refusals show where the user acted.
  await o.getByText('▸ ⚙ Ajustes de la base').click();
  // A locator is looked up again at each use, so this one can serve every round of the loop and
  // the final save.
  const segundos = o.getByLabel('Tiempo que tiene el conductor para aceptar un viaje (segundos)');
  // "abc" fails as a number; "5" is a number but under 10. "1.000" gets the range message too: it
  // is taken as a number, and neither 1000 nor 1 lies between 10 and 600.
  for (const [malo, error] of [
    ['abc', '✘ Escribí los segundos en números enteros, por ejemplo 45 (0 es sin límite).'],
    ['5', '✘ El tiempo para aceptar va de 10 a 600 segundos (0 es sin límite).'],
    ['1.000', '✘ El tiempo para aceptar va de 10 a 600 segundos (0 es sin límite).'],
  ]) {
    await segundos.fill(malo);
    await o.getByRole('button', { name: 'Guardar', exact: true }).click();
    await o.getByText(error).waitFor({ timeout: 10000 });
  }
  await segundos.fill('45');
  await o.getByRole('button', { name: 'Guardar', exact: true }).click();
  await o.getByText('✔ Guardado.').waitFor({ timeout: 10000 });
  await o.getByText('▸ 🔁 Viajes fijos (0 activos)').click();
  await o.getByRole('button', { name: '+ Viaje fijo' }).click();
  await o.getByRole('button', { name: 'Guardar viaje fijo' }).click();
  await o.getByText('✘ Escribí el nombre del pasajero.').waitFor({ timeout: 10000 });
  // More than one field on the board can carry this label; last() takes the one furthest down the
  // document.
  await o.getByLabel('Pasajero', { exact: true }).last().fill('Ana Pérez');
  await o.getByLabel('Sale de').last().fill('Av. Mitre 750, Avellaneda');
  // Monday to Friday come already ticked, and the tick is part of the button's name. Clicking all
  // five leaves no day chosen, which brings up the refusal below; Saturday, found by its name
  // without a tick, then makes the trip valid.
  for (const dia of ['✓ Lu', '✓ Ma', '✓ Mi', '✓ Ju', '✓ Vi'])
    await o.getByRole('button', { name: dia }).click();
  await o.getByRole('button', { name: 'Guardar viaje fijo' }).click();
  await o.getByText('✘ Elegí al menos un día de la semana.').waitFor({ timeout: 10000 });
  await o.getByRole('button', { name: 'Sá', exact: true }).click();
  await o.getByRole('button', { name: 'Guardar viaje fijo' }).click();
  await o.getByText('🔁 Viajes fijos (1 activos)', { exact: false }).waitFor({ timeout: 10000 });
  await screenshot(o, 'viajes-fijos-escritorio');

  // A passenger orders from the public page.
  await stack.command('tomarPedidosPorLaPagina', { remiseria: remiseria.id });
  // newPage on the browser itself opens a separate context, so the passenger shares no storage or
  // session with the office, and closing the page closes that context too.
  const pasajero = await journey.browser.newPage({ viewport: TELEFONO });
  await pasajero.goto(`${stack.url}/pedir/${remiseria.direccion}`);
  await pasajero.getByLabel('Tu nombre').fill('Carla Ruiz');
  await pasajero.getByLabel('Tu teléfono').fill('11 5555-6666');
  await pasajero.getByLabel('¿Dónde te buscamos?').fill('Belgrano 1200, Avellaneda');
  await pasajero.getByRole('button', { name: 'Pedir el auto' }).click();
  await pasajero.waitForURL(/\/v\/[A-Za-z0-9_-]+$/);
  // Nobody touches the board here: it has to notice the order by its own refresh. At one every 5
  // seconds, the 15-second limit leaves room for about three.
  await o.getByText('🌐 Entró por la web el viaje n.º 2 (Carla Ruiz).').waitFor({ timeout: 15000 });
  await o.getByText('n.º 2 · 🌐 Web').waitFor();
  await enLosDosTamanos(o, 'base-pedido-web');
  await screenshot(pasajero, 'seguimiento-telefono');
  await pasajero.setViewportSize(ESCRITORIO);
  await screenshot(pasajero, 'seguimiento-escritorio');

  // ...and cancels it from the tracking link.
  await pasajero.getByRole('link', { name: 'Cancelar el viaje' }).click();
  await pasajero.getByRole('button', { name: 'Sí, cancelar el viaje' }).click();
  await o.getByText('✘ El pasajero canceló el viaje n.º 2 (Carla Ruiz).').waitFor({ timeout: 15000 });
  await o.getByText('Motivo: Lo canceló el pasajero desde su enlace').waitFor();
  await screenshot(o, 'base-cancelado-por-pasajero-escritorio');
  await screenshot(pasajero, 'seguimiento-cancelado');

  // Covers the office page for the whole test; the passenger's page has no error listener.
  assert.deepEqual(errors, []);
  await pasajero.close();
});

test('today picked in an empty date field counts: the return leg is made', async () => {
  const stack = journey.stack;
  const { codigo, remiseria } = await stack.command<{
    codigo: string;
    remiseria: { nombre: string };
  }>('codigoWeb');
  const { page: o, errors } = await navegador(journey.browser);
  await signInOfficeWithCode(o, stack.url, codigo);
  await waitPastLockNotice(o, remiseria.nombre);
  await o.getByText('La base', { exact: true }).click();
  // Zero here is the baseline for the 2 at the end.
  await o.getByText('Sin asignar (0)').waitFor({ timeout: 20000 });
  await o.getByText('▸ 📞 Pedido nuevo').click();
  await o.getByLabel('Pasajero', { exact: true }).fill('Ana Pérez');
  await o.getByLabel('Sale de').fill('Av. Mitre 750, Avellaneda');
  await o.getByLabel('Va a').fill('Hospital Fiorito');
  // The return date is inside this folded section, so it has to be opened first.
  await o.getByText('▸ 🏥 Traslado sanitario').click();
  // The browser's own day input, as a pick in its calendar fills it: today, in the browser's zone.
  const hoy = await o.evaluate(() => {
    const d = new Date();
    // Built from local parts because toISOString() would give the UTC day: at 22:30 in Buenos
    // Aires, three hours behind, that is already tomorrow. Months count from 0, hence the + 1, and
    // padding gives the two digits a date input requires, so March 5 ends in 03-05.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await o.getByLabel('Vuelta (ida y vuelta): Elegir el día').fill(hoy);
  // The time field showing up, with an hour already in it, is the sign that the form took today as
  // a chosen day.
  await o.getByLabel(/^Hora: \d\d:\d\d$/).waitFor({ timeout: 5000 });
  await screenshot(o, 'vuelta-hoy-escritorio');
  await o.getByRole('button', { name: 'Tomar el pedido' }).click();
  await o.getByText('Viaje n.º 1 tomado', { exact: false }).waitFor({ timeout: 10000 });
  // One order, two unassigned trips: the outward leg and the return.
  await o.getByText('Sin asignar (2)').waitFor({ timeout: 10000 });
  assert.deepEqual(errors, []);
});
