// The office's records against the real server: the titular adds a company, a passenger on its
// account with two addresses, the general rate, a fixed destination, two zones with their prices,
// asks the calculator for a fare, adds a car and a driver with the app; the driver accepts the
// invitation from the approved phone and the file shows the app in use. Money and percentage fields
// get bad input along the way.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { waitPastLockNotice } from './driverJourney';
import { desktopScreenshot, journeySetup, phoneWithinLockNotice, screenshot } from './harness';
import { signInOfficeWithCode } from './officeJourney';

/**
 * The harness is set up once for the module. The helpers below read `journey.browser` and
 * `journey.stack` inside their bodies, so the values are looked up when the test runs and not
 * while the module loads.
 */
const journey = journeySetup();
/**
 * The titular types this WhatsApp number into the driver's form, and the driver's own calls send
 * the same one: that is what ties the invitation to him. `equipo` stands for his phone and must be
 * the same in all three calls.
 */
const CHOFER = { nombre: 'Carlos Ruiz', whatsapp: '11 5555-1234', equipo: 'android-carlos-0001' };

const telefono = () => phoneWithinLockNotice(journey.browser);

/** The phone-size shot, then the same screen at an office desktop's width. */
async function fotos(page: Page, nombre: string) {
  await screenshot(page, nombre);
  await desktopScreenshot(page, `${nombre}-escritorio`);
}

/** Scrolls `texto` into view first: the part of a long screen worth looking at. */
async function fotosEn(page: Page, nombre: string, texto: string | RegExp) {
  // `first()` is needed because a Playwright locator that matches several elements throws when it
  // is acted on, and a heading's text may also occur inside other lines.
  await page.getByText(texto).first().scrollIntoViewIfNeeded();
  await fotos(page, nombre);
}

/**
 * Plays the driver's app without a browser. There is no session header: the body carries the
 * number and the phone. The status is returned unchecked, so a caller that needs a 200 asserts it
 * itself and can print the answer with it.
 */
