// Signing in against the real server: a driver by number (also on a second phone that must be
// approved by mail code) and an office user with a web code.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeySetup, phone, screenshot } from './harness';

const journey = journeySetup();

const CHOFER = { whatsapp: '11 4444-2222', nombre: 'Julieta Ramos', email: 'julieta@example.com' };

async function abrir(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await phone(journey.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(journey.stack.url);
  await page.getByText('Ya tengo mi número de conductor').waitFor({ timeout: 20000 });
  return { page, errors, close: () => context.close() };
}

async function escribirNumero(page: Page, numero: string) {
  await page.getByText('Ya tengo mi número de conductor').click();
  await page.getByLabel('Tu número de WhatsApp').fill(numero);
  await page.getByRole('button', { name: 'Acepto el aviso de privacidad' }).click();
}

test('a seeded driver signs in by number, is greeted by name and enters the app', async () => {
  await journey.stack.command('registrarChofer', CHOFER);
  const { page, errors, close } = await abrir();
  await screenshot(page, 'entrada');
  await escribirNumero(page, CHOFER.whatsapp);
  await screenshot(page, 'ingreso-numero');
  await page.getByRole('button', { name: 'Activar', exact: true }).click();

  await page.getByText('Hola, Julieta Ramos 👋').waitFor({ timeout: 20000 });
  await page.getByText('Tu app ya está activada.').waitFor();
  await screenshot(page, 'bienvenida');
  await page.getByRole('button', { name: 'Entrar a la app' }).click();
  await page.getByText('Resumen del mes').first().waitFor();
  // Still on demo data: the home offers to start for real.
  await page.getByRole('button', { name: 'Borrar datos de prueba y empezar' }).waitFor();
  await screenshot(page, 'inicio-datos-de-prueba');

  // A reload keeps the driver signed in and the welcome passed.
  await page.reload();
  await page.getByText('Resumen del mes').first().waitFor({ timeout: 20000 });
  assert.equal(await page.getByText('Tu app ya está activada.').count(), 0);
  assert.deepEqual(errors, []);
  await close();
});

test('the same number on a second phone is "pendiente", approved with the mailed code, then signs in', async () => {
  const { page, errors, close } = await abrir();
  await escribirNumero(page, CHOFER.whatsapp);
  await page.getByRole('button', { name: 'Activar', exact: true }).click();
  await page.getByText(/Este teléfono es distinto al que ya está registrado/).waitFor({ timeout: 20000 });
  await screenshot(page, 'ingreso-pendiente');

  await page.getByRole('button', { name: 'Aprobar este teléfono con mi mail' }).click();
  await page.getByLabel('Código del mail').waitFor({ timeout: 20000 });
  const mail = await journey.stack.command<{ texto: string } | null>('ultimoMail', { para: CHOFER.email });
  const codigo = /\b(\d{6})\b/.exec(mail?.texto ?? '')?.[1];
  assert.ok(codigo, `no code in the mail: ${mail?.texto}`);

  await page.getByLabel('Código del mail').fill(codigo);
  await screenshot(page, 'ingreso-codigo');
  await page.getByRole('button', { name: 'Aprobar este teléfono', exact: true }).click();
  await page.getByText('Hola, Julieta Ramos 👋').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Entrar a la app' }).click();
  await page.getByText('Resumen del mes').first().waitFor();
  assert.deepEqual(errors, []);
  await close();
});

test('an office user signs in with a web code and passes the start gate into the office', async () => {
  const { codigo } = await journey.stack.command<{ codigo: string }>('codigoWeb');
  const context = await phone(journey.browser);
  // This browser has no platform authenticator: once the office profile marks the user as protected, the
  // phone lock asks for the password at the next start (its own test covers that). The profile is held
  // back to see the route itself.
  let perfilRetenido = true;
  await context.route('**/llave/panel/yo', (route) =>
    perfilRetenido ? route.abort('connectionrefused') : route.continue(),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(journey.stack.url);
  await page.getByText('Trabajo en la oficina de una empresa').click({ timeout: 20000 });
  await page.getByLabel('Código', { exact: true }).fill(codigo);
  await screenshot(page, 'oficina-ingreso');
  await page.getByRole('button', { name: 'Activar con el código' }).click();
  await page.waitForURL(/\/oficina$/, { timeout: 20000 });
  // The office layout waits for the profile, held back here.
  await page.getByLabel('Cargando').waitFor();
  await screenshot(page, 'oficina-dentro');

  // The stored office token passes the start gate again after a reload, straight to the office.
  await page.reload();
  await page.waitForURL(/\/oficina$/, { timeout: 20000 });
  await page.getByLabel('Cargando').waitFor();
  assert.equal(await page.getByText('Ya tengo mi número de conductor').count(), 0);

  // The code was single use.
  const otra = await page.request.post(`${journey.stack.url}/llave/activar`, {
    data: { codigo, modelo: 'Android' },
  });
  assert.ok(otra.status() >= 400, `a reused code answered ${otra.status()}`);

  // With the real office profile the user is protected, and the office stays open as after a sign-in;
  // this browser has no platform authenticator, so the next start asks for the account's password.
  perfilRetenido = false;
  await page.reload();
  await page.getByText('Inicio', { exact: true }).waitFor({ timeout: 20000 });
  await page.reload();
  await page.getByText('Kavor está bloqueada').waitFor({ timeout: 20000 });
  await page.getByLabel('Contraseña').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
