// The agency's trip statistics for a range of Argentine days, each trip on the day and hour of its
// pick-up (the scheduled time, else the moment it was ordered): the summary, the passengers' wait,
// trips per day, hour and weekday × hour, the groupings, the payment split, the lost orders, and the
// CSV of each section. Money comes from the trips' closing and their ledger entries.
import type { Kysely } from 'kysely';

import { lineaCsv } from '../../../contract/csv';
import { type SeccionDeReporte, SECCIONES_DE_REPORTE } from '../../../contract/panel/reportes';
import type { CanalViaje, DB, FormaDePago } from '../db/schema';
import { MOTIVO_DE_PAUSA } from './despacho/fijos';
import { diaDeSemana, inicioDelDia, sumarDias } from './despacho/horaArgentina';
import { QUE_DE_PASO } from './despacho/viajes';
import { invalido } from './rechazo';
import { esFecha, momentoArgentino } from './tarifas/motor';

type Db = Kysely<DB>;

export const DIAS_MAXIMOS = 366;

const NOMBRE_DE_CANAL: Record<CanalViaje, string> = {
  telefono: 'Teléfono de la base',
  web: 'Pedido web',
  fijo: 'Viaje fijo',
};
const FORMAS: readonly FormaDePago[] = ['efectivo', 'transferencia', 'cuenta_corriente', 'vale'];
const NOMBRE_DE_FORMA: Record<FormaDePago, string> = {
  efectivo: 'Efectivo',
  transferencia: 'Transferencia',
  cuenta_corriente: 'Cuenta corriente',
  vale: 'Vale',
};
const SIN_MOTIVO = 'Sin motivo';

interface Fila {
  nombre: string;
  viajes: number;
  centavos: number;
  km: number;
  rechazos?: number;
  segundos_para_aceptar?: number | null;
}

function validarRango(desde: string, hasta: string) {
  if (!esFecha(desde) || !esFecha(hasta)) throw invalido('Las fechas tienen que ser AAAA-MM-DD.');
  if (desde > hasta) throw invalido('«Desde» tiene que ser anterior o igual a «Hasta».');
  if (sumarDias(desde, DIAS_MAXIMOS - 1) < hasta)
    throw invalido(`Elegí un período de hasta ${DIAS_MAXIMOS} días.`);
}

/**
 * A recurring trip's order that the agency withdrew by pausing it: nobody ordered it and nobody lost
 * it, so the report leaves it out altogether (not an order, not a lost one).
 */
function retiradoAlPausar(v: {
  estado: string;
  fijo_id: number | null;
  motivo_cancelacion: string | null;
}): boolean {
  return v.estado === 'cancelado' && v.fijo_id !== null && v.motivo_cancelacion === MOTIVO_DE_PAUSA;
}

/** The value under which `p` of the sorted values lie (nearest rank), or null for none. */
export function percentil(ordenados: readonly number[], p: number): number | null {
  if (ordenados.length === 0) return null;
  const i = Math.max(0, Math.ceil(p * ordenados.length) - 1);
  return ordenados[i];
}

const minutos = (ms: number) => Math.max(0, Math.round(ms / 60_000));
const redondearKm = (km: number) => Math.round(km * 1000) / 1000;

function agrupar(filas: Map<string, Fila>, nombre: string, centavos: number, km: number) {
  const f = filas.get(nombre) ?? { nombre, viajes: 0, centavos: 0, km: 0 };
  f.viajes += 1;
  f.centavos += centavos;
  f.km += km;
  filas.set(nombre, f);
}

const ordenarFilas = (filas: Map<string, Fila>): Fila[] =>
  [...filas.values()]
    .map((f) => ({ ...f, km: redondearKm(f.km) }))
    .sort((a, b) => b.viajes - a.viajes || b.centavos - a.centavos || a.nombre.localeCompare(b.nombre, 'es'));

