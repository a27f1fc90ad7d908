// The phone lock in a browser: the device's platform authenticator through WebAuthn where there is one;
// where there is none, the office account's password (checked by the server) or the driver's PIN.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fallasDeAccesibilidad } from './axe';
import { journeySetup, phone, screenshot } from './harness';
import { signInOfficeWithCode } from './officeJourney';
import { paginaConAutenticador } from './webLock';

const journey = journeySetup();
/**
 * Text of the entry screen that a browser without a session gets, so seeing it after "Salir de la
 * oficina" shows that the user is out.
 */
const ENTRADA = 'Ya tengo mi número de conductor';

/**
 * Asks for a new code on each call, since a code works once. The tests that must type the
 * account's password use titularConClave instead, because this helper does not return one.
 */
async function entrarALaOficina(page: Page) {
  const { codigo } = await journey.stack.command<{ codigo: string }>('codigoWeb');
  await signInOfficeWithCode(page, journey.stack.url, codigo);
}

/** A new agency whose titular has a password, and a web code to sign a browser in. */
async function titularConClave(): Promise<{ codigo: string; clave: string }> {
  const empresa = await journey.stack.command<{
    remiseria: { direccion: string };
    usuario: { email: string };
    clave: string;
  }>('crearEmpresa');
  // Naming the member ties the code to the titular just created, so the browser it signs in
  // belongs to the account whose password is returned.
  const { codigo } = await journey.stack.command<{ codigo: string }>('codigoWeb', {
    direccion: empresa.remiseria.direccion,
    email: empresa.usuario.email,
  });
  return { codigo, clave: empresa.clave };
}

/**
 * Call this before the step that loads the profile and await the result afterwards: a response
 * that arrived before the call is not seen. The 20 seconds count from the call, so they include
 * the sign-in.
 */
const esperarPerfil = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/llave/panel/yo'), { timeout: 20000 });

