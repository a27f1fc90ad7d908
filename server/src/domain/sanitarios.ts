// The monthly sheet of patient transfers for one health insurer: the agency's finished trips on that
// insurer's account in the month (by the trip's own day in Argentina), with the member number from
// the passenger's file and the authorisation written when the order was taken; and its CSV.
import type { Kysely } from 'kysely';

import { lineaCsv } from '../../../contract/csv';
import type { DB, TipoTraslado } from '../db/schema';
import { inicioDelDia } from './despacho/horaArgentina';
import { invalido, noEncontrado } from './rechazo';
import { momentoArgentino } from './tarifas/motor';

/**
 * Only exactly 1 takes the singular, so zero reads "0 traslados".
 */
const contar = (n: number, uno: string, varios: string) => `${n} ${n === 1 ? uno : varios}`;

type Db = Kysely<DB>;

export const OBRA_SOCIAL_NO_ENCONTRADA = 'No encontramos esa obra social.';

const TIPO_EN_PALABRAS: Record<TipoTraslado, string> = {
  ambulatorio: 'Ambulatorio',
  silla: 'En silla de ruedas',
  asistencia: 'Con asistencia',
};

/**
 * One row of the sheet, ready to show: member number and authorisation are trimmed and become ''
 * when missing, and fecha and hora are Argentine local text. tipo is left out altogether when the
 * trip has none.
 */
export interface Traslado {
  numero: number;
  paciente: string;
  fecha: string;
  hora: string;
  afiliado: string;
  autorizacion: string;
  tipo?: string;
  acompanante: boolean;
  vuelta: boolean;
  origen: string;
  destino: string;
  km: number | null;
  centavos: number;
}

/**
 * Gives the month as a half-open range: the first instant belongs to it, the second is already the
 * next month. "2024-02" runs from the start of 2024-02-01 up to, but not including, the start of
 * 2024-03-01. A month such as "2024-13" or "2024-2" is refused.
 */
function limitesDelMes(mes: string): [Date, Date] {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(mes);
  if (!m) throw invalido('El mes tiene que ser AAAA-MM.');
  const [anio, numero] = [Number(m[1]), Number(m[2])];
  // December rolls into the next year ("2024-12" gives "2025-01"); other months are padded back to
  // two digits, so 3 gives "04".
  const siguiente = numero === 12 ? `${anio + 1}-01` : `${anio}-${String(numero + 1).padStart(2, '0')}`;
  return [inicioDelDia(`${mes}-01`), inicioDelDia(`${siguiente}-01`)];
}

/**
 * Inactive insurers are listed too, after the active ones, so their past months stay reachable.
 * The order matters: sanitariosDelMes opens on the first row, and id settles equal names.
 */
export async function obrasSociales(db: Db, remiseriaId: number) {
  const filas = await db
    .selectFrom('empresas_cuenta')
    .select(['id', 'nombre', 'razon_social', 'cuit', 'activo'])
    .where('remiseria_id', '=', remiseriaId)
    .where('tipo', '=', 'obra_social')
    .orderBy('activo', 'desc')
    .orderBy('razon_social')
    .orderBy('id')
    .execute();
  return filas;
}

