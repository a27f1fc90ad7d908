// Companies and health insurers whose passengers travel on the agency's account.
import type { Kysely } from 'kysely';

import { leerNumero } from '../../../contract/numeroEscrito';
import type { CuerpoEmpresa, EmpresaCuenta } from '../../../contract/panel/empresas';
import type { DB, EmpresasCuentaTable } from '../db/schema';
import { enTransaccion } from '../db/transaccion';
import { registrarAlta } from './altasRecientes';
import { invalido, noEncontrado } from './rechazo';

/**
 * Turns a typed company form into a stored row, and lists, creates, edits and switches those rows
 * on or off for one agency. Creating and editing both go through `datosDeEmpresa`, which trims and
 * checks the body and throws a refusal with a sentence to show before the database is touched.
 * Statements on the companies' table carry `remiseria_id`, so an id of another agency matches no
 * row and gets the same refusal as an id that does not exist.
 */
type Db = Kysely<DB>;

export const EMPRESA_NO_ENCONTRADA = 'No encontramos esa empresa.';
const AJUSTE_MINIMO = -100;
const AJUSTE_MAXIMO = 300;

/** A CUIT as digits: the hyphens and blanks people type are dropped; 11 digits when given. */
export function leerCuit(texto: string | undefined): string {
  const t = (texto ?? '').trim();
  if (!t) return '';
  // Checked before the non-digits are stripped; otherwise "30-71234567-1x" would lose its letter
  // and pass. Digits, blanks, dots and hyphens go through, so "30-71234567-1" is stored as
  // "30712345671".
  if (/[^\d\s.-]/.test(t)) throw invalido('El CUIT lleva solo números (con o sin guiones).');
  const digitos = t.replace(/\D/g, '');
  if (digitos.length !== 11) throw invalido('El CUIT tiene 11 números, por ejemplo 30-71234567-1.');
  return digitos;
}

/** The special rate typed ("-10", "12,5") or sent back as a number; empty is the general rate. */
export function leerAjuste(valor: string | number | null | undefined): number {
  if (valor === null || valor === undefined) return 0;
  // Blank text counts as 0, the general rate. The typographic minus is turned into a plain hyphen
  // before parsing, so a pasted "−10" reads like "-10".
  const n = typeof valor === 'number' ? valor : valor.trim() === '' ? 0 : leerNumero(valor.replace('−', '-'));
  if (n === null || !Number.isFinite(n))
    throw invalido('La tarifa especial es un número de porcentaje, por ejemplo -10 o 5.');
  // Both ends are allowed: -100 and 300 pass, -100.5 and 301 are refused.
  if (n < AJUSTE_MINIMO || n > AJUSTE_MAXIMO)
    throw invalido(`La tarifa especial va de ${AJUSTE_MINIMO} % a +${AJUSTE_MAXIMO} %.`);
  return n;
}

function leerPideVale(valor: CuerpoEmpresa['pide_vale']): boolean {
  // The form starts on "Sí", so a body without it asks for a voucher too.
  if (valor === undefined) return true;
  // Takes the form's "si" as well as the 1 that `listarEmpresas` sends out, so a listed company
  // can be saved back unchanged. Any other given value means no voucher.
  return valor === 'si' || valor === 1 || valor === true;
}

/**
 * The omitted columns are not part of a save: `activo` changes through `activarEmpresa`, and an
 * edit leaves `limite_centavos` as it was.
 */
type DatosEmpresa = Omit<
  EmpresasCuentaTable,
  'id' | 'remiseria_id' | 'activo' | 'creada_en' | 'limite_centavos'
>;

