// The agency's trip statistics for a range of Argentine days, each trip on the day and hour of its
// pick-up (the scheduled time, else the moment it was ordered): the summary, the passengers' wait,
// trips per day, hour and weekday × hour, the groupings, the payment split, the lost orders, and the
// CSV of each section. Money comes from the trips' closing and their ledger entries.
//
// Every figure is counted inside the database with grouped queries over the range's trips, found
// through the index on the trip's Argentine day: a month costs the same whatever history is stored,
// and no query binds a list that grows with the data.
import { type Kysely, type RawBuilder, sql } from 'kysely';

import { lineaCsv } from '../../../contract/csv';
import { type SeccionDeReporte, SECCIONES_DE_REPORTE } from '../../../contract/panel/reportes';
import type { CanalViaje, DB, FormaDePago } from '../db/schema';
import { MOTIVO_DE_PAUSA } from './despacho/fijos';
import { sumarDias } from './despacho/horaArgentina';
import { QUE_DE_PASO } from './despacho/viajes';
import { invalido } from './rechazo';
import { esFecha } from './tarifas/motor';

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

/** The value under which `p` of the values lie (nearest rank), from how many times each occurs. */
export function percentil(conteos: ReadonlyMap<number, number>, p: number): number | null {
  const valores = [...conteos.keys()].sort((a, b) => a - b);
  let n = 0;
  for (const v of valores) n += conteos.get(v)!;
  const rango = Math.max(1, Math.ceil(p * n));
  let vistos = 0;
  for (const v of valores) {
    vistos += conteos.get(v)!;
    if (vistos >= rango) return v;
  }
  return null;
}

/**
 * The trip's pick-up in Argentine wall-clock time (UTC−3 all year). The day taken from it is the
 * expression of the index `viajes_base_dia_ar`: written the same way here, so the planner uses it.
 */
const LOCAL = sql`(coalesce(v.programado_para, v.pedido_en) at time zone 'UTC' - interval '3 hours')`;
const DIA = sql`(${LOCAL})::date`;
/** What JavaScript's trim() takes off the ends of a name, for the ones typed with stray blanks. */
const BLANCOS = ' \t\r\n\u00a0';
/**
 * Whole `unidad`s (in seconds) from one moment to a later one, rounded, never below 0; null when either
 * moment is missing (greatest() alone would pass over the null and give 0).
 */
const tiempoEntre = (desde: RawBuilder<unknown>, hasta: RawBuilder<unknown>, unidad: number) =>
  sql`case when ${desde} is not null and ${hasta} is not null
    then greatest(0, round(extract(epoch from ${hasta} - ${desde}) / ${sql.lit(unidad)})) end`;
const minutosEntre = (desde: RawBuilder<unknown>, hasta: RawBuilder<unknown>) =>
  tiempoEntre(desde, hasta, 60);

// A recurring trip's order that the agency withdrew by pausing it: nobody ordered it and nobody lost
// it, so the report leaves it out altogether (not an order, not a lost one).
const RETIRADO_AL_PAUSAR = sql`(v.estado = 'cancelado' and v.canal = 'fijo'
  and v.motivo_cancelacion is not distinct from ${MOTIVO_DE_PAUSA})`;

/** Which of the agency's trips a report reads: those picked up in the range, as `v`. */
const enElRango = (remiseriaId: number, desde: string, hasta: string) =>
  sql`v.remiseria_id = ${remiseriaId} and ${DIA} between ${desde}::date and ${hasta}::date
    and not ${RETIRADO_AL_PAUSAR}`;

const CANCELADO_PERDIDO = sql`v.estado = 'cancelado'`;
// Released trips lose their car on the row, so "never had one" is read from the trip's history.
const NUNCA_TUVO_MOVIL = sql`v.movil_id is null and not exists (
  select 1 from historial_viaje h
  where h.viaje_id = v.id and (h.que like 'Asignado a %' or h.que like 'Reasignado de %'))`;

/** Orders taken and no-shows over all the range's trips; what the ledger holds for the finished ones. */
type FilaResumen = {
  pedidos: number;
  no_se_presento: number;
  a_cuenta: number;
  transferido: number;
};
const consultaResumen = (rango: RawBuilder<unknown>) => sql`
    select count(*) as pedidos,
      count(*) filter (where v.estado = 'no_se_presento') as no_se_presento,
      coalesce(sum(x.empresa), 0) as a_cuenta,
      coalesce(sum(x.transferido), 0) as transferido
    from viajes_base v
    left join lateral (
      select sum(x.centavos) filter (where x.cuenta = 'empresa') as empresa,
        sum(x.centavos) filter (where x.cuenta <> 'empresa' and x.medio = 'transferencia') as transferido
      from asientos_de_viaje x
      where x.viaje_id = v.id and v.estado = 'terminado'
    ) x on true
    where ${rango}`;

