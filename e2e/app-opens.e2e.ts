import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, phone, removeDataDir, screenshot, startStack, type Stack } from './harness';

let stack: Stack & { dataDir: string };
let browser: Browser;

before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
  removeDataDir(stack.dataDir);
});

test('the app opens on its first screen, served by the product server', async () => {
  const context = await phone(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.url);
  await page.getByText('Resumen del mes').first().waitFor({ timeout: 20000 });
  await screenshot(page, 'app-opens');
  assert.deepEqual(errors, []);
  const api = await page.request.get(`${stack.url}/v1/nada`);
  assert.equal(api.status(), 404);
  assert.deepEqual(await api.json(), { error: 'no_encontrado' });
  await context.close();
});
