// Passenger notices over WhatsApp: the notices an agency can turn on, the message a trip step leaves
// (written in the step's own transaction with its delivery job), the log with its delivery
// states, and what Meta's callbacks report: delivery states, template reviews and the "BAJA" opt-out.
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import { buzonWhatsApp, type EmisorWhatsApp } from '../adapters/whatsapp';
import { comoJsonb } from '../db/jsonb';
import type { DB, EstadoMensajeWhatsapp, EstadoViaje } from '../db/schema';
import { encolarTrabajo, type Trabajos } from '../jobs/trabajos';
import { invalido } from './rechazo';
import { normalizarWhatsapp } from './whatsapp';

type Db = Kysely<DB>;

export const PIE = 'Para no recibir más avisos, respondé BAJA.';
const IDIOMA = 'es_AR';

export interface Aviso {
  aviso: string;
  titulo: string;
  para: string;
  plantilla: string;
  /** The trip state that sends it. */
  estado: EstadoViaje;
  /** The body with {{1}} name, {{2}} car, {{3}} link, as the template is created at Meta. */
  cuerpo: string;
}

export const AVISOS: readonly Aviso[] = [
  {
    aviso: 'en_camino',
    titulo: 'El auto sale a buscarlo',
    para: 'al pasajero cuando el conductor sale a buscarlo («En camino»), con el enlace para seguir el auto',
    plantilla: 'kavor_auto_en_camino',
    estado: 'en_camino',
    cuerpo: 'Hola {{1}}: tu auto{{2}} ya está en camino. Seguilo acá: {{3}}',
  },
  {
    aviso: 'en_puerta',
    titulo: 'El auto llegó',
    para: 'al pasajero cuando el auto llega a buscarlo («En la puerta»)',
    plantilla: 'kavor_auto_en_puerta',
    estado: 'en_puerta',
    cuerpo: 'Hola {{1}}: tu auto{{2}} llegó y te está esperando en la puerta. {{3}}',
  },
];

const EJEMPLO = ['Ana', ' (el móvil 14, Carlos)', 'https://kavor.com.ar/v/…'];

function relleno(cuerpo: string, valores: readonly string[]): string {
  return cuerpo.replace(/\{\{(\d)\}\}/g, (_, i: string) => valores[Number(i) - 1] ?? '');
}

export function ejemploDe(a: Aviso): string {
  return `${relleno(a.cuerpo, EJEMPLO)}\n${PIE}`;
}

// ——— The office's screen ———

export async function estadoWhatsapp(db: Db, remiseriaId: number, titular: boolean) {
  const cuenta = await db
    .selectFrom('whatsapp_cuentas')
    .select(['numero', 'nombre', 'conectada_por', 'error'])
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  const filas = await db
    .selectFrom('whatsapp_avisos')
    .selectAll()
    .where('remiseria_id', '=', remiseriaId)
    .execute();
  const mensajes = await db
    .selectFrom('whatsapp_mensajes')
    .select(['creado', 'aviso', 'nombre', 'telefono', 'estado', 'error'])
    .where('remiseria_id', '=', remiseriaId)
    .orderBy('id', 'desc')
    .limit(50)
    .execute();
  const titulo = (clave: string) => AVISOS.find((a) => a.aviso === clave)?.titulo ?? clave;
  return {
    titular,
    cuenta: cuenta
      ? {
          ...(cuenta.numero ? { numero: cuenta.numero } : {}),
          nombre: cuenta.nombre,
          conectada_por: cuenta.conectada_por,
          error: cuenta.error,
        }
      : null,
    pie: PIE,
    avisos: AVISOS.map((a) => {
      const f = filas.find((x) => x.aviso === a.aviso);
      return {
        aviso: a.aviso,
        titulo: a.titulo,
        prendido: f?.prendido === true,
        para: a.para,
        ejemplo: ejemploDe(a),
        plantilla: f?.plantilla_estado ? { estado: f.plantilla_estado, motivo: f.plantilla_motivo } : null,
      };
    }),
    mensajes: mensajes.map((m) => ({
      creado: new Date(m.creado).toISOString(),
      aviso_titulo: titulo(m.aviso),
      nombre: m.nombre,
      telefono: m.telefono,
      estado: m.estado,
      error: m.error,
    })),
  };
}

/** Turns on exactly the notices listed; every other one goes off. */
export async function elegirAvisos(db: Db, remiseriaId: number, claves: readonly string[]) {
  const desconocido = claves.find((c) => !AVISOS.some((a) => a.aviso === c));
  if (desconocido !== undefined) throw invalido('Ese aviso no existe.');
  for (const a of AVISOS) {
    const prendido = claves.includes(a.aviso);
    await db
      .insertInto('whatsapp_avisos')
      .values({ remiseria_id: remiseriaId, aviso: a.aviso, prendido, plantilla_estado: null })
      .onConflict((oc) => oc.columns(['remiseria_id', 'aviso']).doUpdateSet({ prendido }))
      .execute();
  }
}

