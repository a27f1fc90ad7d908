// A driver who started real use keeps the car's book in the web build against the real server:
// a fuel load, an oil service, a fixed cost and an expiry date; then the car tab, the home, the
// reports and the calculator show them. The sign-in screens are not part of this journey: the test
// registers the driver, opens the cloud session on the server and leaves it and the sign-in record
// stored in the browser, as a phone holds them after signing in.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { localDatePlusDays } from '../core/records/model';
import { openScreen, phoneOfSeededDriver } from './driverJourney';
import { journeySetup, screenshot } from './harness';

const journey = journeySetup();

test('fuel, oil, a fixed cost and an expiry reach the car tab, the home, the reports; the calculator uses the rates', async () => {
  const { db } = journey.stack.database;
  const today = new Date();
  const { context, page, errors } = await phoneOfSeededDriver(
    journey.browser,
    db,
    { whatsapp: '11 2233-4455', nombre: 'Ana Gómez', telefono: '+5491122334455' },
    { insurance_expiry: localDatePlusDays(today, 40) },
  );

  await openScreen(page, `${journey.stack.url}/auto`, 'Odómetro: 45.000 km');

  // A fuel load of 40,5 L at 1000 the litre, at a reading above the odometer.
  await page.getByText('+ Cargar').click();
  await page.getByLabel('Kilometraje (odómetro)').fill('45600');
  await page.getByLabel('Litros cargados').fill('40,5');
  await page.getByLabel('Costo por litro (ARS)').fill('1000');
  await page.getByText('$\u00a040.500').first().waitFor();
  await page.getByRole('button', { name: 'Registrar carga' }).click();
  await page.getByText('Odómetro: 45.600 km').waitFor();

  // An oil change at the new reading.
  await page.getByRole('button', { name: 'Registrar aceite' }).click();
  await page.getByLabel('Kilometraje actual').fill('45600');
  await page.getByLabel('Costo (ARS)').fill('28000');
  await page.getByRole('button', { name: 'Registrar mantenimiento' }).click();
  await page.getByText('faltan 10.000 km').waitFor();

  // A garage of 20000 a month.
  await page.getByText('+ Agregar').click();
  await page.getByRole('radio', { name: 'Cochera' }).click();
  await page.getByLabel('Monto mensual (ARS)').fill('20000');
  await page.getByRole('button', { name: 'Guardar gasto fijo' }).click();
  await page.getByText('Total mensual').waitFor();

  // The insurance now expires in 10 days; a date that is no date is refused first.
  await page.getByRole('button', { name: 'Póliza de seguro: 40 días' }).click();
  await page.getByLabel('Fecha de vencimiento').fill('2027-02-30');
  await page.getByRole('button', { name: 'Guardar fecha' }).click();
  await page.getByText(/Escribí una fecha real/).waitFor();
  await page.getByLabel('Fecha de vencimiento').fill(localDatePlusDays(today, 10));
  await page.getByRole('button', { name: 'Guardar fecha' }).click();
  await page.getByRole('button', { name: 'Póliza de seguro: 10 días' }).waitFor();

  await page.getByText('faltan 9.400 km').waitFor();
  await page.getByText(/40\.5 L · \$\u00a040\.500/).waitFor();
  await screenshot(page, 'auto');

  // The home: the month's expenses are fuel, maintenance and the fixed cost.
  await openScreen(page, journey.stack.url, 'Resumen del mes');
  await page.getByText('$\u00a088.500', { exact: true }).waitFor();
  await page.getByText('Neto: -\u2060$\u00a088.500').waitFor();
  await page.getByText('Hola, Ana Gómez 👋').waitFor();
  await screenshot(page, 'inicio');

  // The reports: this month with its totals.
  await openScreen(page, `${journey.stack.url}/reportes`, 'Reportes Financieros');
  await page.getByText('Ingresos (0 viajes)').waitFor();
  await page.getByText('Combustible: $\u00a040.500').waitFor();
  await page.getByText('Mant.: $\u00a028.000').waitFor();
  await page.getByText('Fijos: $\u00a020.000').waitFor();
  assert.equal(await page.getByTestId('ganancia-neta-total').innerText(), '-\u2060$\u00a088.500');
  await screenshot(page, 'reportes');

  // The calculator prices 25 km with the driver's 150 a km and 30 of reserve.
  await openScreen(page, `${journey.stack.url}/calculadora`, 'Estima el precio de un viaje');
  await page.getByRole('button', { name: '25 km' }).click();
  assert.equal(await page.getByTestId('precio-estimado').innerText(), '$\u00a03.750');
  assert.equal(await page.getByTestId('ganancia-neta').innerText(), '$\u00a03.000');
  await screenshot(page, 'calculadora');

  assert.deepEqual(errors, []);
  await context.close();
});
