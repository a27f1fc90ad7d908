// The web build runs under the server's content policy: the pages load, the screens draw with their
// styles, icons and fonts, and the browser reports no blocked script, style, image, font or call.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeySetup, phone, screenshot } from './harness';

const journey = journeySetup();

test('the web app runs under its content security policy without a single violation', async () => {
  const context = await phone(journey.browser);
  await context.addInitScript(() => {
    const w = window as unknown as { __bloqueos: string[] };
    w.__bloqueos = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__bloqueos.push(
        `${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`,
      ),
    );
  });
  const page = await context.newPage();
  const avisos: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) avisos.push(m.text());
  });
  page.on('pageerror', (e) => avisos.push(e.message));
  const respuesta = await page.goto(journey.stack.url);
  assert.match(String(respuesta?.headers()['content-security-policy']), /script-src 'self'/);
  await page.getByText('Ya tengo mi número de conductor').waitFor({ timeout: 20000 });
  await page.getByText('Trabajo en la oficina de una empresa').click();
  await page.getByLabel('Contraseña').waitFor();
  await screenshot(page, 'csp-oficina');
  await page.goto(journey.stack.url);
  await page.getByText('Ya tengo mi número de conductor').click();
  await page.getByLabel('Tu número de WhatsApp').waitFor();
  await screenshot(page, 'csp-conductor');
  // An answer from the API under the same policy.
  const api = await page.evaluate(async () => (await fetch('/health')).status);
  assert.equal(api, 200);
  const bloqueos = await page.evaluate(() => (window as unknown as { __bloqueos: string[] }).__bloqueos);
  assert.deepEqual(bloqueos, []);
  assert.deepEqual(avisos, []);
  await context.close();
});