/** Forgets the account here (it stays at Meta); messages not sent yet are dropped. */
export async function desconectarWhatsapp(db: Db, remiseriaId: number) {
  await db.deleteFrom('whatsapp_cuentas').where('remiseria_id', '=', remiseriaId).execute();
  await db
    .updateTable('whatsapp_mensajes')
    .set({ estado: 'fallo', error: 'No salió: se desconectó el WhatsApp.' })
    .where('remiseria_id', '=', remiseriaId)
    .where('estado', '=', 'pendiente')
    .execute();
}

/** The account as the web site connects it (also the test and demo seed). */
export async function conectarWhatsapp(
  db: Db,
  remiseriaId: number,
  c: {
    telefonoId: string;
    cuentaNegocioId?: string | null;
    numero?: string | null;
    nombre?: string;
    conectadaPor?: string;
    /** Which way its notices leave; absent: the server's setting. */
    via?: 'meta' | 'buzon' | null;
  },
) {
  const fila = {
    telefono_id: c.telefonoId,
    cuenta_negocio_id: c.cuentaNegocioId ?? null,
    numero: c.numero ?? null,
    nombre: c.nombre ?? '',
    conectada_por: c.conectadaPor ?? '',
    error: '',
    via: c.via ?? null,
  };
  await db
    .insertInto('whatsapp_cuentas')
    .values({ remiseria_id: remiseriaId, ...fila })
    .onConflict((oc) => oc.column('remiseria_id').doUpdateSet(fila))
    .execute();
}

// ——— A trip step leaves its notice ———

function textoDelAuto(movil: string | null, chofer: string | null): string {
  if (!movil) return '';
  const nombre = chofer?.trim().split(/\s+/)[0];
  return ` (el móvil ${movil}${nombre ? `, ${nombre}` : ''})`;
}

/**
 * Called inside the step's transaction: when the step has a notice that the agency has on, its
 * WhatsApp is connected, the passenger asked for notices and has not answered "BAJA", the message is
 * queued. Never refuses the step: a trip without a usable number simply gets no notice.
 */
