/*
 * Drives the car screen against a fake driver's account and checks both what is shown and which
 * requests went out. A test prepares the account first, then opens the screen, types into fields
 * by label and presses buttons by title. Requests are read from the HTTP fake's recorded calls,
 * and the resulting state from the driver object. Fuel loads and services can take two requests,
 * one for the record and one for the settings, and several tests make the second fail or hold the
 * first back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { localDatePlusDays } from '@/core/records/model';
import { cloudDriver, renderWithData } from '@/driver/testing/cloudDriver';
import { fakeAlert } from '@/platform/fakes/alert';
import { fakeHttp } from '@/platform/fakes/http';

import { AutoScreen } from './AutoScreen';

/**
 * Counted to prove that a refused form, or a reading that does not raise the odometer, leaves the
 * settings alone.
 */
const settingsPuts = () => fakeHttp.calls.filter((c) => c.method === 'PUT' && c.path === '/v1/settings');
/**
 * Gives undefined when no such request was sent, which is what the refusal tests look for.
 */
const lastPost = (path: string) =>
  fakeHttp.calls.filter((c) => c.method === 'POST' && c.path === path).at(-1)?.json;

async function open() {
  return renderWithData(<AutoScreen />, 'Control del Auto');
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The async act lets promises started by the press settle, and the screen render, before the next
 * line runs. A create that is being held back stays pending all the same.
 */
async function press(title: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: title }));
  });
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('fuel sheet', () => {
  test('a load with a decimal comma is saved unrounded at 10:00 local and raises the odometer', async () => {
    const driver = cloudDriver({ current_odometer_km: 45000 });
    await open();
    await press('+ Cargar');
    type('Fecha', '2026-03-05');
    type('Kilometraje (odómetro)', '45600');
    type('Litros cargados', '42,5');
    type('Costo por litro (ARS)', '950');
    expect(screen.getByText('$\u00a040.375')).toBeTruthy();
    await press('Registrar carga');
    // The typed day is stored as 10:00 local time, which is 13:00 UTC in a zone three hours
    // behind. The total is 42.5 × 950 = 40375, with the litres unrounded.
    expect(lastPost('/v1/fuel')).toEqual({
      filled_at: '2026-03-05T13:00:00.000Z',
      odometer_km: 45600,
      liters: 42.5,
      cost_per_liter: 950,
      total_cost: 40375,
    });
    // 45600 is above the stored 45000, so saving the load also moves the odometer.
    await waitFor(() => expect(screen.getByText('Odómetro: 45.600 km')).toBeTruthy());
    expect(driver.settings.current_odometer_km).toBe(45600);
    // The row writes litres with a point, unlike the typed comma. The \s stands for the no-break
    // space after the currency sign.
    expect(screen.getByText(/42\.5 L · \$\s40\.375/)).toBeTruthy();
    // Opened again: date and odometer as typed, litres and price emptied.
    await press('+ Cargar');
    // The date and odometer carry over to the next load; the amounts bought do not, so an old
    // figure cannot be saved twice by accident.
    expect(screen.getByLabelText('Fecha').props.value).toBe('2026-03-05');
    expect(screen.getByLabelText('Kilometraje (odómetro)').props.value).toBe('45600');
    expect(screen.getByLabelText('Litros cargados').props.value).toBe('');
  });

  test('a save that ends after the sheet was closed and opened again leaves the new texts alone', async () => {
    const driver = cloudDriver({ current_odometer_km: 45000 });
    // Record requests now stay unanswered until release is called, which leaves time to close and
    // reopen the sheet during a save.
    const release = driver.holdCreates();
    await open();
    await press('+ Cargar');
    type('Litros cargados', '40');
    await press('Registrar carga');
    await press('Cerrar');
    await press('+ Cargar');
    type('Litros cargados', '12');
    // The late answer belongs to the first opening of the sheet. It must still bring the 40 L row
    // into the list, but may neither clear the 12 typed since nor close the sheet.
    await act(async () => release());
    await waitFor(() => expect(screen.getByText(/40 L/)).toBeTruthy());
    expect(screen.getByLabelText('Litros cargados').props.value).toBe('12');
    expect(screen.getByText('Cargar combustible')).toBeTruthy();
  });

  // Each case has its own message. "40 lts" is refused as a whole instead of being read as 40, and
  // 30 February is refused instead of rolling over into March.
  test.each([
    ['no litres', '2026-03-05', '', 'Escribí los litros cargados.'],
    ['0 litres', '2026-03-05', '0', 'La cantidad de litros tiene que ser mayor que 0.'],
    [
      'litres that are no number',
      '2026-03-05',
      '40 lts',
      'No es un número. Escribilo así: 15.000 o 1.234,50.',
    ],
    ['negative litres', '2026-03-05', '-4', 'La cantidad de litros no puede ser menor que 0.'],
    ['an impossible date', '2026-02-30', '40', /Escribí una fecha real/],
    ['a date that is no date', 'ayer', '40', /Escribí una fecha real/],
  ])('%s: nothing is saved and the sheet says why', async (_case, date, liters, why) => {
    cloudDriver();
    await open();
    await press('+ Cargar');
    type('Fecha', date);
    type('Litros cargados', liters);
    await press('Registrar carga');
    expect(screen.getByText(why)).toBeTruthy();
    // Both requests must be absent: a refused load may not move the odometer either.
    expect(lastPost('/v1/fuel')).toBeUndefined();
    expect(settingsPuts()).toHaveLength(0);
  });

  test('a thousands point reads as thousands, shown under the field: the load is saved, the odometer stays', async () => {
    const driver = cloudDriver({ current_odometer_km: 45000 });
    await open();
    await press('+ Cargar');
    type('Kilometraje (odómetro)', '45.000');
    type('Litros cargados', '30');
    type('Costo por litro (ARS)', '1.250,5');
    // The reading is echoed under the field because "45.000" could be meant as 45; the driver sees
    // which number will be saved.
    expect(screen.getByText('Se lee: 45.000\u00a0km')).toBeTruthy();
    expect(screen.getByText('Se lee: $\u00a01.250,5')).toBeTruthy();
    await press('Registrar carga');
    // 30 × 1250.5 = 37515.
    expect(lastPost('/v1/fuel')).toMatchObject({
      odometer_km: 45000,
      cost_per_liter: 1250.5,
      total_cost: 37515,
    });
    // The typed 45000 equals the stored reading, so there is nothing to raise and no settings
    // request goes out.
    expect(settingsPuts()).toHaveLength(0);
    expect(driver.settings.current_odometer_km).toBe(45000);
  });

  test('when the odometer change fails after the load was saved, a second press does not store it again', async () => {
    const driver = cloudDriver({ current_odometer_km: 45000 });
    await open();
    await press('+ Cargar');
    type('Kilometraje (odómetro)', '45800');
    type('Litros cargados', '40');
    // Only the settings request fails from here on; the load itself is still accepted, which
    // leaves the save half done.
    driver.fail.settingsSave = true;
    await press('Registrar carga');
    expect(driver.posts('fuel')).toBe(1);
    expect(fakeAlert.last()?.title).toBe('No se pudo actualizar el auto');
    // The s flag lets the dot match line breaks, so the two parts of the message may stand on
    // separate lines.
    expect(fakeAlert.last()?.message).toMatch(
      /^La carga quedó guardada, pero .*El servidor tuvo un problema/s,
    );
    expect(screen.getByText('La carga ya está guardada; falta actualizar el odómetro.')).toBeTruthy();

    // The settings request still fails on this press. The number of loads stays at 1 because only
    // the missing half is tried again.
    await press('Registrar carga');
    expect(driver.posts('fuel')).toBe(1);
    driver.fail.settingsSave = false;
    await press('Registrar carga');
    expect(driver.posts('fuel')).toBe(1);
    expect(driver.lists.fuel).toHaveLength(1);
    expect(driver.settings.current_odometer_km).toBe(45800);
    // The sheet closes only once the odometer change has gone through as well.
    await waitFor(() => expect(screen.queryByText('Registrar carga')).toBeNull());
  });

  test('changing the texts after such a failure makes it a new load', async () => {
    const driver = cloudDriver({ current_odometer_km: 45000 });
    await open();
    await press('+ Cargar');
    type('Kilometraje (odómetro)', '45800');
    type('Litros cargados', '40');
    driver.fail.settingsSave = true;
    await press('Registrar carga');
    driver.fail.settingsSave = false;
    // The retry is tied to the texts that were saved. With 41 litres they no longer match, so the
    // next press stores a second load.
    type('Litros cargados', '41');
    await press('Registrar carga');
    expect(driver.posts('fuel')).toBe(2);
  });

  test('a second press before the busy button has rendered stores no second load', async () => {
    const driver = cloudDriver({ current_odometer_km: 45000 });
    await open();
    await press('+ Cargar');
    type('Litros cargados', '40');
    // Both presses fall inside one act, before the button can render as busy. A disabled look
    // alone would not stop the second press; the guard has to take effect at once.
    await act(async () => {
      const button = screen.getByRole('button', { name: 'Registrar carga' });
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(driver.posts('fuel')).toBe(1);
  });
});

describe('maintenance sheet', () => {
  // The typed 46000 is above the stored 45000, so this service changes the odometer as well as its
  // own last reading.
  test('brake pads above the odometer: one settings change with both readings; a comma cost has decimals, blank notes null', async () => {
    const driver = cloudDriver({ current_odometer_km: 45000, last_oil_change_km: 42000 });
    await open();
    await press('Registrar frenos');
    expect(screen.getByRole('header', { name: 'Pastillas de freno' })).toBeTruthy();
    type('Fecha', ' 2026-03-05 ');
    type('Kilometraje actual', '46000');
    type('Costo (ARS)', '28000,5');
    // Blanks alone count as no notes and are sent as null, not as an empty text.
    type('Notas', '   ');
    await press('Registrar mantenimiento');
    expect(lastPost('/v1/maintenance')).toEqual({
      type: 'brake_pads',
      performed_at: '2026-03-05',
      odometer_km: 46000,
      cost: 28000.5,
      notes: null,
    });
    // Both readings travel in one request, so one cannot be stored without the other. The oil
    // reading is untouched, as this service concerns the brakes.
    expect(settingsPuts()).toHaveLength(1);
    expect(driver.settings).toMatchObject({
      last_brake_change_km: 46000,
      current_odometer_km: 46000,
      last_oil_change_km: 42000,
    });
  });

  // Only the year-month-day form is accepted. An empty field, an impossible day, a date with
  // slashes and a word all end in the same message.
  test.each(['', '2026-02-30', '5/3/2026', 'hoy'])('the date %p is refused with a message', async (date) => {
    const driver = cloudDriver();
    await open();
    await press('Registrar aceite');
    type('Fecha', date);
    await press('Registrar mantenimiento');
    expect(screen.getByText(/Escribí una fecha real con el formato AAAA-MM-DD/)).toBeTruthy();
    expect(driver.posts('maintenance')).toBe(0);
    expect(settingsPuts()).toHaveLength(0);
  });

  test('a service saved while the settings change failed is not stored again on the retry', async () => {
    const driver = cloudDriver({ current_odometer_km: 45000 });
    await open();
    await press('Registrar aceite');
    type('Kilometraje actual', '45500');
    // The service record is accepted and the settings request fails, as in the fuel test.
    driver.fail.settingsSave = true;
    await press('Registrar mantenimiento');
    expect(fakeAlert.last()?.message).toMatch(/^El mantenimiento quedó guardado/);
    driver.fail.settingsSave = false;
    // Pressed again with the texts unchanged, so only the settings are sent: still one service,
    // and the oil reading arrives at 45500.
    await press('Registrar mantenimiento');
    expect(driver.posts('maintenance')).toBe(1);
    expect(driver.settings.last_oil_change_km).toBe(45500);
  });

  test('an emptied reading records the service at 0 km: the oil bar is due and the odometer stays', async () => {
    const driver = cloudDriver({ current_odometer_km: 45000 });
    await open();
    await press('Registrar aceite');
    // An empty reading counts as 0 here and is not refused. The last oil change then lies 45000 km
    // back, which makes it due, while the odometer is not lowered to 0.
    type('Kilometraje actual', '');
    await press('Registrar mantenimiento');
    expect(driver.settings).toMatchObject({ last_oil_change_km: 0, current_odometer_km: 45000 });
    await waitFor(() => expect(screen.getByText('¡Realizar ahora!')).toBeTruthy());
  });
});

describe('fixed costs', () => {
  test('a new cost without label takes its category label and is active; the comma is a decimal mark', async () => {
    const driver = cloudDriver();
    await open();
    await press('+ Agregar');
    // With the description left empty, the label sent is the one shown for the chosen category.
    fireEvent.press(screen.getByRole('radio', { name: 'Cochera' }));
    type('Monto mensual (ARS)', '45000,5');
    await press('Guardar gasto fijo');
    expect(lastPost('/v1/fixed-costs')).toEqual({
      category: 'garage',
      label: 'Cochera',
      amount: 45000.5,
      active: true,
    });
    await waitFor(() => expect(screen.getByText('Total mensual')).toBeTruthy());
    expect(driver.lists.fixed).toHaveLength(1);
  });

  // An empty field and a 0 get different messages. The points group thousands, so "-5.000" is
  // -5000 and "150.000.000" lies above the limit of 100 million.
  test.each([
    ['', 'Escribí el monto mensual.'],
    ['0', 'El monto tiene que ser mayor que 0.'],
    ['-5.000', 'El monto no puede ser menor que 0.'],
    ['150.000.000', 'El monto no puede pasar de $\u00a0100.000.000.'],
  ])('the amount %j is refused beside its field', async (typed, why) => {
    cloudDriver();
    await open();
    await press('+ Agregar');
    type('Monto mensual (ARS)', typed);
    await press('Guardar gasto fijo');
    expect(screen.getByText(why)).toBeTruthy();
    expect(lastPost('/v1/fixed-costs')).toBeUndefined();
  });

  test('a failed save says so and keeps the sheet open', async () => {
    const driver = cloudDriver();
    // Here the create request itself fails, so nothing was stored and the sheet must keep the
    // typed texts for another try.
    driver.fail.create = true;
    await open();
    await press('+ Agregar');
    type('Monto mensual (ARS)', '45.000');
    expect(screen.getByText('Se lee: $\u00a045.000')).toBeTruthy();
    await press('Guardar gasto fijo');
    expect(screen.getByText(/^No se pudo guardar: /)).toBeTruthy();
    expect(screen.getByText('Guardar gasto fijo')).toBeTruthy();
  });

  test('editing keeps a switched-off cost off; switched-off costs stay listed and leave the total at 0', async () => {
    const driver = cloudDriver();
    // Set before the screen opens, because the screen loads its lists on opening.
    driver.lists.fixed = [
      {
        id: 'c1',
        category: 'insurance',
        label: 'Seguro',
        amount: 30000,
        active: false,
        created_at: '2026-01-01',
      },
    ];
    await open();
    await waitFor(() => expect(screen.getByText('Seguro')).toBeTruthy());
    // Climbs two levels from the label to the block that also holds the amount, so the zero is
    // looked for only there. Changing how that row is nested means changing this line.
    const total = screen.getByText('Total mensual').parent!.parent!;
    expect(within(total).getByText('$\u00a00')).toBeTruthy();
    await press('Editar Seguro');
    expect(screen.getByText('Editar gasto fijo')).toBeTruthy();
    type('Monto mensual (ARS)', '32000');
    await press('Guardar cambios');
    const patch = fakeHttp.calls.find((c) => c.method === 'PATCH')!;
    expect(patch.path).toBe('/v1/fixed-costs/c1');
    // The change leaves out active, so the stored false survives the edit; sending a default of
    // true would switch the cost back on.
    expect(patch.json).toEqual({ category: 'insurance', label: 'Seguro', amount: 32000 });
    expect(driver.lists.fixed[0]).toMatchObject({ active: false, amount: 32000 });
  });

  test.each(['', '0', '-5', 'mucho'])('an amount of %p is ignored', async (amount) => {
    const driver = cloudDriver();
    await open();
    await press('+ Agregar');
    type('Monto mensual (ARS)', amount);
    await press('Guardar gasto fijo');
    expect(driver.posts('fixed')).toBe(0);
  });

  test('a save that ends after the sheet was closed and opened again leaves the new sheet open', async () => {
    const driver = cloudDriver();
    // Same situation as with the fuel sheet: the first save is answered only after a second sheet
    // has been opened.
    const release = driver.holdCreates();
    await open();
    await press('+ Agregar');
    type('Monto mensual (ARS)', '45000');
    await press('Guardar gasto fijo');
    await press('Cerrar');
    await press('+ Agregar');
    type('Descripción (opcional)', 'Cochera del centro');
    await act(async () => release());
    // The total appearing shows that the held cost did reach the list; only then is it worth
    // checking that the new sheet was left alone.
    await waitFor(() => expect(screen.getByText('Total mensual')).toBeTruthy());
    expect(screen.getByText('Nuevo gasto fijo')).toBeTruthy();
    expect(screen.getByLabelText('Descripción (opcional)').props.value).toBe('Cochera del centro');
  });
});

describe('expiries', () => {
  // The expiries are placed relative to the day of the run, because the screen counts days from
  // the present.
  const today = new Date();

  test('rows by days left with their texts; tapping one opens its sheet with the stored date', async () => {
    cloudDriver({
      vtv_expiry: localDatePlusDays(today, 16),
      license_expiry: localDatePlusDays(today, 0),
      insurance_expiry: localDatePlusDays(today, -3),
    });
    await open();
    // Three days before today reads as expired 3 days ago, today has its own text, and later dates
    // show the days left.
    expect(screen.getByRole('button', { name: 'Póliza de seguro: Vencido hace 3 d' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Registro / Licencia: ¡Vence hoy!' })).toBeTruthy();
    await press('Revisión técnica (VTV/RTO): 16 días');
    expect(screen.getByLabelText('Fecha de vencimiento').props.value).toBe(localDatePlusDays(today, 16));
  });

  test('a blank or a date that is no date is refused with a message; a good one is stored trimmed', async () => {
    const driver = cloudDriver({
      vtv_expiry: '',
      license_expiry: '',
      insurance_expiry: localDatePlusDays(today, 40),
    });
    await open();
    await press('Póliza de seguro: 40 días');
    // Blanks are trimmed before the check, so this counts as empty and gets the message for a
    // missing date, not the one for a wrong format.
    type('Fecha de vencimiento', '   ');
    await press('Guardar fecha');
    expect(screen.getByText('Escribí la fecha de vencimiento.')).toBeTruthy();
    type('Fecha de vencimiento', '2027-02-30');
    await press('Guardar fecha');
    expect(screen.getByText(/Escribí una fecha real con el formato AAAA-MM-DD/)).toBeTruthy();
    expect(settingsPuts()).toHaveLength(0);
    type('Fecha de vencimiento', ' 2027-03-15 ');
    await press('Guardar fecha');
    // Stored without the surrounding blanks; the row then shows the date in words.
    expect(driver.settings.insurance_expiry).toBe('2027-03-15');
    await waitFor(() => expect(screen.queryByText('Guardar fecha')).toBeNull());
    expect(screen.getByText('15 mar 2027')).toBeTruthy();
  });

  test('without dates only the empty line and the hint show', async () => {
    cloudDriver({ vtv_expiry: '', license_expiry: '', insurance_expiry: '' });
    await open();
    expect(screen.getByText('Sin vencimientos configurados.')).toBeTruthy();
    expect(screen.getByText('Tocá un vencimiento para actualizar su fecha.')).toBeTruthy();
  });
});

describe('odometer and fuel list', () => {
  test('"-100" never goes below 0', async () => {
    const driver = cloudDriver({ current_odometer_km: 50 });
    await open();
    // 50 - 100 would be -50; the result stops at 0.
    await press('-100');
    await waitFor(() => expect(driver.settings.current_odometer_km).toBe(0));
    expect(screen.getByText('Odómetro: 0 km')).toBeTruthy();
  });

  test('seven loads show six rows and the efficiency of the two highest readings', async () => {
    const driver = cloudDriver();
    // The newest load has 46500 km and 42 L; the others go down from 46000 in steps of 300, with
    // 30 L each. The two highest readings lie 500 km apart, and 500 / 42 rounds to 11,9 km/L, so
    // the litres used are those of the newest load.
    driver.lists.fuel = Array.from({ length: 7 }, (_, i) => ({
      id: `f${i}`,
      filled_at: new Date(2026, 2, 10 - i, 10).toISOString(),
      odometer_km: i === 0 ? 46500 : 46300 - i * 300,
      liters: i === 0 ? 42 : 30,
      cost_per_liter: 1000,
      total_cost: 30000,
      created_at: '2026-03-01',
    }));
    await open();
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Borrar carga' })).toHaveLength(6));
    expect(screen.getByText('11,9 km/L')).toBeTruthy();
  });
});
