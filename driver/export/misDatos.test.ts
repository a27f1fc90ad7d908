/*
 * Checks the CSV text of the driver's records and its way through the file and sharing fakes. The
 * text is compared whole, once with a stored fixture and once with a literal for empty lists. The
 * export tests then steer the shared fakeArchivos object through its flags and read back what was
 * cached and what was shared.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FixedCost, FuelLog, MaintenanceLog, Trip } from '@/core/records/model';
import { fakeArchivos } from '@/platform/fakes/archivos';

import { armarCsv, exportarDatos, nombreDeArchivo } from './misDatos';

/**
 * The overrides are spread last, so a test names just the fields it cares about and the rest keep
 * these defaults.
 */
const trip = (t: Partial<Trip>): Trip => ({
  id: '1',
  client_name: 'Ana',
  client_phone: '',
  origin: 'A',
  destination: 'B',
  scheduled_at: '2026-03-10T13:00:00.000Z',
  blocked_until: null,
  price: 1000,
  distance_km: null,
  status: 'pending',
  notes: null,
  created_at: '2026-03-01T00:00:00.000Z',
  ...t,
});

/**
 * Each awkward value has a purpose: a name starting with an equals sign, a comma in the address, a
 * line break in the notes, quotes in a label, a negative price. The two seed- records must not
 * show up in the result.
 */
const registros = {
  trips: [
    trip({
      id: '10',
      client_name: '=HIPERVINCULO("x")',
      client_phone: '+54 9 11 1234-5678',
      origin: 'Av. Corrientes 1234, CABA',
      destination: 'Ezeiza',
      price: 28000.5,
      distance_km: 32.5,
      status: 'completed',
      payment_status: 'parcial',
      amount_paid: 10000,
      notes: 'dos valijas\ny un perro',
    }),
    trip({ id: 'seed-trip-1', client_name: 'Demo' }),
    trip({ id: '11', client_name: 'Luis', client_phone: '+5491155550000', price: -300 }),
  ],
  fuelLogs: [
    {
      id: '20',
      filled_at: '2026-03-02T12:00:00.000Z',
      odometer_km: 45600,
      liters: 40.5,
      cost_per_liter: 1000,
      total_cost: 40500,
      created_at: '',
    } satisfies FuelLog,
    {
      id: 'seed-fuel-1',
      filled_at: 'x',
      odometer_km: 1,
      liters: 1,
      cost_per_liter: 1,
      total_cost: 1,
      created_at: '',
    },
  ],
  maintenanceLogs: [
    {
      id: '30',
      type: 'oil',
      performed_at: '2026-03-05',
      odometer_km: 46000,
      cost: 55000,
      notes: 'con filtro; sintético',
      created_at: '',
    } satisfies MaintenanceLog,
  ],
  fixedCosts: [
    { id: '40', category: 'insurance', label: 'Seguro "total"', amount: 45000, active: true, created_at: '' },
    { id: '41', category: 'garage', label: 'Cochera', amount: 30000, active: false, created_at: '' },
  ] satisfies FixedCost[],
};

describe('armarCsv', () => {
  test('matches the golden file: demo records left out, cells guarded and quoted', () => {
    const golden = readFileSync(path.join(__dirname, 'fixtures', 'mis-datos.csv'), 'utf8');
    // An exact comparison: Node keeps the byte-order mark when reading as utf8, so the mark and
    // the line ends count too.
    expect(armarCsv(registros)).toBe(golden);
  });

  test('four empty lists: the mark, titles and headers, empty lines between sections, a final LF', () => {
    expect(armarCsv({ trips: [], fuelLogs: [], maintenanceLogs: [], fixedCosts: [] })).toBe(
      '\uFEFF# Viajes\nfecha,cliente,telefono,origen,destino,precio,km,estado,cobro,cobrado,notas\n\n' +
        '# Combustible\nfecha,km,litros,precio_litro,total\n\n' +
        '# Mantenimiento\nfecha,tipo,km,costo,notas\n\n' +
        '# Gastos fijos\ncategoria,detalle,monto_mensual,activo\n',
    );
  });
});

describe('exportarDatos', () => {
  // The sharing check comes before the write, which is why the cache stays empty.
  test('a phone that cannot share gets false and nothing is written', async () => {
    fakeArchivos.disponible = false;
    await expect(exportarDatos(registros)).resolves.toBe(false);
    expect(fakeArchivos.cache.size).toBe(0);
  });

  test('writes the file under the UTC date and hands it to the share sheet; a second export replaces it', async () => {
    // 22:00 in Argentina is already the next day in UTC.
    const momento = new Date('2025-03-10T22:00:00-03:00');
    // 22:00 at -03:00 is 01:00 UTC on the 11th, hence the 11 in the name.
    expect(nombreDeArchivo(momento)).toBe('kavor-mis-datos-2025-03-11.csv');
    await expect(exportarDatos(registros, momento)).resolves.toBe(true);
    await exportarDatos({ ...registros, trips: [] }, momento);
    expect([...fakeArchivos.cache.keys()]).toEqual(['kavor-mis-datos-2025-03-11.csv']);
    // The same moment gives the same name, so one key remains; the second export had no trips, and
    // the missing Luis proves that the content was replaced.
    expect(fakeArchivos.cache.get('kavor-mis-datos-2025-03-11.csv')).not.toContain('Luis');
    expect(fakeArchivos.compartidos[0]).toEqual({
      uri: 'file:///cache/kavor-mis-datos-2025-03-11.csv',
      opciones: {
        mimeType: 'text/csv',
        dialogTitle: 'Descargar mis datos',
        UTI: 'public.comma-separated-values-text',
      },
    });
  });

  // The write is awaited before sharing, so its rejection ends the export with nothing handed to
  // the sheet.
  test('a failed write reaches the caller', async () => {
    fakeArchivos.fallaEscritura = true;
    await expect(exportarDatos(registros)).rejects.toThrow('disco lleno');
    expect(fakeArchivos.compartidos).toEqual([]);
  });
});
