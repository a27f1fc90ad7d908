// What a user notices at once: the tab icon, a password the browser can save, and labels that fit
// on one line on a 412 px phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { signInDriver, waitPastLockNotice } from './driverJourney';
import { journeySetup, pantallaQuieta, phone, phoneWithinLockNotice, screenshot } from './harness';
import { signInOfficeWithCode } from './officeJourney';

const journey = journeySetup();

/** Lines a text takes: its height over its line height. */
async function lineas(l: Locator): Promise<number> {
  // The callback runs inside the browser, where the computed style exists, and only the resulting
  // number comes back to the test.
  return l.evaluate((el) => {
    // A line height of "normal" parses to NaN, which is falsy, so the height of a line is then
    // estimated as 1.2 times the font size: 15 px text counts as 18 px a line.
    const alto =
      parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2;
    // Rounding absorbs small differences in height: with 20 px lines, a 21 px box is one line and
    // a 40 px box is two. The box includes the element's own padding, so the locator should point
    // at the text itself.
    return Math.round(el.getBoundingClientRect().height / alto);
  });
}

test('the tab has an icon and the office password sits in a sign-in form the browser can save', async () => {
  const context = await phone(journey.browser);
  const page = await context.newPage();
  const faltan: string[] = [];
  // Listening starts before the first navigation, so a file missing from the initial load is
  // caught as well. Paths are collected rather than counted so that a failure names them.
  page.on('response', (r) => {
    if (r.status() === 404) faltan.push(new URL(r.url()).pathname);
  });
  await page.goto(journey.stack.url);
  await page.getByText('Trabajo en la oficina de una empresa').click({ timeout: 20000 });
  const icono = await page.locator('link[rel="icon"]').getAttribute('href');
  assert.ok(icono);
  // The icon's href is appended to the server's address, which works while it is a path from the
  // root, such as "/icon.png".
  const res = await page.request.get(journey.stack.url + icono);
  assert.equal(res.status(), 200);
  assert.match(res.headers()['content-type'], /image\//);

  const clave = page.getByLabel('Contraseña');
  assert.equal(await clave.getAttribute('autocomplete'), 'current-password');
  assert.equal(await clave.getAttribute('type'), 'password');
  assert.equal(await page.getByLabel('Mail').getAttribute('autocomplete'), 'username');
  // The nearest form around the password must also contain the username field. Having no form
  // gives false, and so does a missing username field, because contains(null) is false.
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

test('a desktop browser is named as one, a session end leaves the entry address, an unknown one says so', async () => {
  const { codigo, remiseria } = await journey.stack.command<{
    codigo: string;
    remiseria: { nombre: string };
  }>('codigoWeb');
  const { page, errors } = await phoneWithinLockNotice(journey.browser, {
    desktop: { width: 1366, height: 768 },
  });
  await signInOfficeWithCode(page, journey.stack.url, codigo);
  await waitPastLockNotice(page, remiseria.nombre);
  await page.getByText('Mi celular', { exact: true }).first().click();
  await page.getByText(/^Chrome en Linux \(este\) · desde /).waitFor({ timeout: 10000 });
  // "Desactivar" signs this browser out: the entry shows at its own address.
  await page.getByRole('button', { name: 'Desactivar' }).click();
  await page.getByText('Ya tengo mi número de conductor').waitFor({ timeout: 10000 });
  // The address is read once, with no retry, so this pause leaves time for a late redirect to
  // settle before the check.
  await page.waitForTimeout(500);
  assert.equal(new URL(page.url()).pathname, '/');

  // The browser has just been signed out, so an unknown office address shows it the entry screen
  // and not the "not found" page.
  await page.goto(`${journey.stack.url}/oficina/no-existe`);
  await page.getByText('Ya tengo mi número de conductor').waitFor({ timeout: 20000 });
  const driver = await signInDriver(journey.browser, journey.stack, {
    whatsapp: '11 5555-4242',
    nombre: 'Luis Paz',
  });
  // The same address in a signed-in driver's own context gets the "not found" page, which quotes
  // the path that was asked for.
  await driver.page.goto(`${journey.stack.url}/oficina/no-existe`);
  await driver.page.getByText('No encontramos esta página').waitFor({ timeout: 20000 });
  await driver.page.getByText('La dirección «/oficina/no-existe» no es de Kavor', { exact: false }).waitFor();
  assert.equal(await driver.page.getByText('Unmatched Route').count(), 0);
  await screenshot(driver.page, 'no-encontrada');
  await driver.page.getByRole('button', { name: 'Volver al inicio' }).click();
  // Only the path is compared, so a query string after the slash would not fail the wait.
  await driver.page.waitForURL((u) => u.pathname === '/', { timeout: 10000 });
  await driver.page.getByText('INGRESOS DEL MES').waitFor({ timeout: 10000 });
  assert.deepEqual(errors, []);
  await driver.context.close();
});
