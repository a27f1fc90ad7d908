// What the server accepts in a driver's record, read by the server's validation and by the app's
// forms, so a form never saves what the server would refuse (and a record never gets stuck on its
// way to the cloud). Plain TypeScript: no import of either program.

/** Pesos: prices, payments and costs. Beyond this a figure is a typing slip. */
export const MONTO_MAXIMO = 100_000_000;
/** Kilometres: trip distances and odometer readings. */
export const KM_MAXIMO = 10_000_000;
/** Litres of one fuel load. */
export const LITROS_MAXIMO = 10_000;

/** Longest texts, in characters. */
export const LARGO_MAXIMO = {
  client_name: 300,
  client_phone: 60,
  origin: 500,
  destination: 500,
  notes: 2000,
  label: 200,
} as const;

export type CampoDeTexto = keyof typeof LARGO_MAXIMO;
export type TipoDeCantidad = 'monto' | 'km' | 'litros';

const MAXIMO: Record<TipoDeCantidad, number> = { monto: MONTO_MAXIMO, km: KM_MAXIMO, litros: LITROS_MAXIMO };

export function maximoDe(tipo: TipoDeCantidad): number {
  return MAXIMO[tipo];
}

const miles = (n: number) =>
  Math.round(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** Why a quantity cannot be stored, in the words of a form; null when it can. */
export function problemaDeCantidad(nombre: string, valor: number, tipo: TipoDeCantidad): string | null {
  if (!Number.isFinite(valor)) return `${nombre} no es un número.`;
  if (valor < 0) return `${nombre} no puede ser menor que 0.`;
  if (valor > MAXIMO[tipo]) {
    const unidad =
      tipo === 'monto'
        ? `$\u00a0${miles(MAXIMO[tipo])}`
        : `${miles(MAXIMO[tipo])} ${tipo === 'km' ? 'km' : 'litros'}`;
    return `${nombre} no puede pasar de ${unidad}.`;
  }
  return null;
}

/** Why a text cannot be stored; null when it can. */
export function problemaDeTexto(nombre: string, valor: string, campo: CampoDeTexto): string | null {
  const max = LARGO_MAXIMO[campo];
  return valor.length > max ? `${nombre} no puede pasar de ${max} caracteres (tiene ${valor.length}).` : null;
}

/** `mayorQueCero`: the record means nothing at 0 (a fuel load of no litres, a cost of nothing). */
type Campo = { nombre: string } & (
  { cantidad: TipoDeCantidad; mayorQueCero?: true } | { texto: CampoDeTexto }
);

/** The checked fields of each record list, with the name a driver knows them by. */
const CAMPOS: Record<string, Record<string, Campo>> = {
  trips: {
    client_name: { nombre: 'El nombre del cliente', texto: 'client_name' },
    client_phone: { nombre: 'El teléfono', texto: 'client_phone' },
    origin: { nombre: 'El origen', texto: 'origin' },
    destination: { nombre: 'El destino', texto: 'destination' },
    notes: { nombre: 'La nota', texto: 'notes' },
    price: { nombre: 'El precio', cantidad: 'monto' },
    distance_km: { nombre: 'La distancia', cantidad: 'km' },
    amount_paid: { nombre: 'Lo cobrado', cantidad: 'monto' },
  },
  fuel_logs: {
    odometer_km: { nombre: 'El kilometraje', cantidad: 'km' },
    liters: { nombre: 'La cantidad de litros', cantidad: 'litros', mayorQueCero: true },
    cost_per_liter: { nombre: 'El precio por litro', cantidad: 'monto' },
    total_cost: { nombre: 'El total', cantidad: 'monto' },
  },
  maintenance_logs: {
    odometer_km: { nombre: 'El kilometraje', cantidad: 'km' },
    cost: { nombre: 'El costo', cantidad: 'monto' },
    notes: { nombre: 'La nota', texto: 'notes' },
  },
  fixed_costs: {
    label: { nombre: 'El nombre del gasto', texto: 'label' },
    amount: { nombre: 'El monto', cantidad: 'monto', mayorQueCero: true },
  },
};

/** Why the server would refuse a record of `lista` ("trips", "fuel_logs"...): one sentence per field. */
export function problemasDelRegistro(lista: string, registro: Record<string, unknown>): string[] {
  const campos = CAMPOS[lista] ?? {};
  const out: string[] = [];
  for (const [campo, c] of Object.entries(campos)) {
    const v = registro[campo];
    if (v === null || v === undefined) continue;
    const p =
      'cantidad' in c
        ? typeof v === 'number'
          ? c.mayorQueCero && v === 0
            ? `${c.nombre} tiene que ser mayor que 0.`
            : problemaDeCantidad(c.nombre, v, c.cantidad)
          : `${c.nombre} no es un número.`
        : typeof v === 'string'
          ? problemaDeTexto(c.nombre, v, c.texto)
          : `${c.nombre} no es un texto.`;
    if (p) out.push(p);
  }
  return out;
}
