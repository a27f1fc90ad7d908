// The agency's expiring documents: cars' insurance, VTV, operating permit and further document, and the
// drivers' licences. The office home lists them soonest first; a periodic job mails a reminder 30 and 7
// days before and on the day, once per document, expiry day and threshold.
import type { Kysely } from 'kysely';

import type { Vencimiento } from '../../../contract/panel/inicio';
import type { Mailer } from '../adapters/mail';
import type { DB } from '../db/schema';
import type { Trabajos } from '../jobs/trabajos';
import { diaArgentino } from './despacho/horaArgentina';

type Db = Kysely<DB>;

const DIA_MS = 86_400_000;

/** One document with its expiry, and which of the record's documents it is (the reminders' key). */
export interface Documento extends Vencimiento {
  que: 'movil' | 'chofer';
  id: number;
  documento: 'seguro' | 'vtv' | 'habilitacion' | 'otro' | 'licencia';
}

/** Whole calendar days from `hoy` to `fecha` (both YYYY-MM-DD); below 0 once it has expired. */
export function diasHasta(hoy: string, fecha: string): number {
  return Math.round((Date.parse(`${fecha}T00:00:00Z`) - Date.parse(`${hoy}T00:00:00Z`)) / DIA_MS);
}

/**
 * Every document with an expiry day of the cars in service and the drivers not dismissed, soonest
 * first. Cars out of service are left out: their papers are not kept up while they do not run.
 */
export async function documentosQueVencen(db: Db, remiseriaId: number, hoy: string): Promise<Documento[]> {
  const [moviles, legajos] = await Promise.all([
    db
      .selectFrom('moviles')
      .select([
        'id',
        'numero',
        'seguro_vence',
        'vtv_vence',
        'habilitacion_vence',
        'otro_nombre',
        'otro_vence',
      ])
      .where('remiseria_id', '=', remiseriaId)
      .where('activo', '=', true)
      .execute(),
    db
      .selectFrom('legajos_chofer')
      .select(['id', 'nombre', 'licencia_conducir_vence'])
      .where('remiseria_id', '=', remiseriaId)
      .where('estado', '<>', 'baja')
      .where('licencia_conducir_vence', 'is not', null)
      .execute(),
  ]);
  const lista: Documento[] = [];
  const sumar = (d: Omit<Documento, 'dias' | 'fecha'>, fecha: string | null) => {
    if (fecha) lista.push({ ...d, fecha, dias: diasHasta(hoy, fecha) });
  };
  for (const m of moviles) {
    const base = { que: 'movil', id: m.id, nombre: `Móvil ${m.numero}` } as const;
    sumar({ ...base, documento: 'seguro', tipo: 'Seguro' }, m.seguro_vence);
    sumar({ ...base, documento: 'vtv', tipo: 'VTV' }, m.vtv_vence);
    sumar({ ...base, documento: 'habilitacion', tipo: 'Habilitación' }, m.habilitacion_vence);
    sumar({ ...base, documento: 'otro', tipo: m.otro_nombre || 'Otro' }, m.otro_vence);
  }
  for (const l of legajos)
    sumar(
      { que: 'chofer', id: l.id, nombre: l.nombre, documento: 'licencia', tipo: 'Licencia de conducir' },
      l.licencia_conducir_vence,
    );
  return lista.sort(
    (a, b) =>
      a.fecha.localeCompare(b.fecha) ||
      a.nombre.localeCompare(b.nombre, 'es', { numeric: true }) ||
      a.tipo.localeCompare(b.tipo, 'es'),
  );
}

/** The office home's list: the documents as the wire carries them. */
export async function vencimientosDe(db: Db, remiseriaId: number, hoy: string): Promise<Vencimiento[]> {
  return (await documentosQueVencen(db, remiseriaId, hoy)).map(({ que, id, tipo, nombre, fecha, dias }) => ({
    que,
    id,
    tipo,
    nombre,
    fecha,
    dias,
  }));
}

/**
 * The reminder a document is due for with `dias` left: 30 from 30 to 8 days, 7 from 7 to 1, 0 from the
 * day itself to a week late (a server that was down on the day still tells). Null: none.
 */
export function umbralDeAviso(dias: number): 30 | 7 | 0 | null {
  if (dias > 30) return null;
  if (dias > 7) return 30;
  if (dias > 0) return 7;
  if (dias > -7) return 0;
  return null;
}

