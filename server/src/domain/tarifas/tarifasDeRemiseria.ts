// An agency's rates as stored: the general rate (the example one until the agency saves its own), fixed
// destinations, zones and the zone-to-zone prices; and the estimate of a trip under them.
import type { Kysely } from 'kysely';

import { leerNumero } from '../../../../contract/numeroEscrito';
import type {
  CuerpoPreciosZona,
  CuerpoTarifa,
  EstimacionTarifa,
  PedidoDeEstimacion,
  Tarifas,
} from '../../../../contract/panel/tarifas';
import { comoJsonb } from '../../db/jsonb';
import type { DB } from '../../db/schema';
import { enTransaccion } from '../../db/transaccion';
import { registrarAlta } from '../altasRecientes';
import { invalido, noEncontrado } from '../rechazo';
import { esFeriadoArgentino } from './feriados';
import {
  calcularTarifa,
  esFecha,
  esHora,
  momentoArgentino,
  type MomentoLocal,
  type Redondeo,
  type TarifaGeneral,
} from './motor';
import {
  BARRIO_MAXIMO,
  BARRIOS_MAXIMOS,
  comparable,
  leerBarrios,
  parDeZonas,
  precioEntre,
  zonaDeDireccion,
} from './zonas';

type Db = Kysely<DB>;

/** What a new agency prices with until it loads its own rates. */
export const TARIFA_DE_EJEMPLO: TarifaGeneral = {
  bajada_centavos: 150_000,
  km_centavos: 80_000,
  espera_minuto_centavos: 10_000,
  bulto_centavos: 50_000,
  minimo_centavos: 300_000,
  nocturno_pct: 20,
  nocturno_desde: '22:00',
  nocturno_hasta: '06:00',
  feriado_pct: 10,
  redondeo_centavos: 1000,
};

/**
 * In centavos, so the highest amount accepted is 10,000,000 pesos, that figure included.
 */
const MONTO_MAXIMO = 1_000_000_000;
const PORCENTAJE_MAXIMO = 300;
export const DESTINO_NO_ENCONTRADO = 'No encontramos ese destino.';
export const ZONA_NO_ENCONTRADA = 'No encontramos esa zona.';

/**
 * Without a stored row the agency prices with the example rate, and de_ejemplo lets the caller say
 * so. That answer is the shared constant itself, not a copy, so callers must not modify it.
 */
export async function tarifaDeRemiseria(
  db: Db,
  remiseriaId: number,
): Promise<{ tarifa: TarifaGeneral; de_ejemplo: boolean }> {
  const fila = await db
    .selectFrom('tarifas')
    .selectAll()
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!fila) return { tarifa: TARIFA_DE_EJEMPLO, de_ejemplo: true };
  // Fields are copied one by one so that the row's other columns, such as remiseria_id and
  // actualizada_en, stay out of the rate.
  return {
    de_ejemplo: false,
    tarifa: {
      bajada_centavos: fila.bajada_centavos,
      km_centavos: fila.km_centavos,
      espera_minuto_centavos: fila.espera_minuto_centavos,
      bulto_centavos: fila.bulto_centavos,
      minimo_centavos: fila.minimo_centavos,
      nocturno_pct: fila.nocturno_pct,
      nocturno_desde: fila.nocturno_desde,
      nocturno_hasta: fila.nocturno_hasta,
      feriado_pct: fila.feriado_pct,
      redondeo_centavos: fila.redondeo_centavos as Redondeo,
    },
  };
}

/**
 * Also called with a transaction, so that revisarZonaUnica and guardarPreciosZona read zones
 * inside their own unit of work. Ordering by id keeps the list in the same sequence from one read
 * to the next.
 */
async function zonasDe(db: Db, remiseriaId: number) {
  return db
    .selectFrom('zonas_tarifa')
    .select(['id', 'nombre', 'barrios'])
    .where('remiseria_id', '=', remiseriaId)
    .orderBy('id')
    .execute();
}

/**
 * Each pair is stored once, with its ids in the order parDeZonas gives, so a price holds for both
 * directions of travel.
 */
async function preciosDe(db: Db, remiseriaId: number) {
  return db
    .selectFrom('precios_zona')
    .select(['zona_a', 'zona_b', 'precio_centavos'])
    .where('remiseria_id', '=', remiseriaId)
    .orderBy('zona_a')
    .orderBy('zona_b')
    .execute();
}

/**
 * Runs the four reads together because none needs another's result. Fixed destinations come with
 * their activo flag, switched-off ones included, so that the office can switch them on again.
 */
