// The reports screen against the real server: administracion reads the 30-day report of a few closed
// trips, opens the lost orders and downloads a section's CSV; an operador's deep link is refused.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { waitPastLockNotice } from './driverJourney';
import { desktopScreenshot, journeySetup, phoneWithinLockNotice, screenshot } from './harness';
import { agencyWithStaff, ROLE_REFUSED, signInStaff } from './officeJourney';

const journey = journeySetup();

test('administracion reads the 30-day report and downloads the payments CSV; an operador is refused', async () => {
  const agencia = await agencyWithStaff(journey.stack);
  const { remiseria } = agencia;
  // Seeded before signing in, because the exact figures below come from these trips: 12.700 on
  // account plus 64.000 collected. Of the 64.000, 60.000 is cash, which leaves 4.000 by transfer.
  await journey.stack.command('sembrarDinero', { remiseria: remiseria.id });

  const { context, page: p, errors } = await phoneWithinLockNotice(journey.browser);
  await signInStaff(p, journey.stack, agencia, agencia.administracion);
  await p.getByText('Reportes', { exact: true }).click({ timeout: 20000 });
  await p.getByText('Viajes hechos: 4 (de 4 pedidos)').waitFor({ timeout: 20000 });
  await p.getByText(/^A cuenta de empresas: \$\s12\.700$/).waitFor();
  await p.getByText(/^Cobrado \(efectivo y transferencia\): \$\s64\.000$/).waitFor();
  await screenshot(p, 'reportes');
  await desktopScreenshot(p, 'reportes-escritorio');

  await p.getByText('▸ Por forma de pago').click();
  await p.getByText(/^Efectivo: 1 · \$\s60\.000$/).waitFor();
  // The wait for the download starts before the click; started afterwards, it could miss the
  // event. `last()` picks one among the visible buttons of that name, and the "pago" in the file
  // name confirms it was the right section's.
  const [bajada] = await Promise.all([
    p.waitForEvent('download'),
    p.getByRole('button', { name: '⬇ Compartir para Excel (CSV)' }).filter({ visible: true }).last().click(),
  ]);
  assert.match(bajada.suggestedFilename(), /^reporte_pago_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/);
  const texto = readFileSync((await bajada.path())!, 'utf8');
  // The file writes plain numbers, 60000.00 where the screen shows $ 60.000, and ends its lines
  // with CRLF. `path()` resolves once the download has finished.
  assert.match(texto, /Forma de pago,Viajes,Importe\r\nEfectivo,1,60000\.00\r\n/);
  await p.getByText('▸ Pedidos perdidos').click();
  await p.getByText('Sin móvil (nunca se asignaron): 0').waitFor();
  await desktopScreenshot(p, 'reportes-plegables-escritorio');
  assert.deepEqual(errors, []);
  await context.close();

  const o = await phoneWithinLockNotice(journey.browser);
  await signInStaff(o.page, journey.stack, agencia, agencia.operador);
  await o.page.goto(`${journey.stack.url}/oficina/reportes`);
  await waitPastLockNotice(o.page, ROLE_REFUSED);
  // Counted only after the refusal is on screen, since `count()` does not wait: on a page still
  // loading, zero would prove nothing.
  assert.equal(await o.page.getByText('Viajes hechos', { exact: false }).count(), 0);
  await screenshot(o.page, 'reportes-operador');
  assert.deepEqual(o.errors, []);
  await o.context.close();
});
