// The reports screen against the real server: administracion reads the 30-day report of a few closed
// trips, opens the lost orders and downloads a section's CSV; an operador's deep link is refused.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { waitPastLockNotice } from './driverJourney';
import { desktopScreenshot, journeySetup, phoneWithinLockNotice, screenshot } from './harness';
import { signInOfficeMember } from './officeJourney';

const journey = journeySetup();

const entrar = (page: Page, direccion: string, email: string, esperar: string) =>
  signInOfficeMember(page, journey.stack, { direccion, email }, esperar);

test('administracion reads the 30-day report and downloads the payments CSV; an operador is refused', async () => {
  const { remiseria } = await journey.stack.command<{
    remiseria: { id: number; nombre: string; direccion: string };
  }>('codigoWeb');
  const admin = await journey.stack.command<{ email: string }>('crearUsuarioConToken', {
    remiseriaId: remiseria.id,
    rol: 'administracion',
  });
  const op = await journey.stack.command<{ email: string }>('crearUsuarioConToken', {
    remiseriaId: remiseria.id,
    rol: 'operador',
  });
  await journey.stack.command('sembrarDinero', { remiseria: remiseria.id });

  const { context, page: p, errors } = await phoneWithinLockNotice(journey.browser);
  await entrar(p, remiseria.direccion, admin.email, remiseria.nombre);
  await p.getByText('Reportes', { exact: true }).click({ timeout: 20000 });
  await p.getByText('Viajes hechos: 4 (de 4 pedidos)').waitFor({ timeout: 20000 });
  await p.getByText(/^A cuenta de empresas: \$\s12\.700$/).waitFor();
  await p.getByText(/^Cobrado \(efectivo y transferencia\): \$\s64\.000$/).waitFor();
  await screenshot(p, 'reportes');
  await desktopScreenshot(p, 'reportes-escritorio');

  await p.getByText('▸ Por forma de pago').click();
  await p.getByText(/^Efectivo: 1 · \$\s60\.000$/).waitFor();
  const [bajada] = await Promise.all([
    p.waitForEvent('download'),
    p.getByRole('button', { name: '⬇ Compartir para Excel (CSV)' }).filter({ visible: true }).last().click(),
  ]);
  assert.match(bajada.suggestedFilename(), /^reporte_pago_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/);
  const texto = readFileSync((await bajada.path())!, 'utf8');
  assert.match(texto, /Forma de pago,Viajes,Importe\r\nEfectivo,1,60000\.00\r\n/);
  await p.getByText('▸ Pedidos perdidos').click();
  await p.getByText('Sin móvil (nunca se asignaron): 0').waitFor();
  await desktopScreenshot(p, 'reportes-plegables-escritorio');
  assert.deepEqual(errors, []);
  await context.close();

  const o = await phoneWithinLockNotice(journey.browser);
  await entrar(o.page, remiseria.direccion, op.email, remiseria.nombre);
  await o.page.goto(`${journey.stack.url}/oficina/reportes`);
  await waitPastLockNotice(o.page, '✘ Tu rol no te permite hacer esto. Pedíselo al titular de la empresa.');
  assert.equal(await o.page.getByText('Viajes hechos', { exact: false }).count(), 0);
  await screenshot(o.page, 'reportes-operador');
  assert.deepEqual(o.errors, []);
  await o.context.close();
});
