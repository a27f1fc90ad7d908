// Recurring trips: a passenger's trip that repeats on some weekdays at a fixed time. The day before, each
// becomes a scheduled order without a driver. Generation is idempotent: the (recurring trip, day) pair is
// unique in the trips table, so running it twice, or from two processes at once, makes one order.
import type { Kysely } from 'kysely';

import type { CuerpoViajeFijo, ViajeFijo } from '../../../../contract/panel/viajes';
import type { DB } from '../../db/schema';
import { enTransaccion } from '../../db/transaccion';
import { registrarAlta } from '../altasRecientes';
import { telefonoNacional } from '../pasajeros';
import { invalido, noEncontrado } from '../rechazo';
import { esFeriadoArgentino } from '../tarifas/feriados';
import { esFecha, esHora } from '../tarifas/motor';
import { diaArgentino, diaDeSemana, instanteDeMomento, sumarDias } from './horaArgentina';
import { anotar, tomarPedido } from './viajes';

type Db = Kysely<DB>;

export const FIJO_NO_ENCONTRADO = 'No encontramos ese viaje fijo.';
export const MOTIVO_DE_PAUSA = 'Se pausó el viaje fijo';

const NOMBRES = ['domingos', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábados'];
const ORDEN = [1, 2, 3, 4, 5, 6, 0];

/** "De lunes a viernes", "Todos los días", "Lunes, miércoles y viernes". */
export function diasTexto(dias: string): string {
  const set = new Set([...dias].map(Number));
  const lista = ORDEN.filter((d) => set.has(d));
  if (lista.length === 7) return 'Todos los días';
  if (lista.length === 5 && [1, 2, 3, 4, 5].every((d) => set.has(d))) return 'De lunes a viernes';
  if (lista.length === 2 && set.has(6) && set.has(0)) return 'Sábados y domingos';
  const nombres = lista.map((d) => NOMBRES[d]);
  const texto = nombres.length === 1 ? nombres[0] : `${nombres.slice(0, -1).join(', ')} y ${nombres.at(-1)}`;
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

export async function listarFijos(db: Db, remiseriaId: number): Promise<ViajeFijo[]> {
  const filas = await db
    .selectFrom('viajes_fijos as f')
    .leftJoin('empresas_cuenta as e', 'e.id', 'f.empresa_id')
    .selectAll('f')
    .select(['e.nombre as empresa_nombre', 'e.razon_social'])
    .where('f.remiseria_id', '=', remiseriaId)
    .orderBy('f.activo', 'desc')
    .orderBy('f.hora')
    .orderBy('f.id')
    .execute();
  return filas.map((f) => ({
    id: f.id,
    hora: f.hora,
    dias: f.dias,
    dias_texto: diasTexto(f.dias),
    saltar_feriados: f.saltar_feriados,
    pasajero_nombre: f.pasajero_nombre,
    empresa: f.empresa_id === null ? null : f.empresa_nombre || f.razon_social || null,
    origen: f.origen,
    destino: f.destino,
    desde: f.desde,
    hasta: f.hasta,
    activo: f.activo,
  }));
}

function fechaOpcional(texto: string | null | undefined, que: string): string | null {
  if (!texto) return null;
  if (!esFecha(texto)) throw invalido(`${que} no es una fecha válida.`);
  return texto;
}

export async function crearFijo(
  db: Db,
  remiseriaId: number,
  b: CuerpoViajeFijo,
  ahora: Date,
): Promise<number> {
  const nombre = b.pasajero_nombre.trim().replace(/\s+/g, ' ');
  if (!nombre) throw invalido('Escribí el nombre del pasajero.');
  const origen = b.origen.trim();
  if (!origen) throw invalido('Escribí de dónde sale: calle y número.');
  if (!esHora(b.hora)) throw invalido('La hora no es válida.');
  const dias = [...new Set(b.dias.replace(/\s/g, ''))].join('');
  if (!/^[0-6]{1,7}$/.test(dias)) throw invalido('Elegí al menos un día de la semana.');
  const desde = fechaOpcional(b.desde, 'La fecha de inicio');
  const hasta = fechaOpcional(b.hasta, 'La fecha final');
  if (desde && hasta && hasta < desde) throw invalido('La fecha final es anterior a la de inicio.');
  const telefono = (b.pasajero_telefono ?? '').trim();

  const id = await enTransaccion(db, async (trx) => {
    await registrarAlta(trx, remiseriaId, 'viaje_fijo', b, ahora);
    // A known passenger's trips go on the passenger's company account, as a phone order would.
    const nacional = telefono ? telefonoNacional(telefono) : null;
    const cliente = nacional
      ? await trx
          .selectFrom('pasajeros as p')
          .leftJoin('empresas_cuenta as e', 'e.id', 'p.empresa_id')
          .select(['p.id', 'p.empresa_id', 'e.activo'])
          .where('p.remiseria_id', '=', remiseriaId)
          .where('p.tel_digitos', '=', nacional)
          .where('p.activo', '=', true)
          .orderBy('p.id')
          .executeTakeFirst()
      : undefined;
    const fila = await trx
      .insertInto('viajes_fijos')
      .values({
        remiseria_id: remiseriaId,
        pasajero_nombre: nombre,
        pasajero_telefono: telefono,
        cliente_id: cliente?.id ?? null,
        empresa_id: cliente?.activo ? cliente.empresa_id : null,
        origen,
        origen_referencia: (b.origen_referencia ?? '').trim(),
        destino: (b.destino ?? '').trim(),
        observaciones: (b.observaciones ?? '').trim(),
        hora: b.hora,
        dias,
        saltar_feriados: b.saltar_feriados ?? true,
        desde,
        hasta,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return fila.id;
  });
  await generarViajesFijos(db, ahora, remiseriaId);
  return id;
}

/**
 * Pauses a recurring trip; its generated orders that have not left yet are cancelled (a driver who
 * accepted one is told by the trip leaving their list).
 */
export async function pausarFijo(db: Db, remiseriaId: number, id: number, quien: string, ahora: Date) {
  await enTransaccion(db, async (trx) => {
    const f = await trx
      .updateTable('viajes_fijos')
      .set({ activo: false })
      .where('id', '=', id)
      .where('remiseria_id', '=', remiseriaId)
      .returning('id')
      .executeTakeFirst();
    if (!f) throw noEncontrado(FIJO_NO_ENCONTRADO);
    const cancelados = await trx
      .updateTable('viajes_base')
      .set({
        estado: 'cancelado',
        motivo_cancelacion: MOTIVO_DE_PAUSA,
        cancelado_por: 'oficina',
        cerrado_en: ahora,
        aceptar_hasta: null,
        // Freed from its day, so resuming makes that day's trip again.
        fijo_dia: null,
      })
      .where('fijo_id', '=', id)
      .where('estado', 'in', ['pedido', 'asignado', 'aceptado'])
      .returning('id')
      .execute();
    for (const v of cancelados) await anotar(trx, v.id, ahora, quien, `Cancelado: ${MOTIVO_DE_PAUSA}`);
  });
}

export async function reanudarFijo(db: Db, remiseriaId: number, id: number, ahora: Date) {
  const f = await db
    .updateTable('viajes_fijos')
    .set({ activo: true })
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .returning('id')
    .executeTakeFirst();
  if (!f) throw noEncontrado(FIJO_NO_ENCONTRADO);
  await generarViajesFijos(db, ahora, remiseriaId);
}

/** Whether a recurring trip runs on an Argentine day. */
export function saleEseDia(
  f: { dias: string; saltar_feriados: boolean; desde: string | null; hasta: string | null },
  dia: string,
  esFeriado: (fecha: string) => boolean = esFeriadoArgentino,
): boolean {
  if (f.desde && dia < f.desde) return false;
  if (f.hasta && dia > f.hasta) return false;
  if (!f.dias.includes(String(diaDeSemana(dia)))) return false;
  return !(f.saltar_feriados && esFeriado(dia));
}

/**
 * Makes the scheduled orders of tomorrow (and of today, for a pick-up still ahead) for every active
 * recurring trip, of one agency or of all. Answers how many orders it made.
 */
export async function generarViajesFijos(db: Db, ahora: Date, remiseriaId?: number): Promise<number> {
  const hoy = diaArgentino(ahora);
  let consulta = db.selectFrom('viajes_fijos').selectAll().where('activo', '=', true);
  if (remiseriaId !== undefined) consulta = consulta.where('remiseria_id', '=', remiseriaId);
  const fijos = await consulta.execute();
  let hechos = 0;
  for (const f of fijos) {
    for (const dia of [hoy, sumarDias(hoy, 1)]) {
      if (!saleEseDia(f, dia)) continue;
      const momento = `${dia}T${f.hora}`;
      const instante = instanteDeMomento(momento);
      if (!instante || instante.getTime() <= ahora.getTime()) continue;
      const ya = await db
        .selectFrom('viajes_base')
        .select('id')
        .where('fijo_id', '=', f.id)
        .where('fijo_dia', '=', dia)
        .executeTakeFirst();
      if (ya) continue;
      try {
        await tomarPedido(
          db,
          f.remiseria_id,
          {
            cliente_id: f.cliente_id,
            pasajero_nombre: f.pasajero_nombre,
            pasajero_telefono: f.pasajero_telefono,
            origen: f.origen,
            origen_referencia: f.origen_referencia,
            destino: f.destino,
            programado: momento,
            observaciones: f.observaciones,
          },
          { canal: 'fijo', quien: '', fijo: { id: f.id, dia } },
          ahora,
        );
        hechos++;
      } catch (e) {
        // Another process made the same day's order first.
        if ((e as { code?: string }).code === '23505') continue;
        throw e;
      }
    }
  }
  return hechos;
}
