// Starting real use with a record the server refuses: the rest moves to the cloud, the refused one
// stays on the phone and the home says which one and why; the profile completes.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signInDriver, startRealUse, waitPastLockNotice } from './driverJourney';
import { journeySetup, screenshot } from './harness';

const journey = journeySetup();

test('a driver starts real use with one bad record and sees what stayed on the phone', async () => {
  const { context, page, errors } = await signInDriver(journey.browser, journey.stack, {
    whatsapp: '11 5555-7878',
    nombre: 'Rosa Medina',
  });
  // Trips typed on this phone before real use (by an older version, one with a negative price).
  const viaje = (id: string, cliente: string, precio: number) => ({
    id,
    client_name: cliente,
    client_phone: '',
    origin: 'Once',
    destination: 'Retiro',
    scheduled_at: '2026-03-10T15:00:00.000Z',
    blocked_until: null,
    price: precio,
    distance_km: null,
    status: 'completed',
    notes: null,
    created_at: '2026-03-01T10:00:00.000Z',
  });
  const propios = [
    viaje('p1', 'Carla Ruiz', 8000),
    viaje('p2', 'Diego Paz', -300),
    viaje('p3', 'Elsa Ríos', 9500),
  ];
  await page.evaluate((nuevos) => {
    const lista = JSON.parse(localStorage.getItem('quelbrin:trips') ?? '[]') as unknown[];
    localStorage.setItem('quelbrin:trips', JSON.stringify([...lista, ...nuevos]));
  }, propios);
  await startRealUse(page);
  await page.getByText('1 registro quedó en este teléfono y no pasó a tu cuenta').waitFor({ timeout: 20000 });
  await page.getByText(/Viaje · Diego Paz · 10\/03\/2026: El precio no puede ser menor que 0\./).waitFor();
  // The profile is complete: the demo banner does not come back.
  assert.equal(await page.getByRole('button', { name: 'Borrar datos de prueba y empezar' }).count(), 0);
  await screenshot(page, 'real-use-quedaron');

  await page.getByText('Viajes', { exact: true }).click();
  await waitPastLockNotice(page, 'Viajes y Clientes');
  await page.getByText('2 viajes registrados').waitFor({ timeout: 20000 });

  // A reload neither re-sends nor loses anything.
  await page.reload();
  await waitPastLockNotice(page, 'Viajes y Clientes');
  await page.getByText('2 viajes registrados').waitFor({ timeout: 20000 });
  await page.getByText('Inicio', { exact: true }).click();
  await waitPastLockNotice(page, 'Resumen del mes');
  await page.getByText('1 registro quedó en este teléfono y no pasó a tu cuenta').waitFor({ timeout: 20000 });
  const local = await page.evaluate(() => localStorage.getItem('quelbrin:trips') ?? '');
  assert.match(local, /Diego Paz/);
  assert.deepEqual(errors, []);
  await context.close();
});