test('an office user with a fingerprint signs in, works, and unlocks with it after a reload', async () => {
  const context = await phone(journey.browser);
  const page = await paginaConAutenticador(context, { verifica: true, pasa: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const perfil = esperarPerfil(page);
  await entrarALaOficina(page);
  await page.waitForURL(/\/oficina$/, { timeout: 20000 });
  await page.getByText('Inicio', { exact: true }).waitFor();
  // The protected profile arrives and the lock stays open: this browser has a lock.
  await perfil;
  // The lock could still appear shortly after the profile arrives, and the count below does not
  // wait, so the pause gives it time to show.
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Este navegador no tiene bloqueo').count(), 0);
  await screenshot(page, 'bloqueo-web-oficina-dentro');

  // A reload asks the authenticator, which passes, and the office is back where it was.
  await page.reload();
  // Nothing is clicked between the reload and this wait: with an authenticator that passes, the
  // office comes back without the user pressing "Desbloquear".
  await page.getByText('Inicio', { exact: true }).waitFor({ timeout: 20000 });
  assert.match(page.url(), /\/oficina$/);
  const credencial = await page.evaluate(() => localStorage.getItem('kavor.seguro:kavor.bloqueo.credencial'));
  assert.ok(credencial, 'the unlock made a credential on this device');
  assert.deepEqual(errors, []);
  await context.close();
});

test('an authenticator that refuses the user keeps the lock shut, and the user can sign out', async () => {
  const context = await phone(journey.browser);
  const page = await paginaConAutenticador(context, { verifica: true, pasa: false });
  const perfil = esperarPerfil(page);
  await entrarALaOficina(page);
  await page.waitForURL(/\/oficina$/, { timeout: 20000 });
  // The profile is what marks the user as protected, so it has to arrive before the reload for the
  // next start to show the lock.
  await perfil;
  await page.reload();
  await page.getByText('Kavor está bloqueada').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Desbloquear' }).click();
  // The lock text is already on screen before the click, so without this pause the next wait would
  // pass at once and prove nothing about the refused attempt.
  await page.waitForTimeout(500);
  await page.getByText('Kavor está bloqueada').waitFor();
  await screenshot(page, 'bloqueo-web-rechazado');
  await page.getByRole('button', { name: 'Salir de la oficina' }).click();
  await page.getByText(ENTRADA).waitFor({ timeout: 20000 });
  await context.close();
});

test('an office user in a browser without a fingerprint unlocks with the account password, under the sign-in\'s limits', async () => {
  const { codigo, clave: laClave } = await titularConClave();
  const context = await phone(journey.browser);
  const page = await paginaConAutenticador(context, { verifica: false, pasa: false });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const perfil = esperarPerfil(page);
  await signInOfficeWithCode(page, journey.stack.url, codigo);
  await page.waitForURL(/\/oficina$/, { timeout: 20000 });
  await perfil;
  await page.getByText('Inicio', { exact: true }).waitFor();

  // The next start asks for the account's password and says why this browser cannot use a fingerprint.
  await page.reload();
  await page.getByText('Kavor está bloqueada').waitFor({ timeout: 20000 });
  await page.getByText(/^Este navegador no encuentra huella, rostro ni PIN en este equipo\./).waitFor();
  assert.match(page.url(), /\/oficina$/);
  await screenshot(page, 'bloqueo-web-contrasena');
  assert.deepEqual(await fallasDeAccesibilidad(page), []);
  // Locators look up their element at each use, so these two still work after the reload further
  // down.
  const campo = page.getByLabel('Contraseña');
  const desbloquear = page.getByRole('button', { name: 'Desbloquear' });
  await campo.fill('no es esta');
  await desbloquear.click();
  await page.getByText('La contraseña no es correcta.').waitFor({ timeout: 20000 });
  await campo.fill(laClave);
  // Enter has to submit the form just as the button did for the wrong password.
  await campo.press('Enter');
  await page.getByText('Inicio', { exact: true }).waitFor({ timeout: 20000 });
  assert.match(page.url(), /\/oficina$/);

  // Wrong passwords count with the sign-in's: at its limit (ten, the first one above included) the right
  // one gets the sign-in's wait.
  await page.reload();
  await campo.waitFor({ timeout: 20000 });
  // One wrong password above plus these nine makes ten. The correct unlock in between does not
  // reset the count, or the limit would not be reached here.
  for (let i = 0; i < 9; i++) {
    // The wait is set up before the click so a fast answer is not missed. Awaiting it on each
    // round makes the guesses reach the server one at a time, and status 400 shows that none of
    // them has hit the limit yet.
    const respuesta = page.waitForResponse((r) => r.url().endsWith('/llave/desbloquear'));
    await campo.fill(`adivinando ${i}`);
    await desbloquear.click();
    assert.equal((await respuesta).status(), 400);
  }
  // Using the right password shows that the refusal comes from the limit and not from a wrong
  // guess.
  await campo.fill(laClave);
  await desbloquear.click();
  await page.getByText('Demasiados intentos. Esperá un rato y probá de nuevo.').waitFor({ timeout: 20000 });
  await screenshot(page, 'bloqueo-web-contrasena-espera');
  assert.equal(await page.getByText('Inicio', { exact: true }).count(), 0);

  // The way out is still there, and it signs the browser out on the server too.
  const token = await page.evaluate(() => localStorage.getItem('kavor.seguro:kavor.llave'));
  await page.getByRole('button', { name: 'Salir de la oficina' }).click();
  await page.getByText(ENTRADA).waitFor({ timeout: 20000 });
  const r = await page.request.get(`${journey.stack.url}/llave/panel/yo`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(r.status(), 401);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a driver in a browser without a fingerprint chooses a PIN there and opens with it', async () => {
  const chofer = { whatsapp: '1155550199', nombre: 'Nora Benítez' };
  await journey.stack.command('registrarChofer', chofer);
  const context = await phone(journey.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(journey.stack.url);
  await page.getByText(ENTRADA).click({ timeout: 20000 });
  await page.getByLabel('Tu número de WhatsApp').fill(chofer.whatsapp);
  await page.getByRole('button', { name: 'Acepto el aviso de privacidad' }).click();
  await page.getByRole('button', { name: 'Activar', exact: true }).click();
  await page.getByRole('button', { name: 'Entrar a la app' }).click({ timeout: 20000 });
  await page.getByText('Resumen del mes').waitFor({ timeout: 20000 });

  // Real use makes the profile complete: the driver, just signed in, chooses the PIN at once.
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Borrar datos de prueba y empezar' }).click();
  await page.getByText('Elegí un PIN para este navegador').waitFor({ timeout: 20000 });
  await screenshot(page, 'bloqueo-web-elegir-pin');
  assert.deepEqual(await fallasDeAccesibilidad(page), []);
  await page.getByLabel('PIN nuevo (4 a 6 números)').fill('4826');
  await page.getByLabel('Repetí el PIN').fill('4826');
  await page.getByRole('button', { name: 'Guardar el PIN' }).click();
  await page.getByText('Resumen del mes').waitFor({ timeout: 20000 });
  const guardado = await page.evaluate(() => localStorage.getItem('kavor.seguro:kavor.bloqueo.pin'));
  // Checks that something was stored and that the digits typed do not appear in it.
  assert.ok(guardado && !guardado.includes('4826'), 'only a hash of the PIN is kept');

  // The next start asks for it: a wrong one counts down, the right one opens.
  await page.reload();
  // An exact match keeps this apart from labels that merely contain the word, such as "Repetí el
  // PIN".
  const pin = page.getByLabel('PIN', { exact: true });
  await pin.waitFor({ timeout: 20000 });
  await pin.fill('1111');
  await page.getByRole('button', { name: 'Desbloquear' }).click();
  await page.getByText('El PIN no es correcto. Te quedan 4 intentos.').waitFor({ timeout: 20000 });
  await screenshot(page, 'bloqueo-web-pin');
  await pin.fill('4826');
  await pin.press('Enter');
  await page.getByText('Resumen del mes').waitFor({ timeout: 20000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the address stays where the user was while the lock shows, and the route opens there after the unlock', async () => {
  const { codigo, clave } = await titularConClave();
  const context = await phone(journey.browser);
  const page = await context.newPage();
  const perfil = esperarPerfil(page);
  await signInOfficeWithCode(page, journey.stack.url, codigo);
  await perfil;
  await page.getByText('Inicio', { exact: true }).waitFor({ timeout: 20000 });
  // Opening an address loads the app anew, so it counts as a new start and the lock appears,
  // although the user was already inside.
  await page.goto(`${journey.stack.url}/oficina/celular`);
  await page.getByLabel('Contraseña').waitFor({ timeout: 20000 });
  // Leaves time for a late redirect, since the address is read only once.
  await page.waitForTimeout(300);
  assert.match(page.url(), /\/oficina\/celular$/);
  // A second start while still locked must keep the address too, so it cannot depend on anything
  // held only in the page's memory.
  await page.reload();
  await page.getByLabel('Contraseña').waitFor({ timeout: 20000 });
  assert.match(page.url(), /\/oficina\/celular$/);

  await page.getByLabel('Contraseña').fill(clave);
  await page.getByRole('button', { name: 'Desbloquear' }).click();
  await page.getByText('Mi celular').first().waitFor({ timeout: 20000 });
  // The unlock must open the route that was asked for and not the office home, where a sign-in
  // lands.
  assert.match(page.url(), /\/oficina\/celular$/);
  await context.close();
});