const fechaCorta = (f: string) => `${f.slice(8, 10)}/${f.slice(5, 7)}/${f.slice(0, 4)}`;

export function lineaDeAviso(d: Pick<Documento, 'tipo' | 'nombre' | 'fecha' | 'dias'>): string {
  const cuando =
    d.dias > 1
      ? `vence el ${fechaCorta(d.fecha)} (en ${d.dias} días)`
      : d.dias === 1
        ? `vence mañana, ${fechaCorta(d.fecha)}`
        : d.dias === 0
          ? `vence hoy, ${fechaCorta(d.fecha)}`
          : `venció el ${fechaCorta(d.fecha)}`;
  return `- ${d.tipo} · ${d.nombre}: ${cuando}`;
}

export const TRABAJO_AVISOS_VENCIMIENTO = 'vencimientos.avisar';

/**
 * Mails each agency's titular and administracion the reminders now due and not yet sent, one mail per
 * person listing them. A reminder is marked before it is mailed (so two runs never both send it) and
 * unmarked again when the mail could not be written, so the next run tries again. Answers how many
 * reminders went out.
 */
export async function avisarVencimientos(db: Db, mail: Mailer, ahora: Date): Promise<number> {
  const hoy = diaArgentino(ahora);
  const remiserias = await db.selectFrom('remiserias').select(['id', 'nombre']).execute();
  let enviados = 0;
  for (const r of remiserias) {
    const debidos = (await documentosQueVencen(db, r.id, hoy)).flatMap((d) => {
      const umbral = umbralDeAviso(d.dias);
      return umbral === null ? [] : [{ ...d, umbral }];
    });
    if (debidos.length === 0) continue;
    const marcados: typeof debidos = [];
    for (const d of debidos) {
      const fila = await db
        .insertInto('avisos_vencimiento')
        .values({
          remiseria_id: r.id,
          que: d.que,
          documento_id: d.id,
          documento: d.documento,
          fecha: d.fecha,
          umbral: d.umbral,
          enviado_en: ahora,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('umbral')
        .executeTakeFirst();
      if (fila) marcados.push(d);
    }
    if (marcados.length === 0) continue;
    const destinatarios = await db
      .selectFrom('usuarios_oficina')
      .select(['nombre', 'email'])
      .where('remiseria_id', '=', r.id)
      .where('estado', '=', 'activo')
      .where('rol', 'in', ['titular', 'administracion'])
      .orderBy('id')
      .execute();
    try {
      for (const u of destinatarios)
        await mail.enviar({
          para: u.email,
          asunto:
            marcados.length === 1
              ? `Vencimiento en ${r.nombre}: ${marcados[0].tipo} · ${marcados[0].nombre}`
              : `${marcados.length} vencimientos en ${r.nombre}`,
          texto:
            `Hola ${u.nombre}: te avisamos de estos vencimientos de ${r.nombre}.\n\n` +
            `${marcados.map(lineaDeAviso).join('\n')}\n\n` +
            'Cuando renueves cada uno, cargá la fecha nueva en «Conductores y móviles» de la oficina.',
        });
    } catch (e) {
      for (const d of marcados)
        await db
          .deleteFrom('avisos_vencimiento')
          .where('remiseria_id', '=', r.id)
          .where('que', '=', d.que)
          .where('documento_id', '=', d.id)
          .where('documento', '=', d.documento)
          .where('fecha', '=', d.fecha)
          .where('umbral', '=', d.umbral)
          .execute();
      throw e;
    }
    enviados += marcados.length;
  }
  return enviados;
}

/** Runs `avisarVencimientos` every `cadaMs` (0: never) as a periodic job; a failed run waits for the next. */
export function programarAvisosDeVencimiento(
  trabajos: Trabajos,
  db: Db,
  mail: Mailer,
  now: () => Date,
  cadaMs: number,
): void {
  trabajos.definir(
    TRABAJO_AVISOS_VENCIMIENTO,
    async () => {
      await avisarVencimientos(db, mail, now());
    },
    { maxIntentos: 1 },
  );
  trabajos.cadaTanto(TRABAJO_AVISOS_VENCIMIENTO, cadaMs);
}
