// What a user notices at once: the tab icon, a password the browser can save, and labels that fit
// on one line on a 412 px phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { signInDriver } from './driverJourney';
import { journeySetup, pantallaQuieta, phone, screenshot } from './harness';

const journey = journeySetup();

/** Lines a text takes: its height over its line height. */
async function lineas(l: Locator): Promise<number> {
  return l.evaluate((el) => {
    const alto =
      parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2;
    return Math.round(el.getBoundingClientRect().height / alto);
  });
}

test('the tab has an icon and the office password sits in a sign-in form the browser can save', async () => {
  const context = await phone(journey.browser);
  const page = await context.newPage();
  const faltan: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) faltan.push(new URL(r.url()).pathname);
  });
  await page.goto(journey.stack.url);
  await page.getByText('Trabajo en la oficina de una empresa').click({ timeout: 20000 });
  const icono = await page.locator('link[rel="icon"]').getAttribute('href');
  assert.ok(icono);
  const res = await page.request.get(journey.stack.url + icono);
  assert.equal(res.status(), 200);
  assert.match(res.headers()['content-type'], /image\//);

  const clave = page.getByLabel('Contraseña');
  assert.equal(await clave.getAttribute('autocomplete'), 'current-password');
  assert.equal(await clave.getAttribute('type'), 'password');
  assert.equal(await page.getByLabel('Mail').getAttribute('autocomplete'), 'username');
  const enForm = await clave.evaluate((el) => {
    const form = el.closest('form');
    return form ? form.contains(document.querySelector('input[autocomplete="username"]')) : false;
  });
  assert.equal(enForm, true, 'mail and password share one form');
  // Every request the page made has been answered.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(faltan, []);
  await context.close();
});

test('on a 412 px phone the home cards and buttons keep their labels on one line', async () => {
  const { context, page } = await signInDriver(journey.browser, journey.stack, {
    whatsapp: '11 5555-4141',
    nombre: 'Eva Sosa',
  });
  await page.setViewportSize({ width: 412, height: 915 });
  await pantallaQuieta(page);
  for (const texto of ['INGRESOS DEL MES', 'GASTOS DEL MES', 'Copiar Link WhatsApp', 'Ver Agenda Web']) {
    assert.equal(await lineas(page.getByText(texto, { exact: true }).first()), 1, texto);
  }
  await screenshot(page, 'inicio-412');
  await context.close();
});