export async function reporteDeViajes(db: Db, remiseriaId: number, desde: string, hasta: string) {
  validarRango(desde, hasta);
  const inicio = inicioDelDia(desde);
  const fin = inicioDelDia(sumarDias(hasta, 1));
  const filas = await db
    .selectFrom('viajes_base as v')
    .leftJoin('legajos_chofer as l', (j) =>
      j.onRef('l.id', '=', 'v.legajo_id').onRef('l.remiseria_id', '=', 'v.remiseria_id'),
    )
    .leftJoin('moviles as m', (j) =>
      j.onRef('m.id', '=', 'v.movil_id').onRef('m.remiseria_id', '=', 'v.remiseria_id'),
    )
    .leftJoin('empresas_cuenta as e', (j) =>
      j.onRef('e.id', '=', 'v.empresa_id').onRef('e.remiseria_id', '=', 'v.remiseria_id'),
    )
    .select([
      'v.id',
      'v.estado',
      'v.canal',
      'v.pedido_en',
      'v.programado_para',
      'v.con_pasajero_en',
      'v.km',
      'v.final_centavos',
      'v.forma_pago',
      'v.motivo_cancelacion',
      'v.fijo_id',
      'v.movil_id',
      'v.legajo_id',
      'l.nombre as chofer',
      'm.numero as movil',
      'e.nombre as empresa_nombre',
      'e.razon_social as empresa_razon',
    ])
    .where('v.remiseria_id', '=', remiseriaId)
    .where((eb) => eb(eb.fn.coalesce('v.programado_para', 'v.pedido_en'), '>=', inicio))
    .where((eb) => eb(eb.fn.coalesce('v.programado_para', 'v.pedido_en'), '<', fin))
    .execute();
  const viajes = filas.filter((v) => !retiradoAlPausar(v));
  const ids = viajes.map((v) => v.id);
  const [asientos, historial, rechazos] =
    ids.length === 0
      ? [[], [], []]
      : await Promise.all([
          db
            .selectFrom('asientos_de_viaje')
            .select(['viaje_id', 'cuenta', 'medio', 'centavos'])
            .where('remiseria_id', '=', remiseriaId)
            .where('viaje_id', 'in', ids)
            .execute(),
          db
            .selectFrom('historial_viaje')
            .select(['viaje_id', 'momento', 'que'])
            .where('viaje_id', 'in', ids)
            .orderBy('momento')
            .orderBy('id')
            .execute(),
          db
            .selectFrom('rechazos_viaje as r')
            .innerJoin('legajos_chofer as l', 'l.id', 'r.legajo_id')
            .select(['r.viaje_id', 'l.nombre'])
            .where('l.remiseria_id', '=', remiseriaId)
            .where('r.viaje_id', 'in', ids)
            .execute(),
        ]);
  const historialDe = new Map<number, { momento: Date; que: string }[]>();
  for (const h of historial) historialDe.set(h.viaje_id, [...(historialDe.get(h.viaje_id) ?? []), h]);
  const asientosDe = new Map<number, typeof asientos>();
  for (const a of asientos) asientosDe.set(a.viaje_id, [...(asientosDe.get(a.viaje_id) ?? []), a]);

  const porDia = new Map<string, { viajes: number; centavos: number }>();
  for (let d = desde; d <= hasta; d = sumarDias(d, 1)) porDia.set(d, { viajes: 0, centavos: 0 });
  const porHora = Array.from({ length: 24 }, () => 0);
  const grilla = Array.from({ length: 7 }, () => Array.from({ length: 24 }, () => 0));
  const choferes = new Map<string, Fila>();
  const moviles = new Map<string, Fila>();
  const empresas = new Map<string, Fila>();
  const canales = new Map<string, Fila>();
  const pagos = new Map<FormaDePago, { viajes: number; centavos: number }>();
  const motivos = new Map<string, number>();
  const esperas: number[] = [];
  const programados = { viajes: 0, a_tiempo: 0, tardeMin: 0, tarde: 0 };
  const aceptar = new Map<string, number[]>();
  const resumen = {
    pedidos: viajes.length,
    terminados: 0,
    facturado_centavos: 0,
    promedio_centavos: 0,
    cobrado_centavos: 0,
    a_cuenta_centavos: 0,
    cancelados: 0,
    no_se_presento: 0,
    sin_movil: 0,
  };

  for (const v of viajes) {
    const pasos = historialDe.get(v.id) ?? [];
    if (v.estado === 'cancelado') {
      resumen.cancelados += 1;
      // Released trips lose their car on the row, so "never had one" is read from the trip's history.
      const tuvoMovil = v.movil_id !== null || pasos.some((p) => /^(Asignado a|Reasignado de) /.test(p.que));
      if (!tuvoMovil) resumen.sin_movil += 1;
      const motivo = v.motivo_cancelacion?.trim() || SIN_MOTIVO;
      motivos.set(motivo, (motivos.get(motivo) ?? 0) + 1);
      continue;
    }
    if (v.estado === 'no_se_presento') {
      resumen.no_se_presento += 1;
      continue;
    }
    if (v.estado !== 'terminado') continue;

    const centavos = v.final_centavos ?? 0;
    const km = v.km === null ? 0 : Number(v.km);
    const llegada = pasos.find((p) => p.que === QUE_DE_PASO.en_puerta)?.momento ?? v.con_pasajero_en;
    if (v.programado_para) {
      programados.viajes += 1;
      if (llegada) {
        const tarde = minutos(llegada.getTime() - v.programado_para.getTime());
        if (tarde === 0) programados.a_tiempo += 1;
        else {
          programados.tarde += 1;
          programados.tardeMin += tarde;
        }
      }
    } else if (llegada) esperas.push(minutos(llegada.getTime() - v.pedido_en.getTime()));

    resumen.terminados += 1;
    resumen.facturado_centavos += centavos;
    for (const a of asientosDe.get(v.id) ?? []) {
      if (a.cuenta === 'empresa') resumen.a_cuenta_centavos += a.centavos;
      else if (a.medio === 'transferencia') resumen.cobrado_centavos += a.centavos;
    }
    if (v.forma_pago === 'efectivo') resumen.cobrado_centavos += centavos;

    const m = momentoArgentino(v.programado_para ?? v.pedido_en);
    const hora = Number(m.hora.slice(0, 2));
    const dia = porDia.get(m.fecha);
    if (dia) {
      dia.viajes += 1;
      dia.centavos += centavos;
    }
    porHora[hora] += 1;
    grilla[diaDeSemana(m.fecha)][hora] += 1;

    if (v.chofer !== null) {
      agrupar(choferes, v.chofer, centavos, km);
      // The usual time to accept: from the ring in the app to the driver's acceptance.
      const acepto = pasos.findIndex((p) => p.que === QUE_DE_PASO.aceptar);
      const sono =
        acepto > 0
          ? pasos.slice(0, acepto).findLast((p) => p.que.endsWith(': le sonó en la app'))
          : undefined;
      if (sono) {
        const s = Math.max(0, Math.round((pasos[acepto].momento.getTime() - sono.momento.getTime()) / 1000));
        aceptar.set(v.chofer, [...(aceptar.get(v.chofer) ?? []), s]);
      }
    }
    if (v.movil !== null) agrupar(moviles, `Móvil ${v.movil}`, centavos, km);
    const empresa = v.empresa_nombre?.trim() || v.empresa_razon;
    if (empresa) agrupar(empresas, empresa, centavos, km);
    agrupar(canales, NOMBRE_DE_CANAL[v.canal], centavos, km);
    if (v.forma_pago) {
      const p = pagos.get(v.forma_pago) ?? { viajes: 0, centavos: 0 };
      p.viajes += 1;
      p.centavos += centavos;
      pagos.set(v.forma_pago, p);
    }
  }
  resumen.promedio_centavos = resumen.terminados
    ? Math.round(resumen.facturado_centavos / resumen.terminados)
    : 0;

  const rechazosDe = new Map<string, number>();
  for (const r of rechazos) rechazosDe.set(r.nombre, (rechazosDe.get(r.nombre) ?? 0) + 1);
  for (const nombre of rechazosDe.keys())
    if (!choferes.has(nombre)) choferes.set(nombre, { nombre, viajes: 0, centavos: 0, km: 0 });
  const porChofer = ordenarFilas(choferes).map((f) => {
    const tiempos = (aceptar.get(f.nombre) ?? []).sort((a, b) => a - b);
    return { ...f, rechazos: rechazosDe.get(f.nombre) ?? 0, segundos_para_aceptar: percentil(tiempos, 0.5) };
  });
  esperas.sort((a, b) => a - b);

  return {
    desde,
    hasta,
    resumen,
    espera: {
      ahora: { mediana_min: percentil(esperas, 0.5), p90_min: percentil(esperas, 0.9) },
      programados: {
        viajes: programados.viajes,
        a_tiempo: programados.a_tiempo,
        tarde_promedio_min: programados.tarde ? Math.round(programados.tardeMin / programados.tarde) : 0,
      },
    },
    por_dia: [...porDia].map(([fecha, d]) => ({ fecha, ...d })),
    por_hora: porHora.map((viajes, hora) => ({ hora, viajes })),
    grilla,
    por_chofer: porChofer,
    por_movil: ordenarFilas(moviles),
    por_empresa: ordenarFilas(empresas),
    por_canal: ordenarFilas(canales),
    por_pago: FORMAS.filter((f) => pagos.has(f)).map((f) => ({
      forma: f,
      nombre: NOMBRE_DE_FORMA[f],
      ...pagos.get(f)!,
    })),
    perdidos: {
      sin_movil: resumen.sin_movil,
      no_se_presento: resumen.no_se_presento,
      motivos: [...motivos]
        .map(([motivo, n]) => ({ motivo, viajes: n }))
        .sort((a, b) => b.viajes - a.viajes || a.motivo.localeCompare(b.motivo, 'es')),
    },
  };
}