/** The lost orders per reason, with how many of them never had a car. */
type FilaPerdidos = { motivo: string; viajes: number; sin_movil: number };
const consultaPerdidos = (rango: RawBuilder<unknown>) => sql`
    select coalesce(nullif(btrim(v.motivo_cancelacion, ${BLANCOS}), ''), ${SIN_MOTIVO}) as motivo,
      count(*) as viajes,
      count(*) filter (where ${NUNCA_TUVO_MOVIL}) as sin_movil
    from viajes_base v
    where ${rango} and ${CANCELADO_PERDIDO}
    group by 1`;

/** The first time the driver stood at the door, else the moment the passenger got in. */
const LLEGADA = sql`coalesce(puerta.momento, v.con_pasajero_en)`;

type Conjunto =
  'total' | 'dia' | 'hora' | 'chofer' | 'movil' | 'empresa' | 'canal' | 'pago' | 'espera' | 'aceptar';

/**
 * The finished trips in one pass: each trip with its day, hour, names, money, the passenger's wait (an
 * order for now), its lateness (a scheduled one) and the driver's time to accept, then every grouping
 * at once, each row tagged by its `conjunto`. The waits and the times to accept come as counts per
 * value, so the medians of several day slices can be taken together. The wait runs to the first time
 * the driver stood at the door, else to the moment the passenger got in; the time to accept, from the
 * last ring in the app before the driver's first acceptance to that acceptance.
 */
type FilaTerminados = {
  conjunto: Conjunto;
  dia: string | null;
  semana: number | null;
  hora: number | null;
  clave: string | null;
  valor: number | null;
  viajes: number;
  centavos: number;
  efectivo: number;
  km: number;
  programados: number;
  a_tiempo: number;
  tarde: number;
  tarde_min: number;
};
const consultaTerminados = (rango: RawBuilder<unknown>) => sql`
    select
      case
        when grouping(t.aceptar) = 0 then 'aceptar'
        when grouping(t.espera) = 0 then 'espera'
        when grouping(t.dia) = 0 then 'dia'
        when grouping(t.hora) = 0 then 'hora'
        when grouping(t.chofer) = 0 then 'chofer'
        when grouping(t.movil) = 0 then 'movil'
        when grouping(t.empresa) = 0 then 'empresa'
        when grouping(t.canal) = 0 then 'canal'
        when grouping(t.forma_pago) = 0 then 'pago'
        else 'total'
      end as conjunto,
      t.dia::text as dia, t.semana, t.hora,
      coalesce(t.chofer, t.movil, t.empresa, t.canal, t.forma_pago) as clave,
      coalesce(t.aceptar, t.espera) as valor,
      count(*) as viajes,
      sum(t.centavos) as centavos,
      coalesce(sum(t.centavos) filter (where t.forma_pago = 'efectivo'), 0) as efectivo,
      sum(t.km) as km,
      count(*) filter (where t.programado) as programados,
      count(*) filter (where t.tarde = 0) as a_tiempo,
      count(*) filter (where t.tarde > 0) as tarde,
      coalesce(sum(t.tarde) filter (where t.tarde > 0), 0) as tarde_min
    from (
      select ${DIA} as dia,
        extract(dow from ${LOCAL})::int as semana,
        extract(hour from ${LOCAL})::int as hora,
        l.nombre as chofer,
        m.numero as movil,
        coalesce(nullif(btrim(e.nombre, ${BLANCOS}), ''), nullif(e.razon_social, '')) as empresa,
        v.canal,
        v.forma_pago,
        coalesce(v.final_centavos, 0) as centavos,
        coalesce(v.km, 0)::numeric as km,
        v.programado_para is not null as programado,
        case when v.programado_para is null then ${minutosEntre(sql`v.pedido_en`, LLEGADA)} end as espera,
        ${minutosEntre(sql`v.programado_para`, LLEGADA)} as tarde,
        case when l.nombre is not null then ${tiempoEntre(sql`sono.momento`, sql`acepto.momento`, 1)} end as aceptar
      from viajes_base v
      left join legajos_chofer l on l.id = v.legajo_id and l.remiseria_id = v.remiseria_id
      left join moviles m on m.id = v.movil_id and m.remiseria_id = v.remiseria_id
      left join empresas_cuenta e on e.id = v.empresa_id and e.remiseria_id = v.remiseria_id
      left join lateral (
        select h.momento from historial_viaje h
        where h.viaje_id = v.id and h.que = ${QUE_DE_PASO.en_puerta}
        order by h.momento, h.id limit 1) puerta on true
      left join lateral (
        select h.momento, h.id from historial_viaje h
        where h.viaje_id = v.id and h.que = ${QUE_DE_PASO.aceptar}
        order by h.momento, h.id limit 1) acepto on true
      left join lateral (
        select h.momento from historial_viaje h
        where acepto.id is not null and h.viaje_id = v.id and (h.momento, h.id) < (acepto.momento, acepto.id)
          and h.que like '%: le sonó en la app'
        order by h.momento desc, h.id desc limit 1) sono on true
      where ${rango} and v.estado = 'terminado'
    ) t
    group by grouping sets ((), (t.dia), (t.semana, t.hora), (t.chofer), (t.movil), (t.empresa), (t.canal),
      (t.forma_pago), (t.espera), (t.chofer, t.aceptar))`;

