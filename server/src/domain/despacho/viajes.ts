// The agency's trip orders: taking an order, every step of a trip (through the state table of
// maquina.ts), assignment with the acceptance deadline kept in the database, closing with the fare and
// the ledger entries, and the history. Every change locks the trip's row first, so two requests on one
// trip — from two server processes too — take turns and the second sees what the first did.
import { randomBytes } from 'node:crypto';

import { type Kysely, type Selectable, sql, type Transaction } from 'kysely';

import type { CierreDeViaje, PedidoDeViaje } from '../../../../contract/panel/viajes';
import type { CanalViaje, DB, EstadoViaje, ViajesBaseTable } from '../../db/schema';
import { enTransaccion } from '../../db/transaccion';
import { registrarAlta } from '../altasRecientes';
import { anotarAvisoDeViaje } from '../avisosWhatsapp';
import { avisoDeLimite } from '../dinero/cuentas';
import { PASAJERO_NO_ENCONTRADO } from '../pasajeros';
import { conflicto, invalido, noEncontrado, type Rechazo } from '../rechazo';
import { momentoArgentino } from '../tarifas/motor';
import { estimarTarifa } from '../tarifas/tarifasDeRemiseria';
import { instanteDeMomento } from './horaArgentina';
import { type Accion, type Actor, motivoDeRechazo, siguienteEstado } from './maquina';

type Db = Kysely<DB>;
type Trx = Transaction<DB>;
export type FilaViaje = Selectable<ViajesBaseTable>;

export const VIAJE_NO_ENCONTRADO = 'No encontramos ese viaje.';
export const CONDUCTOR_NO_ENCONTRADO = 'No encontramos ese conductor.';
export const MOVIL_NO_ENCONTRADO = 'No encontramos ese móvil.';
export const SEGUNDOS_POR_DEFECTO = 60;
export const SEGUNDOS_MINIMOS = 10;
export const SEGUNDOS_MAXIMOS = 600;

/** Who takes a step: the office user, the trip's driver, the passenger or the server itself. */
export interface Quien {
  remiseriaId: number;
  actor: Actor;
  /** Shown in the history ("" for the passenger and the server). */
  nombre: string;
  /** For the driver: the driver file that must hold the trip. */
  legajoId?: number;
}

const NBSP = '\u00A0';
const PESOS = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 2 });
export const pesos = (c: number) => `$${NBSP}${PESOS.format(c / 100)}`;

export const NOMBRE_DE_PAGO: Record<string, string> = {
  efectivo: 'efectivo',
  transferencia: 'transferencia',
  cuenta_corriente: 'cuenta corriente',
  vale: 'vale',
};

/** A random token of 128 bits for the tracking page's address. */
export function nuevoSeguimiento(): string {
  return randomBytes(16).toString('base64url');
}

export async function anotar(db: Db, viajeId: number, momento: Date, quien: string, que: string) {
  await db.insertInto('historial_viaje').values({ viaje_id: viajeId, momento, quien, que }).execute();
}

/** The trip's row, locked until the transaction ends; another agency's trip is not found. */
export async function bloquearViaje(trx: Trx, remiseriaId: number, id: number): Promise<FilaViaje> {
  const v = await trx
    .selectFrom('viajes_base')
    .selectAll()
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .forUpdate()
    .executeTakeFirst();
  if (!v) throw noEncontrado(VIAJE_NO_ENCONTRADO);
  return v;
}

/** The state a step leads to; a step the table does not allow is a 409 with its sentence. */
export function exigirPaso(estado: EstadoViaje, actor: Actor, accion: Accion): EstadoViaje {
  const hacia = siguienteEstado(estado, actor, accion);
  if (!hacia) throw conflicto(motivoDeRechazo(estado, actor, accion));
  return hacia;
}

async function nombreDeLegajo(db: Db, legajoId: number | null): Promise<string> {
  if (legajoId === null) return '';
  const l = await db
    .selectFrom('legajos_chofer')
    .select('nombre')
    .where('id', '=', legajoId)
    .executeTakeFirst();
  return l?.nombre ?? '';
}

