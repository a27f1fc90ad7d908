// The agency's cars with their document expiries. A car out of service stops being anyone's usual car.
import type { Kysely } from 'kysely';

import type { CuerpoMovil, Movil } from '../../../contract/panel/moviles';
import type { DB, MovilesTable } from '../db/schema';
import { enTransaccion } from '../db/transaccion';
import { invalido, noEncontrado } from './rechazo';
import { esFecha, momentoArgentino } from './tarifas/motor';

type Db = Kysely<DB>;

export const MOVIL_NO_ENCONTRADO = 'No encontramos ese móvil.';

/**
 * A missing or blank date is stored as null, so clearing the field on the form clears the expiry;
 * `listarMoviles` turns that null back into an empty string. Other text must pass `esFecha` and is
 * kept as typed, and `nombre` only serves to word the rejection.
 */
function fecha(valor: string | null | undefined, nombre: string): string | null {
  if (!valor) return null;
  if (!esFecha(valor)) throw invalido(`La fecha de ${nombre} no es válida.`);
  return valor;
}

/**
 * The columns a form may write. Leaving out the agency and `activo` means an edit can neither move
 * a car to another agency nor put it back in service.
 */
type DatosMovil = Omit<MovilesTable, 'id' | 'remiseria_id' | 'activo' | 'creado_en'>;

/** The oldest model year a car in service can have. */
const ANIO_MINIMO = 1950;

/** The model year as typed: four digits, from 1950 to next year's models. */
function anioDelAuto(valor: string | number | null | undefined, ahora: Date): string {
  const anio = valor === null || valor === undefined ? '' : String(valor).trim();
  // The year is optional: a blank one is stored as an empty string, which `listarMoviles` shows as
  // null.
  if (!anio) return '';
  if (!/^\d{4}$/.test(anio)) throw invalido('El año del auto son cuatro números, por ejemplo 2019.');
  // The limit follows the Argentine calendar date of `ahora`, not the server's time zone. With
  // `ahora` in June 2025 `hasta` is 2026, so 2026 passes and 2027 is rejected.
  const hasta = Number(momentoArgentino(ahora).fecha.slice(0, 4)) + 1;
  if (Number(anio) < ANIO_MINIMO || Number(anio) > hasta)
    throw invalido(`El año del auto va de ${ANIO_MINIMO} a ${hasta}.`);
  return anio;
}

/**
 * Checks and normalises the whole body before the database is touched. The result is a full
 * record, not a patch: a field missing from the body becomes blank, null or "empresa", so an edit
 * that omits the notes erases them.
 */
export function datosDeMovil(b: CuerpoMovil, ahora: Date): DatosMovil {
  const numero = b.numero.trim();
  if (!numero) throw invalido('Escribí el número del móvil.');
  const anio = anioDelAuto(b.anio, ahora);
  return {
    numero,
    patente: (b.patente ?? '').trim().toUpperCase(),
    marca: (b.marca ?? '').trim(),
    modelo: (b.modelo ?? '').trim(),
    anio,
    color: (b.color ?? '').trim(),
    titular: b.titular ?? 'empresa',
    seguro_vence: fecha(b.seguro_vence, 'vencimiento del seguro'),
    vtv_vence: fecha(b.vtv_vence, 'vencimiento de la VTV'),
    habilitacion_vence: fecha(b.habilitacion_vence, 'vencimiento de la habilitación'),
    otro_nombre: b.otro_nombre?.trim() ? b.otro_nombre.trim() : null,
    otro_vence: fecha(b.otro_vence, 'vencimiento del otro documento'),
    notas: (b.notas ?? '').trim(),
  };
}

/**
 * Throws when another car in service of the same agency has this number. Cars out of service don't
 * count, so their numbers can be reused. `propio` is the car being saved, or null for a new one.
 */
