// "Exportar todo": every record the agency owns, one section per table, without a password hash, token,
// code, tracking link or certificate. The shape is documented in docs/api-oficina-exportacion.md; the
// test finds the agency's tables in the database, so a table that is neither exported here nor listed
// in NO_SE_EXPORTAN fails it.
import { type Kysely, sql } from 'kysely';

import type { DB } from '../db/schema';

type Db = Kysely<DB>;

export interface Seccion {
  /** The key in the file. */
  clave: string;
  tabla: keyof DB;
  /** One row (or null) instead of a list. */
  unica?: boolean;
  /** The rows belong to the agency through this column's parent row, which carries `remiseria_id`. */
  padre?: { columna: string; tabla: keyof DB; id: string };
  /** The column holding the agency's id; "remiseria_id" unless said. */
  agencia?: string;
  /** Columns left out: secrets, and what only works inside this server. */
  sin?: readonly string[];
  /** Only these columns (for rows that are only partly the agency's). */
  solo?: readonly string[];
}

export const SECCIONES: readonly Seccion[] = [
  { clave: 'empresa', tabla: 'remiserias', unica: true, agencia: 'id' },
  { clave: 'equipo', tabla: 'usuarios_oficina', sin: ['clave_hash'] },
  { clave: 'conductores', tabla: 'legajos_chofer' },
  // The drivers' own accounts are theirs: only what links them to the agency.
  {
    clave: 'cuentas_de_conductores',
    tabla: 'drivers',
    solo: ['id', 'nombre', 'whatsapp', 'email', 'acepta_ubicacion', 'comparte_particulares'],
  },
  { clave: 'invitaciones_a_conductores', tabla: 'invitaciones_chofer' },
  { clave: 'moviles', tabla: 'moviles' },
  { clave: 'vencimientos_avisados', tabla: 'avisos_vencimiento' },
  { clave: 'pasajeros', tabla: 'pasajeros' },
  { clave: 'empresas', tabla: 'empresas_cuenta' },
  { clave: 'tarifas', tabla: 'tarifas', unica: true },
  { clave: 'destinos_fijos', tabla: 'destinos_fijos' },
  { clave: 'zonas', tabla: 'zonas_tarifa' },
  { clave: 'precios_por_zona', tabla: 'precios_zona' },
  { clave: 'ajustes_de_la_base', tabla: 'ajustes_base', unica: true },
  // The tracking link lets whoever holds it cancel the trip.
  { clave: 'viajes', tabla: 'viajes_base', sin: ['seguimiento'] },
  {
    clave: 'historial_de_viajes',
    tabla: 'historial_viaje',
    padre: { columna: 'viaje_id', tabla: 'viajes_base', id: 'id' },
  },
  {
    clave: 'rechazos_de_viajes',
    tabla: 'rechazos_viaje',
    padre: { columna: 'viaje_id', tabla: 'viajes_base', id: 'id' },
  },
  { clave: 'viajes_fijos', tabla: 'viajes_fijos' },
  { clave: 'turnos', tabla: 'turnos_chofer' },
  { clave: 'cola', tabla: 'cola_base' },
  { clave: 'asientos_de_viajes', tabla: 'asientos_de_viaje' },
  { clave: 'pagos_de_empresas', tabla: 'pagos_empresa' },
  { clave: 'liquidaciones', tabla: 'liquidaciones' },
  {
    clave: 'viajes_liquidados',
    tabla: 'viajes_liquidados',
    padre: { columna: 'liquidacion_id', tabla: 'liquidaciones', id: 'id' },
  },
  { clave: 'ajustes_de_liquidaciones', tabla: 'ajustes_liquidacion' },
  { clave: 'cierres_de_caja', tabla: 'cierres_caja' },
  { clave: 'movimientos_de_caja', tabla: 'movimientos_caja' },
  {
    clave: 'facturacion',
    tabla: 'facturacion_config',
    unica: true,
    sin: ['certificado_cifrado', 'clave_cifrada', 'ticket_cifrado'],
  },
  { clave: 'numeradores_de_comprobantes', tabla: 'numeradores_comprobante' },
  { clave: 'comprobantes', tabla: 'comprobantes' },
  { clave: 'whatsapp_cuenta', tabla: 'whatsapp_cuentas', unica: true },
  { clave: 'whatsapp_avisos', tabla: 'whatsapp_avisos' },
  { clave: 'whatsapp_mensajes', tabla: 'whatsapp_mensajes' },
  { clave: 'whatsapp_bajas', tabla: 'whatsapp_bajas' },
  { clave: 'pedidos_de_ayuda', tabla: 'pedidos_ayuda' },
  {
    clave: 'mensajes_de_ayuda',
    tabla: 'mensajes_ayuda',
    padre: { columna: 'pedido', tabla: 'pedidos_ayuda', id: 'numero' },
  },
];

/** The agency's tables that are not in the file, and why. */
export const NO_SE_EXPORTAN: Readonly<Partial<Record<keyof DB, string>>> = {
  tokens_oficina: 'sesiones de la oficina: solo tokens',
  invitaciones_oficina: 'enlaces para elegir la contraseña: solo tokens',
  codigos_un_uso: 'códigos de un solo uso, guardados como hash',
  altas_recientes: 'huellas de lo recién guardado, para no guardarlo dos veces; duran minutos',
};

export const FORMATO_DE_EXPORTACION = 'kavor-exportacion';
export const VERSION_DE_EXPORTACION = 2;

type Fila = Record<string, unknown>;

function limpia(f: Fila, s: Seccion): Fila {
  const fuera: Fila = {};
  for (const [k, v] of Object.entries(f)) {
    if (k === 'remiseria_id' || s.sin?.includes(k) || (s.solo && !s.solo.includes(k))) continue;
    fuera[k] = v instanceof Date ? v.toISOString() : v;
  }
  return fuera;
}

async function filasDe(db: Db, s: Seccion, remiseriaId: number): Promise<Fila[]> {
  // Table and column names come from the constant table above, never from a request.
  const q = s.padre
    ? sql<Fila>`select t.* from ${sql.table(s.tabla)} t
        join ${sql.table(s.padre.tabla)} p on p.${sql.ref(s.padre.id)} = t.${sql.ref(s.padre.columna)}
        where p.remiseria_id = ${remiseriaId} order by 1, 2`
    : sql<Fila>`select * from ${sql.table(s.tabla)}
        where ${sql.ref(s.agencia ?? 'remiseria_id')} = ${remiseriaId} order by 1, 2`;
  return (await q.execute(db)).rows.map((f) => limpia(f, s));
}

/** Everything the agency keeps on the server, in one consistent read. */
export async function exportarTodo(
  db: Db,
  remiseriaId: number,
  ahora: Date,
): Promise<Record<string, unknown>> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const archivo: Record<string, unknown> = {
        formato: FORMATO_DE_EXPORTACION,
        version: VERSION_DE_EXPORTACION,
        exportado_en: ahora.toISOString(),
      };
      for (const s of SECCIONES) {
        const filas = await filasDe(trx, s, remiseriaId);
        archivo[s.clave] = s.unica ? (filas[0] ?? null) : filas;
      }
      return archivo;
    });
}