/** The driver joins the end of the queue of free cars. */
export async function alFinalDeLaCola(db: Db, remiseriaId: number, legajoId: number, ahora: Date) {
  await db
    .insertInto('cola_base')
    .values({ legajo_id: legajoId, remiseria_id: remiseriaId, desde: ahora })
    .onConflict((oc) => oc.column('legajo_id').doUpdateSet({ desde: ahora }))
    .execute();
}

// ——— Acceptance deadlines ———

const SIN_CHOFER = {
  estado: 'pedido' as const,
  legajo_id: null,
  movil_id: null,
  con_app: false,
  aceptar_hasta: null,
};

/**
 * Takes back every offer whose deadline has passed (of one agency, or of all), in one transaction:
 * the rows are claimed with SKIP LOCKED, so two processes sweeping at once never take the same offer,
 * and an offer that a request holds locked (an accept in progress) is left to that request, which
 * checks the deadline itself. Each taken offer counts as refused by its driver. Answers how many.
 */
export async function vencerOfertas(db: Db, ahora: Date, remiseriaId?: number): Promise<number> {
  return enTransaccion(db, async (trx) => {
    const deUna = remiseriaId === undefined ? sql`` : sql`and remiseria_id = ${remiseriaId}`;
    const { rows } = await sql<{ id: number; legajo_id: number; aceptar_hasta: Date }>`
      with vencidos as (
        select id, legajo_id, aceptar_hasta from viajes_base
        where aceptar_hasta <= ${ahora} ${deUna}
        for update skip locked
      )
      update viajes_base v
      set estado = 'pedido', legajo_id = null, movil_id = null, con_app = false, aceptar_hasta = null
      from vencidos where v.id = vencidos.id
      returning v.id, vencidos.legajo_id, vencidos.aceptar_hasta`.execute(trx);
    for (const r of rows) await anotarVencimiento(trx, r.id, r.legajo_id, new Date(r.aceptar_hasta));
    return rows.length;
  });
}

async function anotarVencimiento(trx: Trx, viajeId: number, legajoId: number, momento: Date) {
  await trx
    .insertInto('rechazos_viaje')
    .values({ viaje_id: viajeId, legajo_id: legajoId, momento })
    .onConflict((oc) => oc.columns(['viaje_id', 'legajo_id']).doNothing())
    .execute();
  const nombre = await nombreDeLegajo(trx, legajoId);
  await anotar(trx, viajeId, momento, nombre, 'No lo aceptó a tiempo: volvió a «Sin asignar».');
}

