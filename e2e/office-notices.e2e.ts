// WhatsApp notices, the assistant and the medical transfers in Chromium against the real server: the
// titular turns the passenger notice on and sees the trip's notice in the log, an operador asks the
// assistant who is on shift, and the titular reads an insurer's sheet of the month.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { waitPastLockNotice } from './driverJourney';
import { desktopScreenshot, journeySetup, phoneWithinLockNotice, screenshot } from './harness';

const journey = journeySetup();

/** A phone signed in to the office with `token`, within the notice period to set a screen lock. */
async function oficinaCon(token: string) {
  return phoneWithinLockNotice(journey.browser, { stored: { 'kavor.seguro:kavor.llave': token } });
}

async function fotos(page: Page, nombre: string) {
  await screenshot(page, nombre);
  await desktopScreenshot(page, `${nombre}-escritorio`);
}

/** From the office home (past the lock notice), the entry `entrada`, until `espera` shows. */
async function desdeElInicio(page: Page, entrada: string, espera: string | RegExp) {
  await waitPastLockNotice(page, entrada);
  await page.getByText(entrada, { exact: true }).first().click();
  await page.getByText(espera).first().waitFor({ timeout: 20000 });
}

function panel(token: string) {
  return async (ruta: string, cuerpo?: unknown) => {
    const r = await fetch(`${journey.stack.url}/llave/panel${ruta}`, {
      method: cuerpo === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(cuerpo === undefined ? {} : { body: JSON.stringify(cuerpo) }),
    });
    const json = (await r.json()) as Record<string, unknown>;
    assert.equal(r.status, 200, `${ruta}: ${JSON.stringify(json)}`);
    return json;
  };
}

test('notices on, a trip notice in the log; the operador asks who is on shift; the transfers sheet', async () => {
  const titular = await journey.stack.command<{ token: string; remiseria: { id: number; nombre: string } }>(
    'crearOficina',
    { rol: 'titular' },
  );
  const base = await journey.stack.command<{ legajo: number; obraSocial: number; pasajero: number }>(
    'baseConAvisos',
    { remiseria: titular.remiseria.id },
  );
  const api = panel(titular.token);

  // The titular turns the "car on its way" notice on.
  const t = await oficinaCon(titular.token);
  await t.page.goto(journey.stack.url);
  await desdeElInicio(t.page, 'WhatsApp', '✔ Conectada');
  await t.page.getByText('Todavía no salió ningún aviso.').waitFor();
  const tilde = t.page.getByRole('checkbox', { name: 'El auto sale a buscarlo' });
  assert.match(await tilde.innerText(), /☐/);
  await tilde.click();
  await t.page.getByRole('checkbox', { name: 'El auto sale a buscarlo' }).filter({ hasText: '☑' }).waitFor();
  await t.page.getByRole('checkbox', { name: 'El auto llegó' }).filter({ hasText: '☐' }).waitFor();

  // A trip for a passenger who wants notices goes on its way; the server sends the notice.
  const { id } = (await api('/viajes', {
    pasajero_nombre: 'Ana Paz',
    pasajero_telefono: '11 4444-5555',
    cliente_id: base.pasajero,
    origen: 'Av. Mitre 750, Avellaneda',
    destino: 'Hospital Fiorito',
    autorizacion: 'A-2',
    tipo_traslado: 'silla',
    acompanante: true,
    avisos_whatsapp: true,
  })) as { id: number };
  await api(`/viajes/${id}/asignar`, { legajo_id: base.legajo });
  await api(`/viajes/${id}/estado`, { estado: 'en_camino' });
  const enviado = t.page.getByText(/^Ana Paz \+5491144445555 · ✓ Enviado$/);
  // The list is read when the screen opens: until the job has sent the notice, open it again.
  const visto = () =>
    enviado.waitFor({ timeout: 500 }).then(
      () => true,
      () => false,
    );
  for (let i = 0; i < 20 && !(await visto()); i++) {
    await t.page.getByLabel('Volver', { exact: true }).filter({ visible: true }).click();
    await desdeElInicio(t.page, 'WhatsApp', '📨 Lo que se mandó');
  }
  await enviado.waitFor({ timeout: 5000 });
  await t.page.getByText(/ · El auto sale a buscarlo$/).waitFor();
  await t.page.getByText('📨 Lo que se mandó').scrollIntoViewIfNeeded();
  await fotos(t.page, 'oficina-whatsapp');

  // The trip ends on the insurer's account: the month's sheet shows it.
  await api(`/viajes/${id}/terminar`, { forma_pago: 'cuenta_corriente', final_centavos: 1500000, km: 12.5 });
  await t.page.getByLabel('Volver', { exact: true }).filter({ visible: true }).click();
  await desdeElInicio(t.page, 'Traslados sanitarios', /^Traslados de OSDE Sur SA · /);
  await t.page.getByText(/1 traslado · 1 paciente · total \$\s15\.000/).waitFor();
  await t.page.getByText('Autorización A-2').waitFor();
  await t.page.getByText('En silla de ruedas · con acompañante').waitFor();
  await fotos(t.page, 'oficina-sanitarios');
  assert.deepEqual(t.errors, []);

  // An operador asks the assistant who is on shift.
  await api(`/choferes/${base.legajo}/turno/empezar`, {});
  const operador = await journey.stack.command<{ token: string }>('crearUsuarioConToken', {
    remiseriaId: titular.remiseria.id,
    rol: 'operador',
  });
  const o = await oficinaCon(operador.token);
  await o.page.goto(journey.stack.url);
  await desdeElInicio(o.page, '💬 Ayuda', '💬 Preguntale al asistente');
  await o.page.getByText(/La baja de la empresa/).waitFor();
  await o.page.getByRole('button', { name: '¿Quién está de turno?' }).click();
  await o.page.getByText('Asistente: Ahora está de turno Ramón Paz (móvil 22).').waitFor({ timeout: 20000 });
  await o.page.getByLabel('Tu pregunta').fill('¿Cuánta plata hay en la caja?');
  await o.page.getByRole('button', { name: 'Preguntar', exact: true }).click();
  await o.page.getByText(/Asistente: Los importes, los saldos y la caja los ven el titular/).waitFor();
  await fotos(o.page, 'oficina-asistente');
  // The conversation is a draft: it is still there after leaving the screen.
  await o.page.getByLabel('Volver', { exact: true }).filter({ visible: true }).click();
  await desdeElInicio(o.page, '💬 Ayuda', 'Vos: ¿Quién está de turno?');
  await o.page.getByText('Vos: ¿Quién está de turno?').waitFor();
  assert.deepEqual(o.errors, []);
});