async function numeroRepetido(db: Db, remiseriaId: number, numero: string, propio: number | null) {
  let q = db
    .selectFrom('moviles')
    .select('id')
    .where('remiseria_id', '=', remiseriaId)
    .where('activo', '=', true)
    .where('numero', '=', numero);
  if (propio !== null) q = q.where('id', '<>', propio);
  if (await q.executeTakeFirst()) throw invalido(`Ya hay un móvil en servicio con el número ${numero}.`);
}

export async function listarMoviles(db: Db, remiseriaId: number): Promise<Movil[]> {
  const [filas, choferes] = await Promise.all([
    db
      .selectFrom('moviles')
      .selectAll()
      .where('remiseria_id', '=', remiseriaId)
      .orderBy('activo', 'desc')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('legajos_chofer')
      .select(['movil_id', 'nombre'])
      .where('remiseria_id', '=', remiseriaId)
      .where('estado', '<>', 'baja')
      .where('movil_id', 'is not', null)
      .orderBy('nombre')
      .execute(),
  ]);
  // Drivers are matched to cars in memory. The names keep the query's alphabetical order, so a
  // shared car reads "Ana, Luis", and a car without drivers gets an empty string.
  return filas.map((f) => ({
    id: f.id,
    numero: f.numero,
    patente: f.patente,
    marca: f.marca,
    modelo: f.modelo,
    anio: f.anio ? Number(f.anio) : null,
    color: f.color,
    titular: f.titular,
    choferes: choferes
      .filter((c) => c.movil_id === f.id)
      .map((c) => c.nombre)
      .join(', '),
    activo: f.activo,
    seguro_vence: f.seguro_vence ?? '',
    vtv_vence: f.vtv_vence ?? '',
    habilitacion_vence: f.habilitacion_vence ?? '',
    otro_nombre: f.otro_nombre,
    otro_vence: f.otro_vence ?? '',
    notas: f.notas,
  }));
}

export async function crearMovil(db: Db, remiseriaId: number, b: CuerpoMovil, ahora: Date): Promise<number> {
  const datos = datosDeMovil(b, ahora);
  await numeroRepetido(db, remiseriaId, datos.numero, null);
  const { id } = await db
    .insertInto('moviles')
    .values({ ...datos, remiseria_id: remiseriaId })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function editarMovil(db: Db, remiseriaId: number, id: number, b: CuerpoMovil, ahora: Date) {
  const datos = datosDeMovil(b, ahora);
  // Passing the car's own id lets it keep its number without clashing with itself.
  await numeroRepetido(db, remiseriaId, datos.numero, id);
  const r = await db
    .updateTable('moviles')
    .set(datos)
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  // No row updated means the id doesn't exist or belongs to another agency; both get the same
  // answer.
  if (Number(r.numUpdatedRows) === 0) throw noEncontrado(MOVIL_NO_ENCONTRADO);
}

export async function darDeBajaMovil(db: Db, remiseriaId: number, id: number) {
  // Both updates share a transaction, so a car isn't left out of service while drivers still point
  // to it.
  await enTransaccion(db, async (trx) => {
    const r = await trx
      .updateTable('moviles')
      .set({ activo: false })
      .where('id', '=', id)
      .where('remiseria_id', '=', remiseriaId)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) throw noEncontrado(MOVIL_NO_ENCONTRADO);
    await trx
      .updateTable('legajos_chofer')
      .set({ movil_id: null })
      .where('movil_id', '=', id)
      .where('remiseria_id', '=', remiseriaId)
      .execute();
  });
}

/**
 * Returns a car to service. Its number may have been taken meanwhile, so it is checked again
 * first. Drivers detached by `darDeBajaMovil` are not reattached.
 */
export async function darDeAltaMovil(db: Db, remiseriaId: number, id: number) {
  const fila = await db
    .selectFrom('moviles')
    .select('numero')
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!fila) throw noEncontrado(MOVIL_NO_ENCONTRADO);
  await numeroRepetido(db, remiseriaId, fila.numero, id);
  // The read above has already tied this id to the agency.
  await db.updateTable('moviles').set({ activo: true }).where('id', '=', id).execute();
}
