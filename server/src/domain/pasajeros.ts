// The agency's passenger file: name, phone, the company that pays, member number and frequent addresses.
// The search finds a passenger by name whatever the accents and case, or by phone whatever spelling of the
// number is typed ("11 4444-5555", "011 15 4444-5555", "+54 9 11 4444 5555", "4444-5555").
import type { Kysely } from 'kysely';
import { parsePhoneNumberFromString } from 'libphonenumber-js';

import type { CuerpoPasajero, Pasajero } from '../../../contract/panel/pasajeros';
import { escritoComoTelefono } from '../../../contract/telefonos';
import { comoJsonb } from '../db/jsonb';
import type { DB, DireccionFrecuente } from '../db/schema';
import { invalido, noEncontrado } from './rechazo';

type Db = Kysely<DB>;

export const PASAJERO_NO_ENCONTRADO = 'No encontramos ese pasajero.';
const RESULTADOS_MAXIMOS = 100;

/** Lower case, no accents, single blanks: how names are compared. */
export function nombreComparable(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The national number's digits (area code and number: "1144445555") of a full Argentine number, with the
 * trunk 0, the mobile 15 and the international 9 taken out; null when the text is not a whole number.
 */
export function telefonoNacional(texto: string): string | null {
  const n = parsePhoneNumberFromString(texto, 'AR');
  if (!n || n.country !== 'AR' || !n.isValid()) return null;
  const nacional = n.nationalNumber;
  return nacional.length === 11 && nacional.startsWith('9') ? nacional.slice(1) : nacional;
}

/** The stored form of a typed phone: its national digits when it is a whole number, else as typed. */
export function telefonoGuardado(texto: string): { telefono: string; tel_digitos: string } {
  const t = texto.trim();
  if (t !== '' && !escritoComoTelefono(t))
    throw invalido('El teléfono no parece un número: escribilo con el código de área, como 11 4444-5555.');
  const nacional = telefonoNacional(t);
  if (nacional) return { telefono: nacional, tel_digitos: nacional };
  return { telefono: t, tel_digitos: t.replace(/\D/g, '') };
}

/**
 * The digit runs a phone search looks for inside the stored national digits: the whole number when it is
 * one; otherwise the typed digits without a trunk 0, and without a leading mobile 15 too.
 */
export function digitosDeBusqueda(q: string): string[] {
  const nacional = telefonoNacional(q);
  if (nacional) return [nacional];
  let d = q.replace(/\D/g, '');
  if (d.startsWith('0')) d = d.replace(/^0+/, '');
  const formas = new Set<string>();
  if (d.length >= 4) formas.add(d);
  if (d.startsWith('15') && d.length >= 6) formas.add(d.slice(2));
  return [...formas];
}

/** Whether a search text is a phone (digits and the signs people write numbers with). */
export function esBusquedaPorTelefono(q: string): boolean {
  return /\d/.test(q) && /^[\d\s()+.\-/]+$/.test(q.trim());
}

const sinComodines = (t: string) => t.replace(/[\\%_]/g, (c) => `\\${c}`);

export async function buscarPasajeros(db: Db, remiseriaId: number, q: string): Promise<Pasajero[]> {
  let consulta = db
    .selectFrom('pasajeros as p')
    .leftJoin('empresas_cuenta as e', 'e.id', 'p.empresa_id')
    .selectAll('p')
    .select(['e.nombre as e_nombre', 'e.razon_social as e_razon', 'e.tipo as e_tipo'])
    .where('p.remiseria_id', '=', remiseriaId)
    .where('p.activo', '=', true);
  const texto = q.trim();
  if (texto && esBusquedaPorTelefono(texto)) {
    const formas = digitosDeBusqueda(texto);
    if (formas.length === 0) return [];
    consulta = consulta.where((eb) =>
      eb.or(formas.map((f) => eb('p.tel_digitos', 'like', `%${sinComodines(f)}%`))),
    );
  } else if (texto) {
    for (const palabra of nombreComparable(texto).split(' '))
      consulta = consulta.where('p.nombre_busqueda', 'like', `%${sinComodines(palabra)}%`);
  }
  const filas = await consulta
    .orderBy('p.nombre_busqueda')
    .orderBy('p.id')
    .limit(RESULTADOS_MAXIMOS)
    .execute();
  return filas.map((f) => ({
    id: f.id,
    nombre: f.nombre,
    telefono: f.telefono,
    empresa: f.empresa_id === null ? null : (f.e_nombre ?? f.e_razon ?? null),
    empresa_id: f.empresa_id,
    empresa_tipo: f.e_tipo ?? 'empresa',
    afiliado: f.afiliado,
    notas: f.notas,
    whatsapp_avisos: f.whatsapp_avisos,
    direcciones: f.direcciones.map((d) => ({
      etiqueta: d.etiqueta,
      direccion: d.direccion,
      referencia: d.referencia,
    })),
  }));
}

function leerEmpresaId(valor: CuerpoPasajero['empresa_id']): number | null {
  if (valor === null || valor === undefined || valor === '') return null;
  const n = typeof valor === 'number' ? valor : /^\d{1,9}$/.test(valor) ? Number(valor) : NaN;
  if (!Number.isInteger(n) || n <= 0) throw invalido('Elegí la empresa de la lista.');
  return n;
}

interface DatosPasajero {
  nombre: string;
  nombre_busqueda: string;
  telefono: string;
  tel_digitos: string;
  empresa_id: number | null;
  afiliado: string | null;
  notas: string;
  direcciones: DireccionFrecuente[];
}

export function datosDePasajero(b: CuerpoPasajero): DatosPasajero {
  const nombre = b.nombre.trim().replace(/\s+/g, ' ');
  if (!nombre) throw invalido('Escribí el nombre del pasajero.');
  // Rows with a blank address are the form's empty rows: they are not addresses.
  const direcciones = (b.direcciones ?? [])
    .filter((d) => d.direccion.trim() !== '')
    .map((d) => ({
      etiqueta: (d.etiqueta ?? '').trim(),
      direccion: d.direccion.trim(),
      referencia: d.referencia?.trim() ? d.referencia.trim() : null,
    }));
  const afiliado = b.afiliado?.trim() ? b.afiliado.trim() : null;
  return {
    nombre,
    nombre_busqueda: nombreComparable(nombre),
    ...telefonoGuardado(b.telefono ?? ''),
    empresa_id: leerEmpresaId(b.empresa_id),
    afiliado,
    notas: (b.notas ?? '').trim(),
    direcciones,
  };
}

/**
 * Checks the payer and words the warnings of a save: a company of another agency is not found; a disabled
 * one, or another passenger with the same phone, is saved with a warning.
 */
async function avisosDe(db: Db, remiseriaId: number, datos: DatosPasajero, propio: number | null) {
  const avisos: string[] = [];
  if (datos.empresa_id !== null) {
    const empresa = await db
      .selectFrom('empresas_cuenta')
      .select(['activo', 'nombre', 'razon_social'])
      .where('id', '=', datos.empresa_id)
      .where('remiseria_id', '=', remiseriaId)
      .executeTakeFirst();
    if (!empresa) throw noEncontrado('No encontramos esa empresa. Elegila de nuevo de la lista.');
    if (!empresa.activo)
      avisos.push(
        `${empresa.nombre ?? empresa.razon_social} está dada de baja: no puede pedir viajes a su cuenta.`,
      );
  }
  if (datos.tel_digitos.length >= 8) {
    let otro = db
      .selectFrom('pasajeros')
      .select('nombre')
      .where('remiseria_id', '=', remiseriaId)
      .where('activo', '=', true)
      .where('tel_digitos', '=', datos.tel_digitos);
    if (propio !== null) otro = otro.where('id', '<>', propio);
    const fila = await otro.executeTakeFirst();
    if (fila) avisos.push(`Ese teléfono también es de ${fila.nombre}.`);
  }
  return avisos.join(' ');
}

export async function crearPasajero(db: Db, remiseriaId: number, b: CuerpoPasajero) {
  const datos = datosDePasajero(b);
  const aviso = await avisosDe(db, remiseriaId, datos, null);
  const { id } = await db
    .insertInto('pasajeros')
    .values({ ...datos, direcciones: comoJsonb(datos.direcciones), remiseria_id: remiseriaId })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, aviso };
}

export async function editarPasajero(db: Db, remiseriaId: number, id: number, b: CuerpoPasajero) {
  const datos = datosDePasajero(b);
  const existe = await db
    .selectFrom('pasajeros')
    .select('id')
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!existe) throw noEncontrado(PASAJERO_NO_ENCONTRADO);
  const aviso = await avisosDe(db, remiseriaId, datos, id);
  await db
    .updateTable('pasajeros')
    .set({ ...datos, direcciones: comoJsonb(datos.direcciones) })
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .execute();
  return { id, aviso };
}

export async function darDeBajaPasajero(db: Db, remiseriaId: number, id: number) {
  const r = await db
    .updateTable('pasajeros')
    .set({ activo: false })
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) throw noEncontrado(PASAJERO_NO_ENCONTRADO);
}