/** Rejections of the range's trips (refused or let lapse), per driver name. */
type FilaRechazos = { nombre: string; rechazos: number };
const consultaRechazos = (remiseriaId: number, rango: RawBuilder<unknown>) => sql`
    select l.nombre, count(*) as rechazos
    from rechazos_viaje r
    join viajes_base v on v.id = r.viaje_id
    join legajos_chofer l on l.id = r.legajo_id and l.remiseria_id = ${remiseriaId}
    where ${rango}
    group by l.nombre`;

const redondearKm = (km: number) => Math.round(km * 1000) / 1000;

const ordenarFilas = (filas: Iterable<Fila>): Fila[] =>
  [...filas]
    .map((f) => ({ ...f, km: redondearKm(f.km) }))
    .sort((a, b) => b.viajes - a.viajes || b.centavos - a.centavos || a.nombre.localeCompare(b.nombre, 'es'));

const sumar = <K>(m: Map<K, number>, k: K, n: number) => m.set(k, (m.get(k) ?? 0) + n);

interface Cifras {
  viajes: number;
  centavos: number;
  km: number;
}
function sumarCifras<K>(m: Map<K, Cifras>, k: K, c: Cifras) {
  const f = m.get(k) ?? { viajes: 0, centavos: 0, km: 0 };
  f.viajes += c.viajes;
  f.centavos += c.centavos;
  f.km += c.km;
  m.set(k, f);
}

/** Everything a report adds up, slice after slice of its range. */
function acumulador(desde: string, hasta: string) {
  const porDia = new Map<string, Cifras>();
  for (let d = desde; d <= hasta; d = sumarDias(d, 1)) porDia.set(d, { viajes: 0, centavos: 0, km: 0 });
  return {
    pedidos: 0,
    no_se_presento: 0,
    a_cuenta: 0,
    transferido: 0,
    terminados: 0,
    facturado: 0,
    efectivo: 0,
    programados: 0,
    a_tiempo: 0,
    tarde: 0,
    tarde_min: 0,
    porDia,
    grilla: Array.from({ length: 7 }, () => Array.from({ length: 24 }, () => 0)),
    grupos: {
      chofer: new Map<string, Cifras>(),
      movil: new Map<string, Cifras>(),
      empresa: new Map<string, Cifras>(),
      canal: new Map<string, Cifras>(),
      pago: new Map<string, Cifras>(),
    },
    esperas: new Map<number, number>(),
    aceptar: new Map<string, Map<number, number>>(),
    motivos: new Map<string, number>(),
    sin_movil: 0,
    rechazos: new Map<string, number>(),
  };
}
type Acumulado = ReturnType<typeof acumulador>;

