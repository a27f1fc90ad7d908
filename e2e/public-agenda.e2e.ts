// A passenger opens the agenda link a driver shared, in a browser that never saw the app, and books
// a free slot: WhatsApp opens with the driver's number and the request.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fallasDeAccesibilidad } from './axe';
import { signInDriver, startRealUse, storedAccessToken } from './driverJourney';
import { journeySetup, phone, screenshot } from './harness';

const journey = journeySetup();

test('a passenger opens a shared agenda link in a fresh browser and books a slot', async () => {
  const driver = await signInDriver(journey.browser, journey.stack, {
    whatsapp: '11 5555-9090',
    nombre: 'Nora Díaz',
  });
  await startRealUse(driver.page);
  const access = await storedAccessToken(driver.page);
  const settings = await driver.page.request.get(`${journey.stack.url}/v1/settings`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  const slug = (await settings.json()).driver_slug as string;
  assert.match(slug, /-[0-9a-f]{32}$/);
  await driver.context.close();

  const passenger = await phone(journey.browser);
  const pedidos: string[] = [];
  // Set on the context, so it also covers a page that the link might open, and before the click
  // that triggers it. It records the requested address and answers with a small local page, so the
  // test never reaches WhatsApp itself.
  await passenger.route('https://wa.me/**', (route) => {
    pedidos.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' });
  });
  const page = await passenger.newPage();
  await page.goto(`${journey.stack.url}/reservas?driver=${slug}`);
  await page.getByRole('heading', { name: 'Reservar con Nora Díaz' }).waitFor({ timeout: 20000 });
  // A count is taken at once, without waiting, so zero means something here only because the
  // heading above is already drawn.
  assert.equal(await page.getByText('Ya tengo mi número de conductor').count(), 0);
  await screenshot(page, 'agenda-publica');
  assert.deepEqual(await fallasDeAccesibilidad(page), []);

  const libre = page.getByRole('link', { name: /^Reservar el turno de las/ }).first();
  // The last five characters of the label are taken as the time: "Reservar el turno de las 09:30"
  // gives "09:30". They are read before the click, which leaves this page.
  const hora = ((await libre.getAttribute('aria-label')) ?? '').slice(-5);
  await libre.click();
  await page.getByText('WhatsApp').waitFor({ timeout: 20000 });
  assert.equal(pedidos.length, 1);
  const url = new URL(pedidos[0]);
  // The path is 549 plus the ten digits the driver signed up with: 11 5555-9090 gives 1155559090.
  assert.equal(url.pathname, '/5491155559090');
  // The day may be any text, but the time must be that of the slot clicked above.
  assert.match(
    url.searchParams.get('text') ?? '',
    new RegExp(`^Hola Nora Díaz, quiero reservar el turno del .+ a las ${hora} hs$`),
  );
  await passenger.close();
});