export async function leerTarifas(db: Db, remiseriaId: number): Promise<Tarifas> {
  const [general, fijas, zonas, precios] = await Promise.all([
    tarifaDeRemiseria(db, remiseriaId),
    db
      .selectFrom('destinos_fijos')
      .select(['id', 'nombre', 'precio_centavos', 'activo'])
      .where('remiseria_id', '=', remiseriaId)
      .orderBy('nombre')
      .orderBy('id')
      .execute(),
    zonasDe(db, remiseriaId),
    preciosDe(db, remiseriaId),
  ]);
  return { de_ejemplo: general.de_ejemplo, tarifa: general.tarifa, fijas, zonas, precios };
}

/**
 * Null means "not set" and stays distinct from 0 in storage, though calcularTarifa adds nothing
 * for either. The name goes into the message, so it must read well as the start of a Spanish
 * sentence.
 */
function monto(valor: number | null | undefined, nombre: string): number | null {
  if (valor === null || valor === undefined) return null;
  if (valor < 0) throw invalido(`${nombre} no puede ser negativo.`);
  if (valor > MONTO_MAXIMO) throw invalido(`${nombre} es demasiado grande.`);
  return valor;
}

/** A percentage as the form sends it (a number, or a text with a decimal comma); empty is 0. */
export function leerPorcentaje(valor: number | string | null | undefined, nombre: string): number | null {
  if (valor === undefined || valor === null) return null;
  // Blank text is a deliberate 0, while null and undefined were already returned as "not set".
  // Text that leerNumero cannot read arrives as null and is refused on the next line.
  const n = typeof valor === 'number' ? valor : valor.trim() === '' ? 0 : leerNumero(valor);
  if (n === null || !Number.isFinite(n)) throw invalido(`${nombre} tiene que ser un número.`);
  // Both ends are allowed: 0 and 300 pass, 301 does not.
  if (n < 0 || n > PORCENTAJE_MAXIMO) throw invalido(`${nombre} va de 0 a ${PORCENTAJE_MAXIMO} %.`);
  return n;
}

/**
 * Turns the form's body into a complete rate without touching the database, so a refused field
 * leaves the saved rate as it was. Empty hours become null.
 */
export function tarifaDeCuerpo(b: CuerpoTarifa): TarifaGeneral {
  const desde = b.nocturno_desde || null;
  const hasta = b.nocturno_hasta || null;
  // Both hours or neither. esDeNoche answers false when one is missing, so half a window would
  // store a night surcharge that is never charged.
  if ((desde === null) !== (hasta === null))
    throw invalido('Para el recargo nocturno poné las dos horas: desde y hasta.');
  return {
    bajada_centavos: monto(b.bajada_centavos, 'La bajada de bandera'),
    km_centavos: monto(b.km_centavos, 'El precio por kilómetro'),
    espera_minuto_centavos: monto(b.espera_minuto_centavos, 'El minuto de espera'),
    bulto_centavos: monto(b.bulto_centavos, 'El precio por bulto'),
    minimo_centavos: monto(b.minimo_centavos, 'El viaje mínimo'),
    nocturno_pct: leerPorcentaje(b.nocturno_pct, 'El recargo nocturno'),
    nocturno_desde: desde,
    nocturno_hasta: hasta,
    feriado_pct: leerPorcentaje(b.feriado_pct, 'El recargo de domingos y feriados'),
    redondeo_centavos: b.redondeo_centavos ?? 1000,
  };
}

/**
 * Each agency has one row, so the first save inserts it and later ones overwrite it. The whole
 * rate is replaced: an amount left out of the body is saved as null and does not keep its former
 * value. From the first save on, tarifaDeRemiseria stops answering with the example rate.
 */
export async function guardarTarifa(db: Db, remiseriaId: number, b: CuerpoTarifa, ahora: Date) {
  const tarifa = tarifaDeCuerpo(b);
  await db
    .insertInto('tarifas')
    .values({ remiseria_id: remiseriaId, ...tarifa, actualizada_en: ahora })
    .onConflict((oc) => oc.column('remiseria_id').doUpdateSet({ ...tarifa, actualizada_en: ahora }))
    .execute();
}