/** One slice's four readings in one statement, each as JSON: one round trip and one plan. */
async function leerTramo(db: Db, remiseriaId: number, desde: string, hasta: string, a: Acumulado) {
  const rango = enElRango(remiseriaId, desde, hasta);
  const { rows } = await sql<{
    resumen: FilaResumen;
    perdidos: FilaPerdidos[];
    rechazos: FilaRechazos[];
    terminados: FilaTerminados[];
  }>`
    select (select row_to_json(x) from (${consultaResumen(rango)}) x) as resumen,
      (select coalesce(json_agg(x), '[]') from (${consultaPerdidos(rango)}) x) as perdidos,
      (select coalesce(json_agg(x), '[]') from (${consultaRechazos(remiseriaId, rango)}) x) as rechazos,
      (select coalesce(json_agg(x), '[]') from (${consultaTerminados(rango)}) x) as terminados`.execute(db);
  const { resumen: r, perdidos, rechazos, terminados } = rows[0];
  a.pedidos += r.pedidos;
  a.no_se_presento += r.no_se_presento;
  a.a_cuenta += r.a_cuenta;
  a.transferido += r.transferido;
  for (const p of perdidos) {
    sumar(a.motivos, p.motivo, p.viajes);
    a.sin_movil += p.sin_movil;
  }
  for (const x of rechazos) sumar(a.rechazos, x.nombre, x.rechazos);
  for (const g of terminados) {
    const cifras = { viajes: g.viajes, centavos: g.centavos, km: g.km };
    switch (g.conjunto) {
      case 'total':
        a.terminados += g.viajes;
        a.facturado += g.centavos;
        a.efectivo += g.efectivo;
        a.programados += g.programados;
        a.a_tiempo += g.a_tiempo;
        a.tarde += g.tarde;
        a.tarde_min += g.tarde_min;
        break;
      case 'dia':
        sumarCifras(a.porDia, g.dia!, cifras);
        break;
      case 'hora':
        a.grilla[g.semana!][g.hora!] += g.viajes;
        break;
      case 'espera':
        if (g.valor !== null) sumar(a.esperas, g.valor, g.viajes);
        break;
      case 'aceptar':
        if (g.clave !== null && g.valor !== null) {
          const conteos = a.aceptar.get(g.clave) ?? new Map<number, number>();
          a.aceptar.set(g.clave, sumar(conteos, g.valor, g.viajes));
        }
        break;
      default:
        if (g.clave !== null) sumarCifras(a.grupos[g.conjunto], g.clave, cifras);
    }
  }
}

/** How long one slice of a report may hold the database, so other requests get their turn between. */
const TRAMO_MS = 45;
const DIAS_POR_TRAMO = { primero: 3, maximo: 62 };

export interface OpcionesDeReporte {
  /**
   * Read the range in slices of days, each short enough that the embedded database (which runs inside
   * this process and holds it while it works) answers other requests between them; the next slice is
   * sized from how long the last took. A database server works apart: it gets the range in a few
   * parts read side by side, on as many connections.
   */
  porTramos?: boolean;
}

/** Into how many parts, read at once, a database server gets a report's range. */
const PARTES_A_LA_VEZ = 4;

/** The range cut into at most `n` runs of whole days, in order. */
export function partirRango(desde: string, hasta: string, n: number): [string, string][] {
  let dias = 1;
  while (sumarDias(desde, dias) <= hasta) dias++;
  const largo = Math.ceil(dias / n);
  const partes: [string, string][] = [];
  for (let d = desde; d <= hasta; d = sumarDias(d, largo)) {
    const fin = sumarDias(d, largo - 1);
    partes.push([d, fin < hasta ? fin : hasta]);
  }
  return partes;
}

async function acumular(db: Db, remiseriaId: number, desde: string, hasta: string, o: OpcionesDeReporte) {
  const a = acumulador(desde, hasta);
  if (!o.porTramos) {
    // Every figure adds up across parts, so each merges into `a` as it arrives.
    await Promise.all(
      partirRango(desde, hasta, PARTES_A_LA_VEZ).map(([d, h]) => leerTramo(db, remiseriaId, d, h, a)),
    );
    return a;
  }
  let dias = DIAS_POR_TRAMO.primero;
  for (let d = desde; d <= hasta;) {
    const fin = sumarDias(d, dias - 1) < hasta ? sumarDias(d, dias - 1) : hasta;
    // The embedded database answers through promises alone: without a turn of the event loop here,
    // requests that arrived meanwhile would not be read until the whole report is done.
    await new Promise((listo) => setImmediate(listo));
    const inicio = performance.now();
    await leerTramo(db, remiseriaId, d, fin, a);
    const ms = Math.max(1, performance.now() - inicio);
    // Resized only when well off the mark: each slice also pays a fixed cost to plan and start.
    if (ms > TRAMO_MS * 1.25 || ms < TRAMO_MS * 0.6)
      dias = Math.min(DIAS_POR_TRAMO.maximo, Math.max(1, Math.round((dias * TRAMO_MS) / ms)));
    d = sumarDias(fin, 1);
  }
  return a;
}