export async function planillaSanitaria(db: Db, remiseriaId: number, obraSocialId: number, mes: string) {
  const [desde, hasta] = limitesDelMes(mes);
  // The id must belong to this agency and be an insurer; another agency's id or an ordinary
  // company's account gets the same "not found" answer.
  const os = await db
    .selectFrom('empresas_cuenta')
    .select(['id', 'razon_social', 'cuit'])
    .where('id', '=', obraSocialId)
    .where('remiseria_id', '=', remiseriaId)
    .where('tipo', '=', 'obra_social')
    .executeTakeFirst();
  if (!os) throw noEncontrado(OBRA_SOCIAL_NO_ENCONTRADA);
  // The left join keeps trips whose passenger has no file; they come with a null afiliado. A trip
  // is placed by its scheduled time, or by the order time when it has none: one ordered on 31
  // March for 1 April belongs to April.
  const filas = await db
    .selectFrom('viajes_base as v')
    .leftJoin('pasajeros as p', (j) =>
      j.onRef('p.id', '=', 'v.cliente_id').onRef('p.remiseria_id', '=', 'v.remiseria_id'),
    )
    .select([
      'v.numero',
      'v.cliente_id',
      'v.pasajero_nombre',
      'v.programado_para',
      'v.pedido_en',
      'p.afiliado',
      'v.autorizacion',
      'v.sanitario_tipo',
      'v.acompanante',
      'v.vuelta_de',
      'v.origen',
      'v.destino',
      'v.km',
      'v.final_centavos',
    ])
    .where('v.remiseria_id', '=', remiseriaId)
    .where('v.empresa_id', '=', os.id)
    .where('v.estado', '=', 'terminado')
    .where((eb) => eb(eb.fn.coalesce('v.programado_para', 'v.pedido_en'), '>=', desde))
    .where((eb) => eb(eb.fn.coalesce('v.programado_para', 'v.pedido_en'), '<', hasta))
    .orderBy((eb) => eb.fn.coalesce('v.programado_para', 'v.pedido_en'))
    .orderBy('v.numero')
    .execute();
  const traslados: Traslado[] = filas.map((f) => {
    // Must use the same choice of time as the query's month filter, or a row could show a date
    // outside the sheet's month.
    const m = momentoArgentino(new Date(f.programado_para ?? f.pedido_en));
    return {
      numero: f.numero,
      paciente: f.pasajero_nombre,
      fecha: m.fecha,
      hora: m.hora,
      afiliado: f.afiliado?.trim() ?? '',
      autorizacion: f.autorizacion?.trim() ?? '',
      ...(f.sanitario_tipo ? { tipo: TIPO_EN_PALABRAS[f.sanitario_tipo] } : {}),
      acompanante: f.acompanante,
      vuelta: f.vuelta_de !== null,
      origen: f.origen,
      destino: f.destino,
      km: f.km === null ? null : Number(f.km),
      centavos: f.final_centavos ?? 0,
    };
  });
  // Counts people, not trips: by passenger file where there is one, else by the name without
  // regard to case or outer spaces. The p and n prefixes keep a file id from matching a name made
  // of the same digits.
  const pacientes = new Set(
    filas.map((f) =>
      f.cliente_id !== null ? `p${f.cliente_id}` : `n${f.pasajero_nombre.trim().toLowerCase()}`,
    ),
  );
  return {
    obra_social: { id: os.id, razon_social: os.razon_social, cuit: os.cuit },
    mes,
    traslados,
    pacientes: pacientes.size,
    total_centavos: traslados.reduce((s, t) => s + t.centavos, 0),
    sin_autorizacion: traslados.filter((t) => !t.autorizacion).length,
  };
}

/** The screen's answer: the insurers, and the sheet of the one named (or of the first one). */
export async function sanitariosDelMes(
  db: Db,
  remiseriaId: number,
  mes: string,
  obraSocialId: number | null,
) {
  // Called only to refuse a bad month. With no insurers planillaSanitaria never runs, and the
  // month would go unchecked.
  limitesDelMes(mes);
  const lista = await obrasSociales(db, remiseriaId);
  // An agency without insurers gets an empty list and a null sheet, not an error.
  const elegida = obraSocialId ?? lista[0]?.id ?? null;
  return {
    obras_sociales: lista.map((o) => ({ id: o.id, nombre: o.nombre?.trim() || o.razon_social })),
    planilla: elegida === null ? null : await planillaSanitaria(db, remiseriaId, elegida, mes),
  };
}

// Plain numbers (a point for decimals), which a spreadsheet reads as numbers.
const pesosCsv = (c: number) => (c / 100).toFixed(2);
/**
 * Unknown kilometres leave the cell blank, while a recorded 0 prints as 0.
 */
const kmCsv = (km: number | null) => (km === null ? '' : String(km));

/**
 * Uses the same sheet as the screen, so both carry the same rows and totals.
 */
export async function planillaSanitariaCsv(db: Db, remiseriaId: number, obraSocialId: number, mes: string) {
  return csvDePlanilla(await planillaSanitaria(db, remiseriaId, obraSocialId, mes));
}

/**
 * The header, trip and total rows have thirteen cells each and must change together. The closing
 * row puts the trip count under Paciente, the patient count under Afiliado and the sum under
 * Importe. A date 2024-03-05 prints as 05/03/2024, and 1234550 centavos as 12345.50.
 */
export function csvDePlanilla(p: Awaited<ReturnType<typeof planillaSanitaria>>): string {
  const lineas = [
    lineaCsv(['Obra social', p.obra_social.razon_social, 'CUIT', p.obra_social.cuit, 'Mes', p.mes]),
    lineaCsv([
      'Viaje',
      'Fecha',
      'Hora',
      'Paciente',
      'Afiliado',
      'Autorización',
      'Tipo',
      'Acompañante',
      'Vuelta',
      'Origen',
      'Destino',
      'Km',
      'Importe',
    ]),
    ...p.traslados.map((t) =>
      lineaCsv([
        t.numero,
        t.fecha.split('-').reverse().join('/'),
        t.hora,
        t.paciente,
        t.afiliado,
        t.autorizacion,
        t.tipo ?? '',
        t.acompanante ? 'Sí' : 'No',
        t.vuelta ? 'Sí' : 'No',
        t.origen,
        t.destino,
        kmCsv(t.km),
        pesosCsv(t.centavos),
      ]),
    ),
    lineaCsv([
      'Total',
      '',
      '',
      contar(p.traslados.length, 'traslado', 'traslados'),
      contar(p.pacientes, 'paciente', 'pacientes'),
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      pesosCsv(p.total_centavos),
    ]),
  ];
  // A byte-order mark so spreadsheets read the accents.
  return `\uFEFF${lineas.join('\r\n')}\r\n`;
}
