// The office panel against the real server: the titular signs in with the web code, invites an
// operador, the operador chooses a password on the invitation page and signs in on another phone,
// sees the operador's menu and the server's refusal of a titular-only screen, and is let go as soon as
// the titular suspends them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { waitPastLockNotice } from './driverJourney';
import { desktopScreenshot, journeySetup, phoneWithinLockNotice, screenshot } from './harness';
import { signInOfficeWithCode } from './officeJourney';

const journey = journeySetup();
const ENTRADA = 'Ya tengo mi número de conductor';
const OPERADORA = { nombre: 'Lucía Sosa', email: 'lucia.sosa@example.com', clave: 'despacho-2027' };

const telefono = () => phoneWithinLockNotice(journey.browser);

test('titular invites an operador, who signs up on the link page, signs in, and is suspended', async () => {
  const { codigo, remiseria } = await journey.stack.command<{
    codigo: string;
    remiseria: { nombre: string; direccion: string };
  }>('codigoWeb');

  // The titular signs in with the web code and sees the home.
  const titular = await telefono();
  const t = titular.page;
  await signInOfficeWithCode(t, journey.stack.url, codigo);
  await waitPastLockNotice(t, remiseria.nombre);
  await t.getByText(/Primeros pasos \(1 de 6\)/).waitFor();
  await t.getByText('○ Sumá a tu equipo ›').waitFor();
  await t.getByText('Mi cuenta').waitFor();
  await screenshot(t, 'oficina-inicio-titular');
  await desktopScreenshot(t, 'oficina-inicio-titular-escritorio');

  // "Equipo": invite the operador.
  await t.getByText('Equipo', { exact: true }).click();
  await t.getByRole('button', { name: '+ Sumar a alguien' }).click();
  await t.getByLabel('Nombre y apellido').fill(OPERADORA.nombre);
  await t.getByLabel('Mail', { exact: true }).filter({ visible: true }).fill(OPERADORA.email);
  await t.getByRole('radio', { name: 'Operador' }).click();
  await t.getByRole('button', { name: 'Sumar y mandarle el mail' }).click();
  await t.getByText(`Enlace para ${OPERADORA.nombre}`).waitFor({ timeout: 20000 });
  await t.getByText('✉ Todavía no terminó el alta').waitFor();
  await screenshot(t, 'oficina-equipo');
  await desktopScreenshot(t, 'oficina-equipo-escritorio');

  // The invitation page from the mail in the outbox.
  const mail = await journey.stack.command<{ texto: string }>('ultimoMail', { para: OPERADORA.email });
  const enlace = /(https?:\/\/\S+\/llave\/invitacion\/[A-Za-z0-9_-]+)/.exec(mail.texto)?.[1];
  assert.ok(enlace, `no link in the mail: ${mail.texto}`);
  const invitacion = await journey.browser.newPage({ viewport: { width: 390, height: 844 } });
  await invitacion.goto(enlace);
  await invitacion.getByText(`Hola, ${OPERADORA.nombre}`).waitFor();
  await screenshot(invitacion, 'invitacion-pagina');
  await invitacion.getByLabel('Contraseña nueva').fill(OPERADORA.clave);
  await invitacion.getByLabel('Repetila').fill(OPERADORA.clave);
  await invitacion.getByRole('button', { name: 'Guardar mi contraseña' }).click();
  await invitacion.getByText('✔ Tu contraseña quedó guardada.').waitFor();
  await screenshot(invitacion, 'invitacion-lista');
  // The link was single use.
  await invitacion.goto(enlace);
  await invitacion.getByText('Este enlace ya no sirve').waitFor();
  await invitacion.close();

  // The operador signs in on a new phone: address, mail and password, then the mailed code.
  const operador = await telefono();
  const o = operador.page;
  await o.goto(journey.stack.url);
  await o.getByText('Trabajo en la oficina de una empresa').click({ timeout: 20000 });
  await o.getByLabel('Dirección de tu empresa').fill(remiseria.direccion);
  await o.getByLabel('Mail').fill(OPERADORA.email);
  await o.getByLabel('Contraseña').fill(OPERADORA.clave);
  await o.getByRole('button', { name: 'Seguir' }).click();
  await o.getByLabel('Código del mail').waitFor({ timeout: 20000 });
  const codigoMail = /\b(\d{6})\b/.exec(
    (await journey.stack.command<{ texto: string }>('ultimoMail', { para: OPERADORA.email })).texto,
  )?.[1];
  assert.ok(codigoMail);
  await o.getByLabel('Código del mail').fill(codigoMail);
  await o.getByRole('button', { name: 'Entrar', exact: true }).click();
  await waitPastLockNotice(o, remiseria.nombre);
  await o.getByText(`${OPERADORA.nombre}: Operador`).waitFor();
  for (const entrada of ['La base', 'Mapa', 'Conductores y móviles', 'Clientes y tarifas', 'Mi celular'])
    await o.getByText(entrada, { exact: true }).waitFor();
  for (const ausente of ['Equipo', 'Mi cuenta', 'Empresas', 'Reportes'])
    assert.equal(await o.getByText(ausente, { exact: true }).count(), 0, ausente);
  await screenshot(o, 'oficina-inicio-operador');

  // A deep link to a titular-only screen shows the server's refusal.
  await o.goto(`${journey.stack.url}/oficina/equipo`);
  await waitPastLockNotice(o, '✘ Tu rol no te permite hacer esto. Pedíselo al titular de la empresa.');
  await screenshot(o, 'oficina-equipo-operador-rechazo');

  // Back on the titular's phone, the list shows her active; the titular suspends her.
  await t.getByLabel('Volver', { exact: true }).filter({ visible: true }).click();
  await t.getByText('✔ Sumá a tu equipo · hecho').waitFor({ timeout: 20000 });
  await t.getByText('Equipo', { exact: true }).click();
  await t.getByText('✔ Activo').nth(1).waitFor({ timeout: 20000 });
  await t.getByRole('button', { name: 'Dar de baja' }).click();
  await t.getByText('⛔ Dado de baja').waitFor({ timeout: 20000 });

  // The operador's next call ends the session and returns to the start.
  await o.getByLabel('Volver', { exact: true }).filter({ visible: true }).click();
  await o.getByText(ENTRADA).waitFor({ timeout: 20000 });
  assert.equal(await o.getByText(remiseria.nombre).count(), 0);
  await screenshot(o, 'oficina-operador-suspendida');

  assert.deepEqual(titular.errors, []);
  assert.deepEqual(operador.errors, []);
  await titular.context.close();
  await operador.context.close();
});
