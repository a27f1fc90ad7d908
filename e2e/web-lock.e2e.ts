// The phone lock in a browser: the device's platform authenticator through WebAuthn, and a way out
// where there is none.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fallasDeAccesibilidad } from './axe';
import { journeySetup, pantallaQuieta, phone, screenshot } from './harness';
import { signInOfficeWithCode } from './officeJourney';
import { paginaConAutenticador, ponerAutenticador } from './webLock';

const journey = journeySetup();
const ENTRADA = 'Ya tengo mi número de conductor';
// WebAuthn takes a domain name, not an address: the app is opened as the start script shows it.
const url = () => journey.stack.url.replace('127.0.0.1', 'localhost');

async function entrarALaOficina(page: Page) {
  const { codigo } = await journey.stack.command<{ codigo: string }>('codigoWeb');
  await signInOfficeWithCode(page, url(), codigo);
}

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
  await pantallaQuieta(page);
  assert.equal(await page.getByText('Este navegador no tiene bloqueo').count(), 0);
  await screenshot(page, 'bloqueo-web-oficina-dentro');

  // A reload asks the authenticator, which passes, and the office is back where it was.
  await page.reload();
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
  await perfil;
  await page.reload();
  await page.getByText('Kavor está bloqueada').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Desbloquear' }).click();
  await pantallaQuieta(page);
  await page.getByText('Kavor está bloqueada').waitFor();
  await screenshot(page, 'bloqueo-web-rechazado');
  await page.getByRole('button', { name: 'Salir de la oficina' }).click();
  await page.getByText(ENTRADA).waitFor({ timeout: 20000 });
  await context.close();
});

test('a browser without a user-verifying authenticator says so and signs the office user out', async () => {
  const context = await phone(journey.browser);
  const page = await paginaConAutenticador(context, { verifica: false, pasa: false });
  await entrarALaOficina(page);
  await page.getByText('Este navegador no tiene bloqueo').waitFor({ timeout: 20000 });
  await page.getByText(/este navegador no encuentra la huella, el rostro ni el PIN/).waitFor();
  await screenshot(page, 'bloqueo-web-sin-autenticador');
  assert.deepEqual(await fallasDeAccesibilidad(page), []);
  const token = await page.evaluate(() => localStorage.getItem('kavor.seguro:kavor.llave'));
  await page.getByRole('button', { name: 'Salir de la oficina' }).click();
  await page.getByText(ENTRADA).waitFor({ timeout: 20000 });
  // The server forgot the token too.
  const r = await page.request.get(`${url()}/llave/panel/yo`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(r.status(), 401);
  await page.reload();
  await page.getByText(ENTRADA).waitFor({ timeout: 20000 });
  await context.close();
});

test('the address stays where the user was while the lock shows, and the route opens there after the unlock', async () => {
  const context = await phone(journey.browser);
  const page = await context.newPage();
  await entrarALaOficina(page);
  await page.getByText('Este navegador no tiene bloqueo').waitFor({ timeout: 20000 });
  await pantallaQuieta(page);
  assert.match(page.url(), /\/oficina$/);
  await page.reload();
  await page.getByText('Este navegador no tiene bloqueo').waitFor({ timeout: 20000 });
  assert.match(page.url(), /\/oficina$/);

  // The user turns the device's lock on; "Ya lo activé" asks it and opens the office again.
  await ponerAutenticador(context, page, { verifica: true, pasa: true });
  await page.getByRole('button', { name: 'Ya lo activé' }).click();
  await page.getByText('Inicio', { exact: true }).waitFor({ timeout: 20000 });
  assert.match(page.url(), /\/oficina$/);
  await context.close();
});
