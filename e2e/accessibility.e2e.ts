// Every screen of the web build passes the automated WCAG 2 AA check (colours aside).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fallasDeAccesibilidad } from './axe';
import { signInDriver, waitPastLockNotice } from './driverJourney';
import { journeySetup, pantallaQuieta, phone } from './harness';

const journey = journeySetup();

test('the entry, sign-in and public pages pass', async () => {
  const context = await phone(journey.browser);
  const page = await context.newPage();
  const fallas: Record<string, unknown> = {};
  await page.goto(journey.stack.url);
  await page.getByText('Ya tengo mi número de conductor').waitFor({ timeout: 20000 });
  fallas.entrada = await fallasDeAccesibilidad(page);
  await page.getByText('Ya tengo mi número de conductor').click();
  await page.getByLabel('Tu número de WhatsApp').waitFor();
  fallas.ingreso = await fallasDeAccesibilidad(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByText('Trabajo en la oficina de una empresa').click();
  await page.getByLabel('Contraseña').waitFor();
  fallas.oficina = await fallasDeAccesibilidad(page);
  await page.goto(`${journey.stack.url}/descargar/Kavor.apk`);
  fallas.descargar = await fallasDeAccesibilidad(page);
  for (const [k, v] of Object.entries(fallas)) assert.deepEqual(v, [], k);
  await context.close();
});

test('the driver tabs pass', async () => {
  const { context, page } = await signInDriver(journey.browser, journey.stack, {
    whatsapp: '11 5555-2727',
    nombre: 'Lía Paz',
  });
  const fallas: Record<string, unknown> = {};
  fallas.inicio = await fallasDeAccesibilidad(page);
  for (const [tab, titulo] of [
    ['Viajes', 'Viajes y Clientes'],
    ['Tarifas', 'Calculadora'],
    ['Auto', 'Control del Auto'],
    ['Reportes', 'Reportes'],
  ] as const) {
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