async function conductor(ruta: string, cuerpo: unknown) {
  const r = await fetch(`${journey.stack.url}${ruta}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

// One long journey in which later steps use earlier records: the passenger and the calculator pick
// the company, the calculator's addresses fall in the two zones, and the driver is given the car.
// Moving a block up breaks the ones that look for its record.
test('the titular loads the records, prices a trip and invites a driver who accepts in the app', async () => {
  const { codigo, remiseria } = await journey.stack.command<{
    codigo: string;
    remiseria: { nombre: string };
  }>('codigoWeb');
  const { context, page: t, errors } = await telefono();
  // These helpers return lazy locators, resolved again at every use, so they can be declared
  // before any screen exists. The label is matched whole ("Nombre" does not catch "Nombre y
  // apellido") and hidden elements with the same label are left out.
  const campo = (rotulo: string) => t.getByLabel(rotulo, { exact: true }).filter({ visible: true });
  const boton = (nombre: string) =>
    t.getByRole('button', { name: nombre, exact: true }).filter({ visible: true });
  const volver = () => t.getByLabel('Volver', { exact: true }).filter({ visible: true }).click();

  await signInOfficeWithCode(t, journey.stack.url, codigo);
  await waitPastLockNotice(t, remiseria.nombre);

  // Empresas: a bad special rate is refused with the server's sentence, then the company is saved.
  await t.getByText('Empresas', { exact: true }).click();
  await t.getByText(/Todavía no hay empresas/).waitFor({ timeout: 20000 });
  await boton('+ Cargar empresa').click();
  await campo('Razón social').fill('Clínica del Sol S.A.');
  await campo('Como la conoce la base').fill('Clínica del Sol');
  await campo('CUIT').fill('30-71234567-1');
  // The dot separates thousands, so "15.000" is fifteen thousand and falls outside -100 to +300;
  // read as a decimal it would be 15 and pass. Only this field is refilled between attempts: the
  // final save relies on the form keeping the name and the CUIT after each refusal.
  for (const [texto, error] of [
    ['abc', 'La tarifa especial es un número de porcentaje, por ejemplo -10 o 5.'],
    ['15.000', 'La tarifa especial va de -100 % a +300 %.'],
  ]) {
    await campo('Tarifa especial (%)').fill(texto);
    await boton('Guardar').click();
    await t.getByText(`✘ ${error}`).waitFor({ timeout: 20000 });
  }
  await screenshot(t, 'oficina-empresas-error');
  await campo('Tarifa especial (%)').fill('-10');
  await boton('Guardar').click();
  await t
    .getByText('0 pasajeros autorizados · tarifa especial -10 % · firma vale')
    .waitFor({ timeout: 20000 });
  // The dot after each dash in the pattern stands for one extra character that the screen puts
  // there, so the plain text 30-71234567-1 would not match.
  await t.getByText(/CUIT 30-.71234567-.1 · Responsable inscripto/).waitFor();
  await fotos(t, 'oficina-empresas');
  await volver();

  // Pasajeros: one passenger with two addresses on the company's account.
  await t.getByText('Clientes y tarifas', { exact: true }).click();
  await t.getByText(/Todavía no hay pasajeros/).waitFor({ timeout: 20000 });
  await boton('+ Cargar pasajero').click();
  await campo('Nombre y apellido').fill('Ana Paz');
  await campo('Teléfono').fill('011 15 4444-5555');
  await t.getByRole('radio', { name: 'Clínica del Sol' }).click();
  // Filled before the second address is added: afterwards two fields carry this label, and a
  // locator without an index would match both and fail.
  await campo('Dirección').fill('Mitre 750, Sarandí');
  await campo('Referencia').fill('portón verde');
  await boton('+ Otra dirección').click();
  // Indexes start at zero, so `nth(1)` is the second address. The first one's name is never typed,
  // yet the saved passenger must show it as "Casa".
  await campo('Nombre').nth(1).fill('Hospital');
  await campo('Dirección').nth(1).fill('Belgrano 450, Lanús');
  await fotosEn(t, 'oficina-pasajeros-form', 'Direcciones frecuentes:');
  await boton('Guardar').click();
  await t.getByText('🏢 a cuenta de Clínica del Sol').waitFor({ timeout: 20000 });
  await t.getByText('📍 Casa: Mitre 750, Sarandí (portón verde)').waitFor();
  await t.getByText('📍 Hospital: Belgrano 450, Lanús').waitFor();
  // The same line written another way: it was saved as 011 15 4444-5555 and is searched as +54 9
  // 11 4444 5555. The search has to see both as 11 4444 5555.
  await campo('Buscá por teléfono o por nombre').fill('+54 9 11 4444 5555');
  await t.getByText(/^Ana Paz · 11/).waitFor({ timeout: 20000 });
  await fotos(t, 'oficina-pasajeros');

  // Tarifas: bad money and percentages, then the general rate.
  await t.getByRole('tab', { name: 'Tarifas' }).click();
  await t.getByText(/Estas tarifas son de ejemplo/).waitFor({ timeout: 20000 });
  await campo('Bajada de bandera ($)').fill('abc');
  // This hint appears while typing, before any save. The press that follows checks the longer
  // sentence, which names the field.
  await t.getByText('No es un importe').waitFor();
  await boton('Guardar tarifas').click();
  await t.getByText('✘ «Bajada de bandera» no es un importe: escribilo como 15.000 o 1.234,50.').waitFor();
  // -5 can be read as an amount, so it gets past the "no es un importe" message and is refused for
  // its sign instead.
  await campo('Bajada de bandera ($)').fill('-5');
  await boton('Guardar tarifas').click();
  await t.getByText('✘ La bajada de bandera no puede ser negativo.').waitFor({ timeout: 20000 });
  await campo('Bajada de bandera ($)').fill('1.500');
  // The field echoes how it understood the text: "1.500" is one thousand five hundred, not one and
  // a half.
  await t.getByText('= $\u00a01.500').waitFor();
  await campo('Precio por kilómetro ($)').fill('800');
  // Left empty on purpose, like the night surcharge further down: the last save must go through
  // with both blank.
  await campo('Minuto de espera ($)').fill('');
  await campo('Viaje mínimo ($)').fill('3.000');
  await campo('Recargo nocturno (%)').fill('abc');
  await boton('Guardar tarifas').click();
  await t.getByText(/«Recargo nocturno \(%\)» tiene que ser un número/).waitFor();
  // Again the thousands dot: 15.000 is over the limit of 300. The Sunday surcharge below uses the
  // decimal comma, and 12,5 is accepted.
  await campo('Recargo nocturno (%)').fill('15.000');
  await boton('Guardar tarifas').click();
  await t.getByText('✘ El recargo nocturno va de 0 a 300 %.').waitFor({ timeout: 20000 });
  await campo('Recargo nocturno (%)').fill('');
  await campo('Recargo domingos y feriados (%)').fill('12,5');
  await boton('Guardar tarifas').click();
  await t.getByText('✔ Tarifas guardadas.').waitFor({ timeout: 20000 });
  await fotosEn(t, 'oficina-tarifa-general', 'Tarifa general');
  // Waits for the notice to leave the page: once the titular has saved rates of their own, they
  // are no longer presented as examples.
  await t.getByText(/Estas tarifas son de ejemplo/).waitFor({ state: 'detached' });

  // A fixed destination; a second press while it saves adds nothing.
  await boton('+ Destino').click();
  await campo('Destino').fill('Aeropuerto Ezeiza');
  await boton('Agregar').click();
  await t.getByText('✘ Escribí el precio del destino.').waitFor({ timeout: 20000 });
  await campo('Precio ($)').fill('35.000');
  await boton('Agregar').dblclick();
  await t.getByText('Aeropuerto Ezeiza · $\u00a035.000').waitFor({ timeout: 20000 });
  // `count()` reads the page once and does not retry, so it comes after the wait for the row.
  assert.equal(await t.getByText('Aeropuerto Ezeiza · $\u00a035.000').count(), 1);

  // Two zones and their prices.
  for (const [nombre, barrios] of [
    ['Avellaneda', 'Avellaneda, Sarandí, Wilde'],
    ['Lanús', 'Lanús, Gerli'],
  ]) {
    await boton('+ Zona').click();
    await campo('Nombre de la zona').fill(nombre);
    await campo('Barrios o localidades, separados por comas').fill(barrios);
    await boton('Agregar la zona').click();
    // Each zone must be listed before the next one is opened, and both before the price table,
    // whose labels are built from the zones' names.
    await t.getByText(`${nombre}: ${barrios}`).waitFor({ timeout: 20000 });
  }
  await campo('Dentro de Avellaneda').fill('4.000');
  await campo('De Avellaneda a Lanús').fill('6.500,50');
  // A blank cell must not stop the table from being saved.
  await campo('Dentro de Lanús').fill('');
  await boton('Guardar el cuadro').click();
  await t.getByText('✔ Cuadro de precios guardado.').waitFor({ timeout: 20000 });
  // The saved price comes back in editing form: "6.500,50" returns as "6500,5", without the
  // thousands dot or the trailing zero. The value is read once, hence the wait for the saved
  // message first.
  assert.equal(await campo('De Avellaneda a Lanús').inputValue(), '6500,5');
  await fotosEn(t, 'oficina-tarifas', 'Precio de zona a zona ($)');
  await fotosEn(t, 'oficina-destinos', 'Destinos con precio fijo');

  // The calculator: from one zone to the other, on the company's account.
  await t.getByRole('tab', { name: 'Calcular un viaje' }).click();
  // Sarandí is in the Avellaneda zone's list and Lanús in its own, so this trip goes between the
  // two zones priced above.
  await campo('Sale de (para la tarifa por zonas)').fill('Mitre 750, Sarandí');
  await campo('Va a').fill('Belgrano 450, Lanús');
  await campo('Kilómetros').fill('12,5');
  await t.getByRole('radio', { name: 'Clínica del Sol' }).click();
  await boton('Calcular').click();
  await t.getByText(/^Total: \$/).waitFor({ timeout: 20000 });
  // Collects the lines of the form "label: $ amount", with an optional minus sign before the peso
  // sign. `allInnerTexts()` does not wait, so the total must be on screen already. At least three
  // lines are required, so a bare total fails; the amounts are only logged, not compared.
  const detalle = await t.getByText(/^(Total|[^:]+): [−\u2212]?.?\$/).allInnerTexts();
  assert.ok(detalle.length >= 3, detalle.join(' | '));
  console.log(`desglose: ${detalle.join(' | ')}`);
  await fotosEn(t, 'oficina-calcular', /^Total: \$/);
  await volver();

  // Conductores y móviles: a car, then a driver with the app and the WhatsApp invitation card.
  await t.getByText('Conductores y móviles', { exact: true }).click();
  await t.getByText(/Todavía no hay conductores/).waitFor({ timeout: 20000 });
  await t.getByRole('tab', { name: 'Móviles' }).click();
  await boton('+ Cargar móvil').click();
  await campo('Número de móvil').fill('12');
  await campo('Patente').fill('AE 123 KD');
  await campo('Marca').fill('Fiat');
  await campo('Modelo').fill('Cronos');
  await campo('Año').fill('2021');
  await boton('Guardar').click();
  await t.getByText('Fiat Cronos 2021 · de la empresa').waitFor({ timeout: 20000 });
  await fotos(t, 'oficina-moviles');

  await t.getByRole('tab', { name: 'Conductores' }).click();
  await boton('+ Sumar conductor').click();
  await campo('Nombre y apellido').fill(CHOFER.nombre);
  await campo('WhatsApp').fill(CHOFER.whatsapp);
  // This option exists because car 12 was saved on the other tab.
  await t.getByRole('radio', { name: /Móvil 12/ }).click();
  await t.getByRole('radio', { name: 'Porcentaje por viaje' }).click();
  for (const [texto, error] of [
    ['abc', 'El porcentaje tiene que ser un número, por ejemplo 25 o 12,5.'],
    ['-5', 'El porcentaje va de 0 a 100.'],
  ]) {
    await campo('Porcentaje que se queda la empresa').fill(texto);
    await boton('Sumar conductor').click();
    await t.getByText(`✘ ${error}`).waitFor({ timeout: 20000 });
  }
  // A valid percentage is left behind before switching to the fixed fee, so the bad values tried
  // above are not still in the form when it is sent.
  await campo('Porcentaje que se queda la empresa').fill('25');
  await t.getByRole('radio', { name: 'Canon fijo' }).click();
  await campo('Canon (pesos)').fill('abc');
  await boton('Sumar conductor').click();
  await t.getByText('✘ «Canon (pesos)» no es un importe: escribilo como 15.000 o 1.234,50.').waitFor();
  await campo('Canon (pesos)').fill('25.000');
  await fotosEn(t, 'oficina-choferes-form', 'Cómo se liquida (lo que acuerden)');
  // A double press, as with the destination: the count below must find one driver, not two.
  await boton('Sumar conductor').dblclick();
  await t.getByText(`📱 Mandale la app a ${CHOFER.nombre}`).waitFor({ timeout: 20000 });
  await t.getByText('✉ Falta que acepte en la app').waitFor();
  await t.getByText('Liquidación: Canon fijo · $\u00a025.000 por semana').waitFor();
  assert.equal(await t.getByText(`${CHOFER.nombre} · Móvil 12`).count(), 1);
  await fotos(t, 'oficina-choferes');

  // The driver signs in on the phone and accepts the invitation from it.
  const activar = await conductor('/v1/activar', { whatsapp: CHOFER.whatsapp, equipo: CHOFER.equipo });
  assert.equal(activar.status, 200, JSON.stringify(activar.json));
  const yo = await conductor('/conductor/yo', { whatsapp: CHOFER.whatsapp, equipo: CHOFER.equipo });
  const invitacion = yo.json.invitacion as { id: number; empresa: string };
  assert.equal(invitacion.empresa, remiseria.nombre);
  const acepta = await conductor('/conductor/invitacion', {
    whatsapp: CHOFER.whatsapp,
    equipo: CHOFER.equipo,
    id: invitacion.id,
    acepta: true,
  });
  assert.equal(acepta.status, 200, JSON.stringify(acepta.json));

  // Coming back to the tab loads the files again.
  await t.getByRole('tab', { name: 'Móviles' }).click();
  // Before the acceptance this line ended at "de la empresa"; now it also names the driver.
  await t.getByText('Fiat Cronos 2021 · de la empresa · lo maneja Carlos Ruiz').waitFor({ timeout: 20000 });
  await t.getByRole('tab', { name: 'Conductores' }).click();
  await t.getByText('✔ Usa la app').waitFor({ timeout: 20000 });
  await fotos(t, 'oficina-choferes-con-app');

  // The first steps of the home are done.
  await volver();
  // Each step was completed by a record loaded above: car, driver, rates and passenger.
  for (const paso of [
    'Cargá tus móviles',
    'Sumá a tus conductores',
    'Cargá tus tarifas',
    'Cargá a tus pasajeros frecuentes',
  ])
    await t.getByText(`✔ ${paso} · hecho`).waitFor({ timeout: 20000 });
  // Checked at the end so that it covers the whole run: the refused saves must not have left
  // anything in `errors` either.
  assert.deepEqual(errors, []);
  await context.close();
});