export type ReporteDeViajes = Awaited<ReturnType<typeof reporteDeViajes>>;

const pesosCsv = (c: number) => (c / 100).toFixed(2);
const DIAS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
const LUNES_PRIMERO = [1, 2, 3, 4, 5, 6, 0];

function lineasDeGrupo(titulo: string, filas: readonly Fila[], conChofer = false): unknown[][] {
  return [
    [titulo, 'Viajes', 'Importe', 'Km', ...(conChofer ? ['Rechazos', 'Segundos para aceptar'] : [])],
    ...filas.map((f) => [
      f.nombre,
      f.viajes,
      pesosCsv(f.centavos),
      f.km,
      ...(conChofer ? [f.rechazos ?? 0, f.segundos_para_aceptar ?? ''] : []),
    ]),
  ];
}

/** The CSV lines of one section of a report. */
export function lineasDeSeccion(r: ReporteDeViajes, seccion: SeccionDeReporte): unknown[][] {
  switch (seccion) {
    case 'hora':
      return [
        ['Día', ...Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`)],
        ...LUNES_PRIMERO.map((d) => [DIAS[d], ...r.grilla[d]]),
      ];
    case 'chofer':
      return lineasDeGrupo('Conductor', r.por_chofer, true);
    case 'movil':
      return lineasDeGrupo('Móvil', r.por_movil);
    case 'empresa':
      return lineasDeGrupo('Empresa', r.por_empresa);
    case 'canal':
      return lineasDeGrupo('Origen del pedido', r.por_canal);
    case 'pago':
      return [
        ['Forma de pago', 'Viajes', 'Importe'],
        ...r.por_pago.map((p) => [p.nombre, p.viajes, pesosCsv(p.centavos)]),
      ];
    case 'perdidos':
      return [
        ['Motivo', 'Pedidos'],
        ['Sin móvil (nunca se asignaron)', r.perdidos.sin_movil],
        ['No se presentó el pasajero', r.perdidos.no_se_presento],
        ...r.perdidos.motivos.map((m) => [`Cancelado: ${m.motivo}`, m.viajes]),
      ];
  }
}

export function esSeccion(texto: string): texto is SeccionDeReporte {
  return (SECCIONES_DE_REPORTE as readonly string[]).includes(texto);
}

export async function reporteCsv(db: Db, remiseriaId: number, seccion: string, desde: string, hasta: string) {
  if (!esSeccion(seccion)) throw invalido('No conocemos esa sección del reporte.');
  const r = await reporteDeViajes(db, remiseriaId, desde, hasta);
  const lineas = [lineaCsv(['Desde', desde, 'Hasta', hasta]), ...lineasDeSeccion(r, seccion).map(lineaCsv)];
  // A byte-order mark so spreadsheets read the accents.
  return `\uFEFF${lineas.join('\r\n')}\r\n`;
}
