// The driver's own records as one CSV file, handed to the system share sheet. Demo records
// (ids starting "seed-") never leave the phone.
import { lineaCsv } from '@/contract/csv';
import type { FixedCost, FuelLog, MaintenanceLog, Trip } from '@/core/records/model';
import { compartirArchivo, escribirEnCache, puedeCompartir } from '@/platform/archivos';

export const PREFIJO_ARCHIVO = 'kavor-mis-datos-';

export interface MisRegistros {
  trips: readonly Trip[];
  fuelLogs: readonly FuelLog[];
  maintenanceLogs: readonly MaintenanceLog[];
  fixedCosts: readonly FixedCost[];
}

interface Seccion<T> {
  titulo: string;
  encabezado: string[];
  celdas: (r: T) => unknown[];
}

const VIAJES: Seccion<Trip> = {
  titulo: '# Viajes',
  encabezado: [
    'fecha',
    'cliente',
    'telefono',
    'origen',
    'destino',
    'precio',
    'km',
    'estado',
    'cobro',
    'cobrado',
    'notas',
  ],
  celdas: (t) => [
    t.scheduled_at,
    t.client_name,
    t.client_phone,
    t.origin,
    t.destination,
    t.price,
    t.distance_km,
    t.status,
    t.payment_status,
    t.amount_paid,
    t.notes,
  ],
};

const COMBUSTIBLE: Seccion<FuelLog> = {
  titulo: '# Combustible',
  encabezado: ['fecha', 'km', 'litros', 'precio_litro', 'total'],
  celdas: (f) => [f.filled_at, f.odometer_km, f.liters, f.cost_per_liter, f.total_cost],
};

const MANTENIMIENTO: Seccion<MaintenanceLog> = {
  titulo: '# Mantenimiento',
  encabezado: ['fecha', 'tipo', 'km', 'costo', 'notas'],
  celdas: (m) => [m.performed_at, m.type, m.odometer_km, m.cost, m.notes],
};

const GASTOS_FIJOS: Seccion<FixedCost> = {
  titulo: '# Gastos fijos',
  encabezado: ['categoria', 'detalle', 'monto_mensual', 'activo'],
  celdas: (c) => [c.category, c.label, c.amount, c.active === true ? 'si' : 'no'],
};

const esDemo = (r: { id: string }) => String(r.id).startsWith('seed-');

function seccion<T extends { id: string }>(s: Seccion<T>, registros: readonly T[]): string {
  const lineas = [s.titulo, lineaCsv(s.encabezado)];
  for (const r of registros) if (!esDemo(r)) lineas.push(lineaCsv(s.celdas(r)));
  return lineas.join('\n');
}

/** The whole file: byte-order mark, four sections separated by an empty line, a final LF. */
export function armarCsv({ trips, fuelLogs, maintenanceLogs, fixedCosts }: MisRegistros): string {
  const secciones = [
    seccion(VIAJES, trips),
    seccion(COMBUSTIBLE, fuelLogs),
    seccion(MANTENIMIENTO, maintenanceLogs),
    seccion(GASTOS_FIJOS, fixedCosts),
  ];
  return `\uFEFF${secciones.join('\n\n')}\n`;
}

/** The file's name carries the UTC date of the export. */
export function nombreDeArchivo(momento: Date): string {
  return `${PREFIJO_ARCHIVO}${momento.toISOString().slice(0, 10)}.csv`;
}

/** False when the phone cannot share files (nothing is written then); true once the sheet had it. */
export async function exportarDatos(registros: MisRegistros, momento: Date = new Date()): Promise<boolean> {
  if (!(await puedeCompartir())) return false;
  const uri = await escribirEnCache(nombreDeArchivo(momento), armarCsv(registros));
  await compartirArchivo(uri, {
    mimeType: 'text/csv',
    dialogTitle: 'Descargar mis datos',
    UTI: 'public.comma-separated-values-text',
  });
  return true;
}