export async function anotarAvisoDeViaje(
  db: Db,
  remiseriaId: number,
  viajeId: number,
  estado: EstadoViaje,
  ahora: Date,
): Promise<void> {
  const aviso = AVISOS.find((a) => a.estado === estado);
  if (!aviso) return;
  const v = await db
    .selectFrom('viajes_base as v')
    .innerJoin('whatsapp_cuentas as c', 'c.remiseria_id', 'v.remiseria_id')
    .innerJoin('whatsapp_avisos as a', (j) =>
      j
        .onRef('a.remiseria_id', '=', 'v.remiseria_id')
        .on('a.aviso', '=', aviso.aviso)
        .on('a.prendido', '=', true),
    )
    .leftJoin('moviles as m', 'm.id', 'v.movil_id')
    .leftJoin('legajos_chofer as l', 'l.id', 'v.legajo_id')
    .select([
      'v.pasajero_nombre',
      'v.pasajero_telefono',
      'v.avisos_whatsapp',
      'm.numero as movil',
      'l.nombre as chofer',
    ])
    .where('v.id', '=', viajeId)
    .where('v.remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!v || !v.avisos_whatsapp) return;
  const telefono = normalizarWhatsapp(v.pasajero_telefono);
  if (!telefono) return;
  const baja = await db
    .selectFrom('whatsapp_bajas')
    .select('telefono')
    .where('remiseria_id', '=', remiseriaId)
    .where('telefono', '=', telefono)
    .executeTakeFirst();
  if (baja) return;
  const nombre = v.pasajero_nombre.trim().split(/\s+/)[0] ?? '';
  const fila = await db
    .insertInto('whatsapp_mensajes')
    .values({
      remiseria_id: remiseriaId,
      viaje_id: viajeId,
      aviso: aviso.aviso,
      nombre: v.pasajero_nombre,
      telefono,
      parametros: comoJsonb([nombre, textoDelAuto(v.movil ?? null, v.chofer ?? null)]),
      creado: ahora,
    })
    .onConflict((oc) => oc.columns(['viaje_id', 'aviso']).doNothing())
    .returning('id')
    .executeTakeFirst();
  // Its delivery job commits with the step, or neither does.
  if (fila)
    await encolarTrabajo(db, TRABAJO_WHATSAPP, { id: fila.id }, { desde: ahora, maxIntentos: INTENTOS });
}

// ——— Sending ———

export const TRABAJO_WHATSAPP = 'whatsapp.enviar';
/** Tries of one message: the waits (5, 10, 20, 40 s) end within about a minute and a half. */
const INTENTOS = 5;
export const WHATSAPP_SIN_RESPUESTA = 'No salió: WhatsApp no respondió en ningún intento.';

/**
 * Defines the delivery job of one queued message: the job worker claims it, so several server
 * processes never send a message twice. A refusal is recorded on the message at once; an unreachable
 * service is retried with back-off for a short while only (a notice about a car on its way is of no
 * use an hour later), the message saying meanwhile that it is tried again.
 */
export function programarEnvioDeAvisos(
  trabajos: Trabajos,
  db: Db,
  emisor: EmisorWhatsApp,
  baseDeEnlaces: string,
): void {
  // An agency connected to the outbox keeps its notices here whatever the server's setting.
  const buzon = buzonWhatsApp();
  trabajos.definir(
    TRABAJO_WHATSAPP,
    async ({ datos, intento }) => {
      const { id } = datos as { id: number };
      const r = await db
        .selectFrom('whatsapp_mensajes as m')
        .leftJoin('whatsapp_cuentas as c', 'c.remiseria_id', 'm.remiseria_id')
        .leftJoin('viajes_base as v', 'v.id', 'm.viaje_id')
        .select(['m.aviso', 'm.telefono', 'm.parametros', 'c.telefono_id', 'c.via', 'v.seguimiento'])
        .where('m.id', '=', id)
        .where('m.estado', '=', 'pendiente')
        .executeTakeFirst();
      if (!r) return; // sent already, or dropped when the account was disconnected
      const aviso = AVISOS.find((a) => a.aviso === r.aviso);
      if (!aviso || !r.telefono_id) {
        await marcar(db, id, 'fallo', 'No salió: la cuenta de WhatsApp no está conectada.');
        return;
      }
      const enlace = r.seguimiento ? `${baseDeEnlaces}/v/${r.seguimiento}` : baseDeEnlaces;
      const res = await (r.via === 'buzon' ? buzon : emisor).enviar({
        telefonoId: r.telefono_id,
        para: r.telefono,
        plantilla: aviso.plantilla,
        idioma: IDIOMA,
        parametros: [...(r.parametros as string[]), enlace],
      });
      if (res.ok) {
        await db
          .updateTable('whatsapp_mensajes')
          .set({ estado: 'enviado', id_externo: res.id, error: '' })
          .where('id', '=', id)
          .where('estado', '=', 'pendiente')
          .execute();
        return;
      }
      if (!res.reintentar) {
        await marcar(db, id, 'fallo', res.error);
        return;
      }
      const ultimo = intento >= INTENTOS;
      await marcarPendiente(
        db,
        id,
        ultimo ? 'fallo' : 'pendiente',
        ultimo ? WHATSAPP_SIN_RESPUESTA : res.error,
      );
      if (!ultimo) throw new Error(res.error);
    },
    { maxIntentos: INTENTOS, esperaBaseMs: 5_000, plazoMs: 60_000 },
  );
}

/** Changes a message only while it is still pending (a disconnect may have dropped it meanwhile). */
async function marcarPendiente(db: Db, id: number, estado: EstadoMensajeWhatsapp, error: string) {
  await db
    .updateTable('whatsapp_mensajes')
    .set({ estado, error })
    .where('id', '=', id)
    .where('estado', '=', 'pendiente')
    .execute();
}

async function marcar(db: Db, id: number, estado: EstadoMensajeWhatsapp, error: string) {
  await db.updateTable('whatsapp_mensajes').set({ estado, error }).where('id', '=', id).execute();
}

// ——— Meta's callbacks ———

/** The X-Hub-Signature-256 header against the raw body; without a secret nothing is believed. */
export function firmaValida(secreto: string, cuerpo: Buffer, cabecera: unknown): boolean {
  if (!secreto || typeof cabecera !== 'string') return false;
  const m = /^sha256=([0-9a-f]{64})$/i.exec(cabecera.trim());
  if (!m) return false;
  const esperada = createHmac('sha256', secreto).update(cuerpo).digest();
  return timingSafeEqual(esperada, Buffer.from(m[1], 'hex'));
}

const ESTADO_DE_META: Record<string, EstadoMensajeWhatsapp> = {
  sent: 'enviado',
  delivered: 'entregado',
  read: 'leido',
  failed: 'fallo',
};
/** A later callback never takes a message back (a "delivered" arriving after its "read"). */
const ORDEN: Record<EstadoMensajeWhatsapp, number> = {
  pendiente: 0,
  enviado: 1,
  entregado: 2,
  leido: 3,
  fallo: 4,
};

const ESTADO_DE_PLANTILLA: Record<string, string> = {
  APPROVED: 'aprobada',
  PENDING: 'pendiente',
  REJECTED: 'rechazada',
  PAUSED: 'pausada',
  DISABLED: 'desactivada',
};

type Valor = Record<string, unknown>;
const lista = (x: unknown): Valor[] => (Array.isArray(x) ? x.filter((e) => e && typeof e === 'object') : []);
const texto = (x: unknown, max = 200): string => (typeof x === 'string' ? x.slice(0, max) : '');

/** One signed callback: delivery states, "BAJA" answers and template reviews. */
export async function recibirDeMeta(db: Db, cuerpo: unknown, ahora: Date): Promise<void> {
  for (const entrada of lista((cuerpo as Valor | null)?.entry)) {
    const cuentaWaba = texto(entrada.id, 60);
    for (const cambio of lista(entrada.changes)) {
      const valor = (cambio.value ?? {}) as Valor;
      if (cambio.field === 'message_template_status_update') {
        await revisionDePlantilla(db, cuentaWaba, valor);
        continue;
      }
      const telefonoId = texto((valor.metadata as Valor | undefined)?.phone_number_id, 60);
      if (!telefonoId) continue;
      const cuenta = await db
        .selectFrom('whatsapp_cuentas')
        .select('remiseria_id')
        .where('telefono_id', '=', telefonoId)
        .executeTakeFirst();
      if (!cuenta) continue;
      for (const s of lista(valor.statuses)) await estadoDeMensaje(db, cuenta.remiseria_id, s);
      for (const m of lista(valor.messages)) await mensajeEntrante(db, cuenta.remiseria_id, m, ahora);
    }
  }
}

async function estadoDeMensaje(db: Db, remiseriaId: number, s: Valor) {
  const estado = ESTADO_DE_META[texto(s.status)];
  const id = texto(s.id);
  if (!estado || !id) return;
  const fila = await db
    .selectFrom('whatsapp_mensajes')
    .select(['id', 'estado'])
    .where('id_externo', '=', id)
    .where('remiseria_id', '=', remiseriaId)
    .executeTakeFirst();
  if (!fila || ORDEN[estado] <= ORDEN[fila.estado]) return;
  const error = estado === 'fallo' ? texto(lista(s.errors)[0]?.title) || 'WhatsApp no lo entregó.' : '';
  await marcar(db, fila.id, estado, error);
}

async function mensajeEntrante(db: Db, remiseriaId: number, m: Valor, ahora: Date) {
  const palabra =
    m.type === 'text'
      ? texto((m.text as Valor | undefined)?.body, 100)
      : m.type === 'button'
        ? texto((m.button as Valor | undefined)?.text, 100)
        : '';
  if (palabra.trim().toUpperCase() !== 'BAJA') return;
  const telefono = normalizarWhatsapp(`+${texto(m.from, 20)}`);
  if (!telefono) return;
  await db
    .insertInto('whatsapp_bajas')
    .values({ remiseria_id: remiseriaId, telefono, momento: ahora })
    .onConflict((oc) => oc.columns(['remiseria_id', 'telefono']).doNothing())
    .execute();
  // The passenger's file says so too, so the next order by phone starts unticked.
  const pasajeros = await db
    .selectFrom('pasajeros')
    .select(['id', 'telefono'])
    .where('remiseria_id', '=', remiseriaId)
    .where('whatsapp_avisos', '=', true)
    .execute();
  const suyos = pasajeros.filter((p) => normalizarWhatsapp(p.telefono) === telefono).map((p) => p.id);
  if (suyos.length > 0)
    await db.updateTable('pasajeros').set({ whatsapp_avisos: false }).where('id', 'in', suyos).execute();
}

async function revisionDePlantilla(db: Db, cuentaWaba: string, valor: Valor) {
  if (!cuentaWaba) return;
  const estado = ESTADO_DE_PLANTILLA[texto(valor.event)] ?? 'error';
  const aviso = AVISOS.find((a) => a.plantilla === texto(valor.message_template_name));
  if (!aviso) return;
  const motivo = texto(valor.reason);
  // Each agency's templates live in its own business account, which the review names.
  const cuentas = await db
    .selectFrom('whatsapp_cuentas')
    .select('remiseria_id')
    .where('cuenta_negocio_id', '=', cuentaWaba)
    .execute();
  for (const { remiseria_id } of cuentas) {
    const fila = { plantilla_estado: estado, plantilla_motivo: motivo === 'NONE' ? '' : motivo };
    await db
      .insertInto('whatsapp_avisos')
      .values({ remiseria_id, aviso: aviso.aviso, ...fila })
      .onConflict((oc) => oc.columns(['remiseria_id', 'aviso']).doUpdateSet(fila))
      .execute();
  }
}