/** A locked trip whose offer has lapsed is taken back first, so the step is judged on "pedido". */
async function vencidaSiCorresponde(trx: Trx, v: FilaViaje, ahora: Date): Promise<FilaViaje> {
  if (v.estado !== 'asignado' || !v.aceptar_hasta || v.aceptar_hasta > ahora || v.legajo_id === null)
    return v;
  exigirPaso(v.estado, 'sistema', 'vencer');
  const nuevo = await trx
    .updateTable('viajes_base')
    .set(SIN_CHOFER)
    .where('id', '=', v.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  await anotarVencimiento(trx, v.id, v.legajo_id, v.aceptar_hasta);
  return nuevo;
}

// ——— Base settings ———

export async function segundosParaAceptar(db: Db, remiseriaId: number): Promise<number> {
  const fila = await db
    .selectFrom('ajustes_base')
    .select('segundos_para_aceptar')
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  return fila?.segundos_para_aceptar ?? SEGUNDOS_POR_DEFECTO;
}

/**
 * Stores the seconds a driver has to accept. 0 (also an empty field) means no limit, so an empty field
 * never makes every offer lapse at once; other values go from 10 to 600 seconds.
 */
export async function guardarSegundosParaAceptar(db: Db, remiseriaId: number, valor: number | string | null) {
  const texto = typeof valor === 'string' ? valor.trim() : valor;
  const n = texto === '' ? 0 : typeof texto === 'string' ? Number(texto) : texto;
  if (n === null || !Number.isFinite(n) || !Number.isInteger(n))
    throw invalido('Escribí los segundos en números enteros, por ejemplo 45 (0 es sin límite).');
  if (n !== 0 && (n < SEGUNDOS_MINIMOS || n > SEGUNDOS_MAXIMOS))
    throw invalido(
      `El tiempo para aceptar va de ${SEGUNDOS_MINIMOS} a ${SEGUNDOS_MAXIMOS} segundos (0 es sin límite).`,
    );
  await db
    .insertInto('ajustes_base')
    .values({ remiseria_id: remiseriaId, segundos_para_aceptar: n })
    .onConflict((oc) => oc.column('remiseria_id').doUpdateSet({ segundos_para_aceptar: n }))
    .execute();
}

async function siguienteNumero(trx: Trx, remiseriaId: number): Promise<number> {
  const fila = await trx
    .insertInto('ajustes_base')
    .values({ remiseria_id: remiseriaId, ultimo_numero: 1 })
    .onConflict((oc) =>
      oc.column('remiseria_id').doUpdateSet({ ultimo_numero: sql`ajustes_base.ultimo_numero + 1` }),
    )
    .returning('ultimo_numero')
    .executeTakeFirstOrThrow();
  return fila.ultimo_numero;
}

// ——— Taking an order ———

function idOpcional(valor: number | string | null | undefined, noEsta: string): number | null {
  if (valor === null || valor === undefined || valor === '') return null;
  const n = Number(valor);
  if (!Number.isInteger(n) || n <= 0 || n > 2_147_483_647) throw noEncontrado(noEsta);
  return n;
}

function punto(lat: number | null | undefined, lng: number | null | undefined) {
  if (lat === null || lat === undefined || lng === null || lng === undefined) return { lat: null, lng: null };
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    throw invalido('La ubicación elegida no es válida.');
  return { lat, lng };
}

function entero(valor: number | null | undefined, porDefecto: number, max: number, que: string): number {
  if (valor === null || valor === undefined) return porDefecto;
  if (!Number.isInteger(valor) || valor < 0 || valor > max) throw invalido(`${que} van de 0 a ${max}.`);
  return valor;
}

function kilometros(valor: number | null | undefined): number | null {
  if (valor === null || valor === undefined) return null;
  if (!Number.isFinite(valor) || valor < 0 || valor > 5000)
    throw invalido('Los kilómetros tienen que ser un número entre 0 y 5000.');
  return valor;
}

const DIEZ_MIN = 10 * 60_000;
const UN_ANIO = 366 * 86_400_000;

function momentoFuturo(texto: string, ahora: Date, que: string): Date {
  const t = instanteDeMomento(texto);
  if (!t) throw invalido(`${que} no es una fecha y hora válida.`);
  if (t.getTime() < ahora.getTime() - DIEZ_MIN) throw invalido(`${que} ya pasó: elegí un horario que venga.`);
  if (t.getTime() > ahora.getTime() + UN_ANIO) throw invalido(`${que} está a más de un año.`);
  return t;
}

export interface OrigenDelPedido {
  canal: CanalViaje;
  /** The office user's name, or "" for a web or recurring order. */
  quien: string;
  fijo?: { id: number; dia: string };
}

export interface PedidoTomado {
  id: number;
  numero: number;
  estado: EstadoViaje;
  aviso: string;
}

async function estimar(trx: Trx, remiseriaId: number, v: DatosDeTarifa, ahora: Date): Promise<number | null> {
  const tieneAlgo = (v.km ?? 0) > 0 || v.fija_id !== null || v.destino.trim() !== '';
  if (!tieneAlgo) return null;
  return (await tarifaDeViaje(trx, remiseriaId, v, 0, v.km, ahora)).centavos;
}

interface DatosDeTarifa {
  km: number | null;
  bultos: number;
  fija_id: number | null;
  empresa_id: number | null;
  origen: string;
  destino: string;
  programado_para: Date | null;
  pedido_en: Date;
}

function tarifaDeViaje(
  db: Db,
  remiseriaId: number,
  v: DatosDeTarifa,
  espera: number,
  km: number | null,
  ahora: Date,
) {
  const momento = momentoArgentino(v.programado_para ?? v.pedido_en);
  return estimarTarifa(
    db,
    remiseriaId,
    {
      km,
      espera_min: espera,
      bultos: v.bultos,
      fija_id: v.fija_id,
      empresa_id: v.empresa_id,
      origen: v.origen,
      destino: v.destino,
      fecha: momento.fecha,
      hora: momento.hora,
    },
    ahora,
  );
}

/**
 * Takes an order: checks it, prices it, numbers it, makes the return leg of a round trip and, when a
 * driver is chosen, assigns it. The same order sent twice within seconds is turned away.
 */
export async function tomarPedido(
  db: Db,
  remiseriaId: number,
  p: PedidoDeViaje,
  origenDelPedido: OrigenDelPedido,
  ahora: Date,
): Promise<PedidoTomado> {
  const nombre = p.pasajero_nombre.trim().replace(/\s+/g, ' ');
  if (!nombre) throw invalido('Escribí el nombre del pasajero.');
  const origen = p.origen.trim();
  if (!origen) throw invalido('Escribí de dónde sale: calle y número.');
  const destino = (p.destino ?? '').trim();
  const o = punto(p.origen_lat, p.origen_lng);
  const d = punto(p.destino_lat, p.destino_lng);
  const programado = p.programado ? momentoFuturo(p.programado, ahora, 'El horario del viaje') : null;
  const vuelta = p.vuelta ? momentoFuturo(p.vuelta, ahora, 'La vuelta') : null;
  if (vuelta) {
    if (!destino) throw invalido('Para armar la vuelta hace falta el destino.');
    if (vuelta.getTime() <= (programado ?? ahora).getTime())
      throw invalido('La vuelta tiene que ser después de la ida.');
  }
  const autorizacion = p.autorizacion?.trim() || null;
  const sanitario = p.tipo_traslado ?? (autorizacion || vuelta || p.acompanante ? 'ambulatorio' : null);
  const clienteId = idOpcional(p.cliente_id, PASAJERO_NO_ENCONTRADO);
  const fijaId = idOpcional(p.fija_id, 'No encontramos ese destino.');
  const legajoId = idOpcional(p.legajo_id, CONDUCTOR_NO_ENCONTRADO);

  return enTransaccion(db, async (trx) => {
    if (origenDelPedido.canal === 'telefono') await registrarAlta(trx, remiseriaId, 'viaje', p, ahora);
    const avisos: string[] = [];
    let empresaId: number | null = null;
    if (clienteId !== null) {
      const cliente = await trx
        .selectFrom('pasajeros as p')
        .leftJoin('empresas_cuenta as e', 'e.id', 'p.empresa_id')
        .select([
          'p.id',
          'p.empresa_id',
          'e.activo as empresa_activa',
          'e.razon_social',
          'e.nombre as empresa_nombre',
        ])
        .where('p.id', '=', clienteId)
        .where('p.remiseria_id', '=', remiseriaId)
        .executeTakeFirst();
      if (!cliente) throw noEncontrado(PASAJERO_NO_ENCONTRADO);
      if (cliente.empresa_id !== null) {
        if (cliente.empresa_activa) {
          empresaId = cliente.empresa_id;
          const limite = await avisoDeLimite(trx, remiseriaId, empresaId);
          if (limite) avisos.push(limite);
        } else
          avisos.push(
            `${cliente.empresa_nombre || cliente.razon_social} está dada de baja: el viaje va como particular.`,
          );
      }
      if (p.avisos_whatsapp !== undefined)
        await trx
          .updateTable('pasajeros')
          .set({ whatsapp_avisos: p.avisos_whatsapp })
          .where('id', '=', clienteId)
          .execute();
    }
    const base = {
      remiseria_id: remiseriaId,
      canal: origenDelPedido.canal,
      pedido_en: ahora,
      cliente_id: clienteId,
      pasajero_nombre: nombre,
      pasajero_telefono: (p.pasajero_telefono ?? '').trim(),
      pasajeros: entero(p.pasajeros, 1, 20, 'Los pasajeros'),
      bultos: entero(p.bultos, 0, 99, 'Las valijas o bultos'),
      empresa_id: empresaId,
      observaciones: (p.observaciones ?? '').trim(),
      autorizacion,
      sanitario_tipo: sanitario,
      acompanante: p.acompanante ?? false,
      avisos_whatsapp: p.avisos_whatsapp ?? false,
      estado: 'pedido' as const,
    };
    const km = kilometros(p.km);
    const ida = {
      ...base,
      programado_para: programado,
      origen,
      origen_referencia: (p.origen_referencia ?? '').trim(),
      origen_lat: o.lat,
      origen_lng: o.lng,
      destino,
      destino_lat: d.lat,
      destino_lng: d.lng,
      fija_id: fijaId,
      km,
    };
    const estimado = await estimar(trx, remiseriaId, ida, ahora);
    const numero = await siguienteNumero(trx, remiseriaId);
    const creado = await trx
      .insertInto('viajes_base')
      .values({
        ...ida,
        numero,
        estimado_centavos: estimado,
        seguimiento: nuevoSeguimiento(),
        fijo_id: origenDelPedido.fijo?.id ?? null,
        fijo_dia: origenDelPedido.fijo?.dia ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const que =
      origenDelPedido.canal === 'web'
        ? 'Pedido desde la página web'
        : origenDelPedido.canal === 'fijo'
          ? 'Generado por un viaje fijo'
          : 'Pedido tomado';
    await anotar(trx, creado.id, ahora, origenDelPedido.quien, que);

    if (vuelta) {
      // The return leg: from the destination back to the origin, unassigned, priced on its own.
      const regreso = {
        ...base,
        programado_para: vuelta,
        origen: destino,
        origen_referencia: '',
        origen_lat: d.lat,
        origen_lng: d.lng,
        destino: origen,
        destino_lat: o.lat,
        destino_lng: o.lng,
        fija_id: null,
        km,
      };
      const estimadoVuelta = await estimar(trx, remiseriaId, regreso, ahora);
      const numeroVuelta = await siguienteNumero(trx, remiseriaId);
      const v = await trx
        .insertInto('viajes_base')
        .values({
          ...regreso,
          numero: numeroVuelta,
          estimado_centavos: estimadoVuelta,
          vuelta_de: creado.id,
          seguimiento: nuevoSeguimiento(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await anotar(trx, v.id, ahora, origenDelPedido.quien, `Vuelta del viaje n.º ${numero}`);
    }

    let estado: EstadoViaje = 'pedido';
    if (legajoId !== null) {
      const r = await asignarEnTransaccion(
        trx,
        { remiseriaId, actor: 'oficina', nombre: origenDelPedido.quien },
        creado.id,
        { legajo_id: legajoId },
        ahora,
      );
      estado = r.estado;
      if (r.aviso) avisos.push(r.aviso);
    }
    return { id: creado.id, numero, estado, aviso: avisos.join(' ') };
  });
}

// ——— Assignment ———

interface LegajoParaAsignar {
  id: number;
  nombre: string;
  estado: string;
  movil_id: number | null;
  con_app: boolean;
}

/** The driver uses the app for this agency: a linked account that works for it from an approved phone. */
export const conAppSql = (remiseriaId: number) =>
  sql<boolean>`(d.id is not null and d.remiseria_id = ${remiseriaId} and d.equipo_hash is not null)`;

async function legajoParaAsignar(
  trx: Trx,
  remiseriaId: number,
  legajoId: number,
): Promise<LegajoParaAsignar> {
  const l = await trx
    .selectFrom('legajos_chofer as l')
    .leftJoin('drivers as d', 'd.id', 'l.chofer')
    .select(['l.id', 'l.nombre', 'l.estado', 'l.movil_id'])
    .select(conAppSql(remiseriaId).as('con_app'))
    .where('l.id', '=', legajoId)
    .where('l.remiseria_id', '=', remiseriaId)
    // Held until the trip is hers, so a driver leaving meanwhile waits for it or is seen gone.
    .forShare('l')
    .executeTakeFirst();
  if (!l) throw noEncontrado(CONDUCTOR_NO_ENCONTRADO);
  return { ...l, con_app: Boolean(l.con_app) };
}

export interface CuerpoDeAsignacion {
  legajo_id: number | string;
  movil_id?: number | string | null;
}

export async function asignarViaje(
  db: Db,
  quien: Quien,
  id: number,
  cuerpo: CuerpoDeAsignacion,
  ahora: Date,
) {
  return enTransaccion(db, (trx) => asignarEnTransaccion(trx, quien, id, cuerpo, ahora));
}

async function asignarEnTransaccion(
  trx: Trx,
  quien: Quien,
  id: number,
  cuerpo: CuerpoDeAsignacion,
  ahora: Date,
): Promise<{ con_app: boolean; estado: EstadoViaje; aviso: string }> {
  const r = quien.remiseriaId;
  const v = await vencidaSiCorresponde(trx, await bloquearViaje(trx, r, id), ahora);
  const legajoId = idOpcional(cuerpo.legajo_id, CONDUCTOR_NO_ENCONTRADO);
  if (legajoId === null) throw invalido('Elegí el conductor.');
  const legajo = await legajoParaAsignar(trx, r, legajoId);
  if (legajo.estado !== 'activo')
    throw conflicto(
      `${legajo.nombre} está ${legajo.estado === 'licencia' ? 'de licencia' : 'dado de baja'}: elegí otro conductor.`,
    );
  const accion: Accion = legajo.con_app ? 'ofrecer' : 'asignar';
  const hacia = exigirPaso(v.estado, quien.actor, accion);

  const movilId = idOpcional(cuerpo.movil_id, MOVIL_NO_ENCONTRADO) ?? legajo.movil_id;
  if (movilId === null) throw invalido(`${legajo.nombre} no tiene móvil habitual: elegí uno.`);
  const movil = await trx
    .selectFrom('moviles')
    .select(['id', 'numero', 'activo'])
    .where('id', '=', movilId)
    .where('remiseria_id', '=', r)
    .executeTakeFirst();
  if (!movil) throw noEncontrado(MOVIL_NO_ENCONTRADO);
  if (!movil.activo) throw conflicto(`El móvil ${movil.numero} está fuera de servicio: elegí otro.`);

  const segundos = legajo.con_app ? await segundosParaAceptar(trx, r) : 0;
  const plazo = segundos > 0 ? new Date(ahora.getTime() + segundos * 1000) : null;
  await trx
    .updateTable('viajes_base')
    .set({
      estado: hacia,
      legajo_id: legajo.id,
      movil_id: movil.id,
      con_app: legajo.con_app,
      aceptar_hasta: plazo,
    })
    .where('id', '=', v.id)
    .execute();
  const antes =
    v.legajo_id !== null && v.legajo_id !== legajo.id ? await nombreDeLegajo(trx, v.legajo_id) : '';
  const que =
    `${antes ? `Reasignado de ${antes} a` : 'Asignado a'} ${legajo.nombre} (móvil ${movil.numero})` +
    (legajo.con_app ? ': le sonó en la app' : '');
  await anotar(trx, v.id, ahora, quien.nombre, que);

  const ocupado = await trx
    .selectFrom('viajes_base')
    .select('numero')
    .where('legajo_id', '=', legajo.id)
    .where('id', '<>', v.id)
    .where('estado', 'in', ['en_camino', 'en_puerta', 'con_pasajero'])
    .executeTakeFirst();
  const aviso = ocupado ? `${legajo.nombre} todavía está con el viaje n.º ${ocupado.numero}.` : '';
  return { con_app: legajo.con_app, estado: hacia, aviso };
}

// ——— Steps ———

export const QUE_DE_PASO: Partial<Record<Accion, string>> = {
  aceptar: 'Lo aceptó en la app',
  rechazar: 'Lo rechazó: volvió a «Sin asignar»',
  en_camino: 'En camino',
  en_puerta: 'En la puerta',
  con_pasajero: 'Con pasajero',
  liberar: 'Quedó sin asignar',
  no_se_presento: 'El pasajero no se presentó',
};

export const MOTIVO_DEL_PASAJERO = 'Lo canceló el pasajero desde su enlace';

/**
 * One step of a trip other than assigning and finishing: accept, refuse, the steps towards the
 * passenger, release, cancel, no-show. A driver acts only on a trip that is theirs; an accept after the
 * deadline finds the trip already taken back and is refused.
 */
export async function darPaso(
  db: Db,
  quien: Quien,
  id: number,
  accion: Exclude<Accion, 'ofrecer' | 'asignar' | 'terminar' | 'vencer'>,
  ahora: Date,
  motivo?: string | null,
): Promise<EstadoViaje> {
  let rechazoTrasVencer: Rechazo | null = null;
  const hecho = await enTransaccion(db, async (trx) => {
    const bloqueado = await bloquearViaje(trx, quien.remiseriaId, id);
    if (quien.actor === 'chofer' && bloqueado.legajo_id !== quien.legajoId) {
      // An offer that went to another driver, or back to the base: the driver is told it is gone.
      if (accion === 'aceptar' || accion === 'rechazar')
        throw conflicto(motivoDeRechazo('pedido', 'chofer', accion));
      throw noEncontrado(VIAJE_NO_ENCONTRADO);
    }
    const v = await vencidaSiCorresponde(trx, bloqueado, ahora);
    const hacia = siguienteEstado(v.estado, quien.actor, accion);
    if (!hacia) {
      const rechazo = conflicto(motivoDeRechazo(v.estado, quien.actor, accion));
      // The lapse just found stays done; only the step is refused.
      if (v !== bloqueado) {
        rechazoTrasVencer = rechazo;
        return null;
      }
      throw rechazo;
    }
    const cierra = hacia === 'cancelado' || hacia === 'no_se_presento';
    const suelta = hacia === 'pedido';
    await trx
      .updateTable('viajes_base')
      .set({
        estado: hacia,
        aceptar_hasta: null,
        ...(suelta ? SIN_CHOFER : {}),
        ...(hacia === 'con_pasajero' ? { con_pasajero_en: ahora } : {}),
        ...(cierra ? { cerrado_en: ahora } : {}),
        ...(hacia === 'cancelado' ? { motivo_cancelacion: motivo?.trim() || null, cancelado_por: quien.actor } : {}),
      })
      .where('id', '=', v.id)
      .execute();
    if (accion === 'rechazar' && v.legajo_id !== null)
      await trx
        .insertInto('rechazos_viaje')
        .values({ viaje_id: v.id, legajo_id: v.legajo_id, momento: ahora })
        .onConflict((oc) => oc.columns(['viaje_id', 'legajo_id']).doNothing())
        .execute();
    // A driver whose passenger did not come out is free again and goes to the end of the queue.
    if (hacia === 'no_se_presento' && v.legajo_id !== null)
      await alFinalDeLaCola(trx, quien.remiseriaId, v.legajo_id, ahora);
    const que =
      hacia === 'cancelado'
        ? `Cancelado${motivo?.trim() ? `: ${motivo.trim()}` : ''}`
        : (QUE_DE_PASO[accion] ?? accion);
    await anotar(trx, v.id, ahora, quien.nombre, que);
    await anotarAvisoDeViaje(trx, quien.remiseriaId, v.id, hacia, ahora);
    return hacia;
  });
  if (rechazoTrasVencer) throw rechazoTrasVencer;
  return hecho!;
}

// ——— Closing ———

/**
 * Finishes a trip: the fare (from the rates when none is given), the payment and its ledger entry — a
 * transfer goes to the cash box, a trip on account or on a voucher to the company's account — and the
 * driver back at the end of the queue. A voucher number is kept only for a voucher.
 */
export async function terminarViaje(
  db: Db,
  quien: Quien,
  id: number,
  c: CierreDeViaje,
  ahora: Date,
): Promise<{ final_centavos: number }> {
  return enTransaccion(db, async (trx) => {
    const v = await bloquearViaje(trx, quien.remiseriaId, id);
    if (quien.actor === 'chofer' && v.legajo_id !== quien.legajoId) throw noEncontrado(VIAJE_NO_ENCONTRADO);
    exigirPaso(v.estado, quien.actor, 'terminar');
    const aCuenta = c.forma_pago === 'cuenta_corriente' || c.forma_pago === 'vale';
    if (aCuenta && v.empresa_id === null)
      throw invalido('Este viaje no va a cuenta de una empresa: cobralo en efectivo o por transferencia.');
    const vale = c.forma_pago === 'vale' ? c.vale_numero?.trim() || null : null;
    if (c.forma_pago === 'vale' && !vale) {
      const empresa = await trx
        .selectFrom('empresas_cuenta')
        .select('pide_vale')
        .where('id', '=', v.empresa_id!)
        .executeTakeFirst();
      if (empresa?.pide_vale) throw invalido('Esta empresa pide el número de vale: escribilo.');
    }
    const km = kilometros(c.km) ?? v.km;
    const espera = c.espera_min === null || c.espera_min === undefined ? 0 : Math.round(c.espera_min);
    if (!Number.isFinite(espera) || espera < 0 || espera > 24 * 60)
      throw invalido('Los minutos de espera van de 0 a 1440.');
    let final = c.final_centavos ?? null;
    if (final !== null && (final < 0 || final > 1_000_000_000)) throw invalido('El importe no es válido.');
    if (final === null) final = (await tarifaDeViaje(trx, quien.remiseriaId, v, espera, km, ahora)).centavos;

    await trx
      .updateTable('viajes_base')
      .set({
        estado: 'terminado',
        cerrado_en: ahora,
        aceptar_hasta: null,
        km,
        espera_min: espera,
        final_centavos: final,
        forma_pago: c.forma_pago,
        vale_numero: vale,
      })
      .where('id', '=', v.id)
      .execute();
    if (c.forma_pago !== 'efectivo') {
      await trx
        .insertInto('asientos_de_viaje')
        .values({
          remiseria_id: quien.remiseriaId,
          viaje_id: v.id,
          cuenta: c.forma_pago === 'transferencia' ? 'caja' : 'empresa',
          empresa_id: c.forma_pago === 'transferencia' ? null : v.empresa_id,
          medio: c.forma_pago,
          centavos: final,
          vale_numero: vale,
          momento: ahora,
        })
        .execute();
    }
    if (v.legajo_id !== null) await alFinalDeLaCola(trx, quien.remiseriaId, v.legajo_id, ahora);
    await anotar(
      trx,
      v.id,
      ahora,
      quien.nombre,
      `Terminado: ${pesos(final)} en ${NOMBRE_DE_PAGO[c.forma_pago]}${vale ? ` (vale ${vale})` : ''}`,
    );
    return { final_centavos: final };
  });
}

// ——— History and route ———

export async function historialDeViaje(db: Db, remiseriaId: number, id: number) {
  const v = await db
    .selectFrom('viajes_base')
    .select('id')
    .where('id', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!v) throw noEncontrado(VIAJE_NO_ENCONTRADO);
  const filas = await db
    .selectFrom('historial_viaje')
    .select(['momento', 'quien', 'que'])
    .where('viaje_id', '=', id)
    .orderBy('momento')
    .orderBy('id')
    .execute();
  return { historial: filas.map((f) => ({ momento: f.momento.toISOString(), quien: f.quien, que: f.que })) };
}

const RADIO_TIERRA_KM = 6371;

export function distanciaKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (g: number) => (g * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The positions of the trip's driver while the passenger was on board, and the kilometres along them. */
export async function recorridoDeViaje(db: Db, remiseriaId: number, id: number, ahora: Date) {
  const v = await db
    .selectFrom('viajes_base as v')
    .leftJoin('legajos_chofer as l', 'l.id', 'v.legajo_id')
    .select(['v.id', 'v.estado', 'v.km', 'v.con_pasajero_en', 'v.cerrado_en', 'l.chofer'])
    .where('v.id', '=', id)
    .where('v.remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!v) throw noEncontrado(VIAJE_NO_ENCONTRADO);
  const puntos =
    v.chofer !== null && v.con_pasajero_en !== null
      ? await db
          .selectFrom('posiciones_chofer')
          .select(['lat', 'lng', 'momento'])
          .where('chofer', '=', v.chofer)
          .where('momento', '>=', v.con_pasajero_en)
          .where('momento', '<=', v.cerrado_en ?? ahora)
          .orderBy('momento')
          .execute()
      : [];
  let km = 0;
  for (let i = 1; i < puntos.length; i++) km += distanciaKm(puntos[i - 1], puntos[i]);
  return {
    puntos: puntos.map((p) => ({ lat: p.lat, lng: p.lng, momento: p.momento.toISOString() })),
    km_gps: Math.round(km * 10) / 10,
    km_cobrados: v.estado === 'terminado' ? v.km : null,
  };
}