export async function crearDestinoFijo(
  db: Db,
  remiseriaId: number,
  b: { nombre: string; precio_centavos?: number | null },
  ahora: Date,
): Promise<number> {
  // Inner runs of spaces shrink to one, so the name is stored, and passed to registrarAlta, in a
  // single form.
  const nombre = b.nombre.trim().replace(/\s+/g, ' ');
  if (!nombre) throw invalido('Escribí el nombre del destino.');
  const precio = monto(b.precio_centavos, 'El precio');
  // Unlike the general rate's amounts, this price is required: calcularTarifa puts it in place of
  // flag-fall and kilometres, so at 0 the ride itself would cost nothing.
  if (precio === null || precio === 0) throw invalido('Escribí el precio del destino.');
  // registrarAlta and the insert share one transaction: if the first throws, no destination is
  // created, and if the insert fails, whatever the first wrote through trx is undone.
  return enTransaccion(db, async (trx) => {
    await registrarAlta(trx, remiseriaId, 'destino_fijo', { nombre, precio }, ahora);
    const { id } = await trx
      .insertInto('destinos_fijos')
      .values({ remiseria_id: remiseriaId, nombre, precio_centavos: precio })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/**
 * Switching to the state it already has still matches the row and succeeds; only an id that is not
 * this agency's ends in "not found".
 */
export async function activarDestinoFijo(db: Db, remiseriaId: number, id: number, activo: boolean) {
  const r = await db
    .updateTable('destinos_fijos')
    .set({ activo })
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  // Kysely gives the count as a bigint, which is never strictly equal to the number 0, hence the
  // conversion.
  if (Number(r.numUpdatedRows) === 0) throw noEncontrado(DESTINO_NO_ENCONTRADO);
}

/**
 * Shared by crearZona and editarZona and run before their transaction opens, so bad input never
 * waits for the agency's lock. Missing barrios count as an empty list and are refused.
 */
function datosDeZona(b: { nombre: string; barrios?: string | string[] }) {
  const nombre = b.nombre.trim().replace(/\s+/g, ' ');
  if (!nombre) throw invalido('Escribí el nombre de la zona.');
  const barrios = leerBarrios(b.barrios ?? '');
  if (barrios.length === 0)
    throw invalido('Escribí al menos un barrio o localidad de la zona, separados por comas.');
  if (barrios.length > BARRIOS_MAXIMOS)
    throw invalido(`Una zona puede tener hasta ${BARRIOS_MAXIMOS} barrios.`);
  // An overlong entry usually means several names run together, so the message quotes its first 20
  // characters and asks about a comma.
  const largo = barrios.find((x) => x.length > BARRIO_MAXIMO);
  if (largo) throw invalido(`«${largo.slice(0, 20)}…» es muy largo para un barrio: ¿falta una coma?`);
  return { nombre, barrios };
}

/**
 * Refuses a zone named as another of the agency's, or holding a neighbourhood another zone holds (an
 * address there would price by whichever zone came first). The agency's row is locked so that two
 * saves at once are checked one after the other.
 */
async function revisarZonaUnica(
  trx: Db,
  remiseriaId: number,
  datos: { nombre: string; barrios: string[] },
  esta: number | null,
) {
  // The lock has to come before the zones are read, or two saves could both check a list without
  // the other's zone. It lasts until the transaction ends, so trx must be a real transaction; on a
  // plain connection it would be released at once.
  await trx.selectFrom('remiserias').select('id').where('id', '=', remiseriaId).forUpdate().execute();
  // When editing, the zone itself is left out, so it can keep its name and neighbourhoods; a new
  // zone passes null and is checked against all of them.
  const otras = (await zonasDe(trx, remiseriaId)).filter((z) => z.id !== esta);
  const nombre = comparable(datos.nombre);
  const igual = otras.find((z) => comparable(z.nombre) === nombre);
  if (igual) throw invalido(`Ya tenés una zona «${igual.nombre}»: elegí otro nombre.`);
  for (const otra of otras) {
    // Both sides pass through comparable, so the match is made on that form while the message
    // quotes the text as it was written.
    const suyos = new Set((otra.barrios as string[]).map(comparable));
    const repetido = datos.barrios.find((x) => suyos.has(comparable(x)));
    if (repetido)
      throw invalido(`«${repetido}» ya está en la zona «${otra.nombre}»: cada barrio va en una sola zona.`);
  }
}

export async function crearZona(
  db: Db,
  remiseriaId: number,
  b: { nombre: string; barrios?: string | string[] },
) {
  const datos = datosDeZona(b);
  return enTransaccion(db, async (trx) => {
    // Check and insert must stay in the same transaction, since the lock taken by the check
    // protects the insert only until commit.
    await revisarZonaUnica(trx, remiseriaId, datos, null);
    const { id } = await trx
      .insertInto('zonas_tarifa')
      .values({ remiseria_id: remiseriaId, nombre: datos.nombre, barrios: comoJsonb(datos.barrios) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/**
 * Replaces both the name and the full list of neighbourhoods: one left out of the body is removed
 * from the zone.
 */
export async function editarZona(
  db: Db,
  remiseriaId: number,
  id: number,
  b: { nombre: string; barrios?: string | string[] },
) {
  const datos = datosDeZona(b);
  await enTransaccion(db, async (trx) => {
    await revisarZonaUnica(trx, remiseriaId, datos, id);
    const r = await trx
      .updateTable('zonas_tarifa')
      .set({ nombre: datos.nombre, barrios: comoJsonb(datos.barrios) })
      .where('id', '=', id)
      .where('remiseria_id', '=', remiseriaId)
      .executeTakeFirst();
    // The uniqueness check does not notice an unknown id, so this count is what detects a zone
    // that is missing or belongs to another agency.
    if (Number(r.numUpdatedRows) === 0) throw noEncontrado(ZONA_NO_ENCONTRADA);
  });
}

export async function borrarZona(db: Db, remiseriaId: number, id: number) {
  const r = await db
    .deleteFrom('zonas_tarifa')
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (Number(r.numDeletedRows) === 0) throw noEncontrado(ZONA_NO_ENCONTRADA);
}

/** A zone id as the body carries it (number or digit text), compared as a number. */
function idDeZona(valor: number | string): number {
  // Empty text becomes 0 and other text NaN, and both are refused below as an unknown zone; "7"
  // and 7 give the same id.
  const n = typeof valor === 'number' ? valor : Number(valor);
  if (!Number.isInteger(n) || n <= 0) throw noEncontrado(ZONA_NO_ENCONTRADA);
  return n;
}

/**
 * Replaces the price table. Each entry is one pair in either form ({a, b, centavos} as the table posts
 * it, or {zona_a, zona_b, precio_centavos} as GET answers it), in any order of the two ids; 0 or null
 * means no price. Every zone must be the agency's; a pair given twice keeps its last price.
 */
export async function guardarPreciosZona(db: Db, remiseriaId: number, b: CuerpoPreciosZona) {
  // Keyed by the ordered pair, so 3 with 7 and 7 with 3 land on one entry and the later price
  // replaces the earlier. A zone paired with itself is allowed: it prices trips that stay inside
  // it.
  const pares = new Map<string, { zona_a: number; zona_b: number; precio: number }>();
  for (const p of b.precios) {
    const [x, y] = 'a' in p ? [idDeZona(p.a), idDeZona(p.b)] : [idDeZona(p.zona_a), idDeZona(p.zona_b)];
    const precio = monto('a' in p ? p.centavos : p.precio_centavos, 'Un precio de zona') ?? 0;
    const [zona_a, zona_b] = parDeZonas(x, y);
    pares.set(`${zona_a}-${zona_b}`, { zona_a, zona_b, precio });
  }
  await enTransaccion(db, async (trx) => {
    // Ownership is checked before anything is deleted, and also for pairs without a price, so one
    // foreign zone rejects the whole table and leaves the old prices in place.
    const propias = new Set((await zonasDe(trx, remiseriaId)).map((z) => z.id));
    for (const { zona_a, zona_b } of pares.values())
      if (!propias.has(zona_a) || !propias.has(zona_b)) throw noEncontrado(ZONA_NO_ENCONTRADA);
    // The body is the complete table: a pair it does not mention loses its price, and an empty
    // list clears them all.
    await trx.deleteFrom('precios_zona').where('remiseria_id', '=', remiseriaId).execute();
    const filas = [...pares.values()]
      .filter((p) => p.precio > 0)
      .map((p) => ({
        remiseria_id: remiseriaId,
        zona_a: p.zona_a,
        zona_b: p.zona_b,
        precio_centavos: p.precio,
      }));
    // An insert with no rows is not valid SQL, so a table left without prices stops at the delete.
    if (filas.length) await trx.insertInto('precios_zona').values(filas).execute();
  });
}

/** The moment to price at: the request's Argentine date and time, each defaulting to the clock's. */
export function momentoDePedido(p: PedidoDeEstimacion, ahora: Date): MomentoLocal {
  // Date and time fall back separately: a request with only a date is priced on that day at the
  // current Argentine time. Empty text counts as absent.
  const reloj = momentoArgentino(ahora);
  if (p.fecha && !esFecha(p.fecha)) throw invalido('La fecha del viaje no es válida.');
  if (p.hora && !esHora(p.hora)) throw invalido('La hora del viaje no es válida.');
  return { fecha: p.fecha || reloj.fecha, hora: p.hora || reloj.hora };
}

/** A count of the estimate; `nombre` is plural ("Los kilómetros"). */
function cantidad(
  valor: number | null | undefined,
  nombre: string,
  maximo: number,
  entera = false,
): number | null {
  // Null passes through as "not given", which calcularTarifa prices as 0.
  if (valor === null || valor === undefined) return null;
  if (!Number.isFinite(valor) || valor < 0) throw invalido(`${nombre} no pueden ser negativos.`);
  if (entera && !Number.isInteger(valor)) throw invalido(`${nombre} van en números enteros, como 2.`);
  if (valor > maximo) throw invalido(`${nombre}: como mucho ${maximo}.`);
  return valor;
}

/**
 * A form's empty choice arrives as '' and means none, the same as null.
 */
function idOpcional(valor: number | string | null | undefined): number | null {
  if (valor === null || valor === undefined || valor === '') return null;
  return Number(valor);
}

/**
 * The estimate of a trip under the agency's rates. A fixed destination or company must be the agency's;
 * without kilometres (null or absent) the trip is priced as 0 km. Zones apply when neither is fixed and
 * both addresses fall into zones with a price between them.
 */
export async function estimarTarifa(
  db: Db,
  remiseriaId: number,
  p: PedidoDeEstimacion,
  ahora: Date,
): Promise<EstimacionTarifa> {
  // The request's own values are checked first, so a bad one is refused before any query runs.
  const momento = momentoDePedido(p, ahora);
  // Kilometres and waiting minutes may have decimals, with waiting limited to one day (1440
  // minutes); only bags must be whole.
  const km = cantidad(p.km, 'Los kilómetros', 5000);
  const espera = cantidad(p.espera_min, 'Los minutos de espera', 24 * 60);
  const bultos = cantidad(p.bultos, 'Las valijas o bultos', 99, true);
  const { tarifa, de_ejemplo } = await tarifaDeRemiseria(db, remiseriaId);

  let fija: { nombre: string; precio_centavos: number } | null = null;
  const fijaId = idOpcional(p.fija_id);
  if (fijaId !== null) {
    const fila = await db
      .selectFrom('destinos_fijos')
      .select(['nombre', 'precio_centavos'])
      .where('id', '=', fijaId)
      .where('remiseria_id', '=', remiseriaId)
      .executeTakeFirst();
    if (!fila) throw noEncontrado(DESTINO_NO_ENCONTRADO);
    fija = fila;
  }

  // Stays 0 without a company, which leaves the general rate unchanged; a company's −10 takes 10 %
  // off after any surcharge.
  let ajuste = 0;
  const empresaId = idOpcional(p.empresa_id);
  if (empresaId !== null) {
    const fila = await db
      .selectFrom('empresas_cuenta')
      .select('ajuste_pct')
      .where('id', '=', empresaId)
      .where('remiseria_id', '=', remiseriaId)
      .executeTakeFirst();
    if (!fila) throw noEncontrado('No encontramos esa empresa.');
    ajuste = fila.ajuste_pct;
  }

  let zonas: { origen: string; destino: string; precio_centavos: number } | null = null;
  // A fixed destination takes precedence in calcularTarifa, so zones are not even looked up then.
  // Prices are read only once both addresses have a zone.
  if (!fija && p.origen?.trim() && p.destino?.trim()) {
    const todas = await zonasDe(db, remiseriaId);
    const desde = zonaDeDireccion(p.origen, todas);
    const hasta = zonaDeDireccion(p.destino, todas);
    if (desde && hasta) {
      const precio = precioEntre(desde.id, hasta.id, await preciosDe(db, remiseriaId));
      // Without a price for the pair zonas stays null, and the trip falls back to flag-fall plus
      // kilometres.
      if (precio !== null) zonas = { origen: desde.nombre, destino: hasta.nombre, precio_centavos: precio };
    }
  }

  // With the example rate, 5 km at 22:30 on an ordinary weekday is 150,000 + 5 × 80,000 = 550,000
  // centavos. The 20 % night surcharge adds 110,000, giving 660,000. A company at −10 takes off
  // 66,000, leaving 594,000, which is above the 300,000 minimum and already a multiple of 1000, so
  // no rounding line appears.
  const r = calcularTarifa(
    tarifa,
    { km, espera_min: espera, bultos, momento, fija, zonas, ajuste_pct: ajuste },
    { esFeriado: esFeriadoArgentino },
  );
  return { centavos: r.centavos, de_ejemplo, detalle: r.detalle };
}