/** The stored form of a save body; refuses what cannot be stored with a sentence to show. */
export function datosDeEmpresa(b: CuerpoEmpresa): DatosEmpresa {
  const razon_social = b.razon_social.trim();
  if (!razon_social) throw invalido('Escribí la razón social.');
  const email = (b.email ?? '').trim();
  if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    throw invalido('El mail no parece válido. Revisalo.');
  // An emptied name is no name: lists then show the legal name.
  const nombre = (b.nombre ?? '').trim() || null;
  return {
    razon_social,
    nombre,
    cuit: leerCuit(b.cuit),
    condicion_iva: b.condicion_iva ?? 'responsable_inscripto',
    contacto: (b.contacto ?? '').trim(),
    telefono: (b.telefono ?? '').trim(),
    email,
    direccion: (b.direccion ?? '').trim(),
    ajuste_pct: leerAjuste(b.ajuste_pct),
    notas: (b.notas ?? '').trim(),
    pide_vale: leerPideVale(b.pide_vale),
    tipo: b.tipo ?? 'empresa',
  };
}

export async function listarEmpresas(db: Db, remiseriaId: number): Promise<EmpresaCuenta[]> {
  // Active companies come first, then by the name shown, with the id settling equal names. The
  // correlated count covers active passengers only, so a company without them still appears, with
  // 0.
  const filas = await db
    .selectFrom('empresas_cuenta as e')
    .selectAll('e')
    .select((eb) =>
      eb
        .selectFrom('pasajeros as p')
        .select((e2) => e2.fn.countAll<string | number>().as('n'))
        .whereRef('p.empresa_id', '=', 'e.id')
        .where('p.activo', '=', true)
        .as('autorizados'),
    )
    .where('e.remiseria_id', '=', remiseriaId)
    .orderBy('e.activo', 'desc')
    .orderBy((eb) => eb.fn.coalesce('e.nombre', 'e.razon_social'))
    .orderBy('e.id')
    .execute();
  return filas.map((f) => ({
    id: f.id,
    razon_social: f.razon_social,
    nombre: f.nombre,
    cuit: f.cuit,
    condicion_iva: f.condicion_iva,
    contacto: f.contacto,
    telefono: f.telefono,
    email: f.email,
    direccion: f.direccion,
    ajuste_pct: f.ajuste_pct,
    notas: f.notas,
    pide_vale: f.pide_vale ? 1 : 0,
    tipo: f.tipo,
    activo: f.activo,
    autorizados: Number(f.autorizados ?? 0),
  }));
}

export async function crearEmpresa(db: Db, remiseriaId: number, b: CuerpoEmpresa, ahora: Date) {
  const datos = datosDeEmpresa(b);
  return enTransaccion(db, async (trx) => {
    // Runs on the same transaction and ahead of the insert, so if it rejects, no company is added.
    await registrarAlta(trx, remiseriaId, 'empresa', datos, ahora);
    const { id } = await trx
      .insertInto('empresas_cuenta')
      .values({ ...datos, remiseria_id: remiseriaId })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

export async function editarEmpresa(db: Db, remiseriaId: number, id: number, b: CuerpoEmpresa) {
  // An edit replaces the whole form: a field missing from the body is written with its default,
  // not kept. Leaving out `contacto` empties it, and leaving out `pide_vale` turns the voucher on.
  const datos = datosDeEmpresa(b);
  const r = await db
    .updateTable('empresas_cuenta')
    .set(datos)
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  // PostgreSQL counts matched rows even when the values are the same, so saving without changes is
  // not mistaken for a missing company.
  if (Number(r.numUpdatedRows) === 0) throw noEncontrado(EMPRESA_NO_ENCONTRADA);
}

export async function activarEmpresa(db: Db, remiseriaId: number, id: number, activo: boolean) {
  const r = await db
    .updateTable('empresas_cuenta')
    .set({ activo })
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) throw noEncontrado(EMPRESA_NO_ENCONTRADA);
}

/** The agency's company `id`, or a 404 refusal. */
export async function empresaDeRemiseria(db: Db, remiseriaId: number, id: number) {
  // Gives the row as stored, without the passenger count or the 1/0 form of `pide_vale` that the
  // list adds.
  const fila = await db
    .selectFrom('empresas_cuenta')
    .selectAll()
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!fila) throw noEncontrado(EMPRESA_NO_ENCONTRADA);
  return fila;
}