function filasDe(grupo: Map<string, Cifras>, nombre: (clave: string) => string): Fila[] {
  return [...grupo].map(([clave, c]) => ({ nombre: nombre(clave), ...c }));
}

export async function reporteDeViajes(
  db: Db,
  remiseriaId: number,
  desde: string,
  hasta: string,
  opciones: OpcionesDeReporte = {},
) {
  validarRango(desde, hasta);
  const a = await acumular(db, remiseriaId, desde, hasta, opciones);

  const choferes = new Map(filasDe(a.grupos.chofer, (n) => n).map((f) => [f.nombre, f]));
  for (const nombre of a.rechazos.keys())
    if (!choferes.has(nombre)) choferes.set(nombre, { nombre, viajes: 0, centavos: 0, km: 0 });
  const porChofer = ordenarFilas(choferes.values()).map((f) => {
    const aceptar = a.aceptar.get(f.nombre);
    return {
      ...f,
      rechazos: a.rechazos.get(f.nombre) ?? 0,
      segundos_para_aceptar: aceptar ? percentil(aceptar, 0.5) : null,
    };
  });

  return {
    desde,
    hasta,
    resumen: {
      pedidos: a.pedidos,
      terminados: a.terminados,
      facturado_centavos: a.facturado,
      promedio_centavos: a.terminados ? Math.round(a.facturado / a.terminados) : 0,
      cobrado_centavos: a.efectivo + a.transferido,
      a_cuenta_centavos: a.a_cuenta,
      cancelados: [...a.motivos.values()].reduce((n, m) => n + m, 0),
      no_se_presento: a.no_se_presento,
      sin_movil: a.sin_movil,
    },
    espera: {
      ahora: { mediana_min: percentil(a.esperas, 0.5), p90_min: percentil(a.esperas, 0.9) },
      programados: {
        viajes: a.programados,
        a_tiempo: a.a_tiempo,
        tarde_promedio_min: a.tarde ? Math.round(a.tarde_min / a.tarde) : 0,
      },
    },
    por_dia: [...a.porDia].map(([fecha, d]) => ({ fecha, viajes: d.viajes, centavos: d.centavos })),
    por_hora: Array.from({ length: 24 }, (_, hora) => ({
      hora,
      viajes: a.grilla.reduce((n, dia) => n + dia[hora], 0),
    })),
    grilla: a.grilla,
    por_chofer: porChofer,
    por_movil: ordenarFilas(filasDe(a.grupos.movil, (numero) => `Móvil ${numero}`)),
    por_empresa: ordenarFilas(filasDe(a.grupos.empresa, (n) => n)),
    por_canal: ordenarFilas(filasDe(a.grupos.canal, (c) => NOMBRE_DE_CANAL[c as CanalViaje])),
    por_pago: FORMAS.filter((f) => a.grupos.pago.has(f)).map((f) => {
      const { viajes, centavos } = a.grupos.pago.get(f)!;
      return { forma: f, nombre: NOMBRE_DE_FORMA[f], viajes, centavos };
    }),
    perdidos: {
      sin_movil: a.sin_movil,
      no_se_presento: a.no_se_presento,
      motivos: [...a.motivos]
        .map(([motivo, viajes]) => ({ motivo, viajes }))
        .sort((x, y) => y.viajes - x.viajes || x.motivo.localeCompare(y.motivo, 'es')),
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

export async function reporteCsv(
  db: Db,
  remiseriaId: number,
  seccion: string,
  desde: string,
  hasta: string,
  opciones: OpcionesDeReporte = {},
) {
  if (!esSeccion(seccion)) throw invalido('No conocemos esa sección del reporte.');
  const r = await reporteDeViajes(db, remiseriaId, desde, hasta, opciones);
  const lineas = [lineaCsv(['Desde', desde, 'Hasta', hasta]), ...lineasDeSeccion(r, seccion).map(lineaCsv)];
  // A byte-order mark so spreadsheets read the accents.
  return `\uFEFF${lineas.join('\r\n')}\r\n`;
}
