import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeySetup, phone, screenshot } from './harness';

const journey = journeySetup();

test('the app opens on its first screen, served by the product server', async () => {
  const context = await phone(journey.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(journey.stack.url);
  await page.getByText('Ya tengo mi número de conductor').waitFor({ timeout: 20000 });
  await page.getByText('Trabajo en la oficina de una empresa').waitFor();
  await screenshot(page, 'app-opens');
  assert.deepEqual(errors, []);
  const api = await page.request.get(`${journey.stack.url}/v1/nada`);
  assert.equal(api.status(), 404);
  assert.deepEqual(await api.json(), { error: 'no_encontrado' });
  await context.close();
});
