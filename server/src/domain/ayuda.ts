// Help requests to the maker's support: a driver opens them (or asks for a change of personal data),
// support answers by the admin command, the driver adds replies while the request is open.
import type { Kysely } from 'kysely';

import type { PedidoDeAyuda } from '../../../contract/conductor';
import type { DB, EstadoPedidoAyuda } from '../db/schema';
import { enTransaccion } from '../db/transaccion';
import { RechazoConductor } from './choferes';
import { conflicto, invalido, noEncontrado } from './rechazo';

/**
 * Requests from drivers and from office users live in the same two tables: pedidos_ayuda holds the
 * request and its state, mensajes_ayuda its conversation. A reply from whoever opened the request
 * puts it back to 'nuevo', while support's answer moves it to 'respondido' or 'cerrado'. Writes
 * run in a transaction, so message and state change together. Both request lists pass through
 * conMensajes, which adds the messages and the wording for the screen. Refusals differ by
 * audience: RechazoConductor for drivers, the helpers of ./rechazo for the office, plain errors
 * for support.
 */
type Db = Kysely<DB>;

/**
 * Stored with each support message, so a change here shows only on later answers; messages already
 * saved keep the old name.
 */
export const AUTOR_SOPORTE = 'Soporte Kavor';
export const TITULO_MAX = 120;
/**
 * Bounds the opening text and the replies of drivers and office users, measured after trimming:
 * 4000 characters pass, 4001 are refused.
 */
export const TEXTO_MAX = 4000;

/**
 * Typed as a Record over the state type, so a new state does not compile until it has a label
 * here.
 */
const NOMBRE_DE_ESTADO: Record<EstadoPedidoAyuda, string> = {
  nuevo: 'Esperando respuesta',
  respondido: 'Respondido',
  cerrado: 'Cerrado',
};

export const CAMPOS_DE_CAMBIO = {
  nombre_persona: 'Nombre',
  whatsapp: 'WhatsApp',
  email: 'Mail',
} as const;

export type { PedidoDeAyuda };

export interface NuevoPedido {
  tipo: string;
  titulo: string;
  texto: string;
  urgente?: boolean;
  /**
   * Kept for driver requests only, cut to 40 characters; crearPedidoDeOficina stores null whatever
   * comes here.
   */
  version?: string | null;
  pantalla?: string | null;
}

/**
 * Answers the new request's number. The title is required but the text may be empty, and both are
 * checked after trimming, before a transaction is opened.
 */
export async function crearPedido(
  db: Db,
  chofer: { id: number; nombre: string },
  datos: NuevoPedido,
  ahora: Date,
): Promise<number> {
  const titulo = datos.titulo.trim();
  const texto = datos.texto.trim();
  if (!titulo) throw new RechazoConductor(400, 'Contanos en pocas palabras qué pasa.');
  if (titulo.length > TITULO_MAX)
    throw new RechazoConductor(400, `El título puede tener hasta ${TITULO_MAX} caracteres.`);
  if (texto.length > TEXTO_MAX)
    throw new RechazoConductor(400, `El texto puede tener hasta ${TEXTO_MAX} caracteres.`);
  // One transaction for both inserts: if the message fails, no request is left behind without its
  // text.
  return enTransaccion(db, async (trx) => {
    const { numero } = await trx
      .insertInto('pedidos_ayuda')
      .values({
        chofer: chofer.id,
        tipo: datos.tipo,
        titulo,
        urgente: datos.urgente === true,
        version: datos.version?.slice(0, 40) ?? null,
        pantalla: datos.pantalla?.slice(0, 60) ?? null,
        creado_en: ahora,
      })
      .returning('numero')
      .executeTakeFirstOrThrow();
    // Without text no message row is written, and the request shows an empty conversation.
    if (texto) {
      await trx
        .insertInto('mensajes_ayuda')
        .values({ pedido: numero, autor: 'chofer', de: chofer.nombre || 'Vos', texto, creado_en: ahora })
        .execute();
    }
    return numero;
  });
}

/** The driver's requests, newest first, each with its conversation in order. */
export async function pedidosDeChofer(db: Db, chofer: number): Promise<PedidoDeAyuda[]> {
  const pedidos = await db
    .selectFrom('pedidos_ayuda')
    .select(['numero', 'titulo', 'estado'])
    .where('chofer', '=', chofer)
    .orderBy('numero', 'desc')
    .execute();
  return conMensajes(db, pedidos);
}

/** Adds the driver's reply to one of the driver's own open requests. */
export async function responderComoChofer(
  db: Db,
  chofer: { id: number; nombre: string },
  numero: number,
  texto: string,
  ahora: Date,
): Promise<void> {
  const limpio = texto.trim();
  if (!limpio) throw new RechazoConductor(400, 'Escribí tu respuesta antes de mandarla.');
  if (limpio.length > TEXTO_MAX)
    throw new RechazoConductor(400, `La respuesta puede tener hasta ${TEXTO_MAX} caracteres.`);
  await enTransaccion(db, async (trx) => {
    // Filtering by driver as well as number makes someone else's request look the same as one that
    // does not exist. The row lock lasts until commit, so support cannot close the request between
    // the state check and the insert.
    const pedido = await trx
      .selectFrom('pedidos_ayuda')
      .select(['numero', 'estado'])
      .where('numero', '=', numero)
      .where('chofer', '=', chofer.id)
      .forUpdate()
      .executeTakeFirst();
    if (!pedido) throw new RechazoConductor(404, 'No encontramos ese pedido.');
    if (pedido.estado === 'cerrado')
      throw new RechazoConductor(409, 'Ese pedido ya está cerrado. Si hace falta, abrí uno nuevo.');
    await trx
      .insertInto('mensajes_ayuda')
      .values({
        pedido: numero,
        autor: 'chofer',
        de: chofer.nombre || 'Vos',
        texto: limpio,
        creado_en: ahora,
      })
      .execute();
    // A request already answered goes back to waiting for support; one still waiting keeps its
    // state.
    await trx.updateTable('pedidos_ayuda').set({ estado: 'nuevo' }).where('numero', '=', numero).execute();
  });
}

/**
 * Support's answer (the admin command): appends the message and, with `cerrar`, closes the request.
 * Answers the driver's mail to notify, if any.
 */
export async function responderComoSoporte(
  db: Db,
  numero: number,
  texto: string,
  cerrar: boolean,
  ahora: Date,
): Promise<{ email: string | null; titulo: string; deOficina: boolean }> {
  const limpio = texto.trim();
  // An empty text is accepted only when closing, which then closes the request without adding a
  // message.
  if (!limpio && !cerrar) throw new Error('Falta el texto de la respuesta.');
  return enTransaccion(db, async (trx) => {
    // A request belongs to a driver or to an office user, so both joins are left joins and
    // coalesce takes the mail of whichever side has one. With neither, the answer carries a null
    // email.
    const pedido = await trx
      .selectFrom('pedidos_ayuda as p')
      .leftJoin('drivers as d', 'd.id', 'p.chofer')
      .leftJoin('usuarios_oficina as u', 'u.id', 'p.usuario_oficina_id')
      .select([
        'p.numero',
        'p.titulo',
        'p.usuario_oficina_id',
        (eb) => eb.fn.coalesce('d.email', 'u.email').as('email'),
      ])
      .where('p.numero', '=', numero)
      .executeTakeFirst();
    if (!pedido) throw new Error(`No hay un pedido con el número ${numero}.`);
    if (limpio) {
      await trx
        .insertInto('mensajes_ayuda')
        .values({ pedido: numero, autor: 'soporte', de: AUTOR_SOPORTE, texto: limpio, creado_en: ahora })
        .execute();
    }
    await trx
      .updateTable('pedidos_ayuda')
      .set({ estado: cerrar ? 'cerrado' : 'respondido' })
      .where('numero', '=', numero)
      .execute();
    return {
      email: pedido.email ?? null,
      titulo: pedido.titulo,
      deOficina: pedido.usuario_oficina_id !== null,
    };
  });
}

/** Open requests of every driver and office user, oldest first, for support. */
export async function pedidosAbiertos(db: Db) {
  // The whatsapp column is the driver's number when there is one and otherwise the office user's
  // mail, so a reader must not assume it holds a phone number.
  return db
    .selectFrom('pedidos_ayuda as p')
    .leftJoin('drivers as d', 'd.id', 'p.chofer')
    .leftJoin('usuarios_oficina as u', 'u.id', 'p.usuario_oficina_id')
    .select([
      'p.numero',
      'p.tipo',
      'p.titulo',
      'p.estado',
      'p.creado_en',
      (eb) => eb.fn.coalesce('d.nombre', 'u.nombre').as('nombre'),
      (eb) => eb.fn.coalesce('d.whatsapp', 'u.email').as('whatsapp'),
    ])
    .where('p.estado', '!=', 'cerrado')
    .orderBy('p.numero')
    .execute();
}

/**
 * Looks up by number alone, so whether the reader may see the conversation is for the caller to
 * settle. An unknown number gives an empty list.
 */
export async function mensajesDePedido(db: Db, numero: number) {
  return db
    .selectFrom('mensajes_ayuda')
    .select(['de', 'texto'])
    .where('pedido', '=', numero)
    .orderBy('id')
    .execute();
}

// ——— The office's own requests ———

export const TIPOS_DE_OFICINA = ['error', 'consulta', 'mejora'] as const;

export interface UsuarioQuePide {
  remiseriaId: number;
  usuario: { id: number; nombre: string };
}

/** An office user's request to support; refusals are the office's. */
export async function crearPedidoDeOficina(
  db: Db,
  quien: UsuarioQuePide,
  datos: NuevoPedido,
  ahora: Date,
): Promise<number> {
  // The tuple's own includes takes only its three literals; widening it to strings lets an
  // arbitrary input be tested.
  if (!(TIPOS_DE_OFICINA as readonly string[]).includes(datos.tipo)) throw invalido('Elegí qué te pasa.');
  const titulo = datos.titulo.trim();
  const texto = datos.texto.trim();
  if (!titulo) throw invalido('Contanos en pocas palabras qué pasa.');
  // Unlike a driver's request, this one needs a text, which is why the message below is inserted
  // without a condition.
  if (!texto) throw invalido('Contanos qué hiciste y qué pasó.');
  if (titulo.length > TITULO_MAX) throw invalido(`El título puede tener hasta ${TITULO_MAX} caracteres.`);
  if (texto.length > TEXTO_MAX) throw invalido(`El texto puede tener hasta ${TEXTO_MAX} caracteres.`);
  return enTransaccion(db, async (trx) => {
    // The null driver and the filled usuario_oficina_id mark the request as the office's;
    // responderComoSoporte derives deOficina from the latter.
    const { numero } = await trx
      .insertInto('pedidos_ayuda')
      .values({
        chofer: null,
        remiseria_id: quien.remiseriaId,
        usuario_oficina_id: quien.usuario.id,
        tipo: datos.tipo,
        titulo,
        urgente: datos.urgente === true,
        version: null,
        pantalla: datos.pantalla?.slice(0, 60) ?? null,
        creado_en: ahora,
      })
      .returning('numero')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('mensajes_ayuda')
      .values({ pedido: numero, autor: 'oficina', de: quien.usuario.nombre, texto, creado_en: ahora })
      .execute();
    return numero;
  });
}

/** The office user's own requests (those of «Mi cuenta» too), newest first. */
export async function pedidosDeOficina(db: Db, quien: UsuarioQuePide): Promise<PedidoDeAyuda[]> {
  // Only the 100 highest numbers are listed; older requests drop off this list but stay stored.
  const pedidos = await db
    .selectFrom('pedidos_ayuda')
    .select(['numero', 'titulo', 'estado'])
    .where('remiseria_id', '=', quien.remiseriaId)
    .where('usuario_oficina_id', '=', quien.usuario.id)
    .orderBy('numero', 'desc')
    .limit(100)
    .execute();
  return conMensajes(db, pedidos);
}

/**
 * Follows the same steps as responderComoChofer, with the office's refusals: invalid for an empty
 * or long text, not found, and conflict when closed.
 */
export async function responderComoOficina(
  db: Db,
  quien: UsuarioQuePide,
  numero: number,
  texto: string,
  ahora: Date,
): Promise<void> {
  const limpio = texto.trim();
  if (!limpio) throw invalido('Escribí tu respuesta antes de mandarla.');
  if (limpio.length > TEXTO_MAX) throw invalido(`La respuesta puede tener hasta ${TEXTO_MAX} caracteres.`);
  await enTransaccion(db, async (trx) => {
    // Agency and user must both match, so a colleague's request in the same agency is not found
    // either. The lock keeps the state fixed until the reply is saved.
    const pedido = await trx
      .selectFrom('pedidos_ayuda')
      .select(['numero', 'estado'])
      .where('numero', '=', numero)
      .where('remiseria_id', '=', quien.remiseriaId)
      .where('usuario_oficina_id', '=', quien.usuario.id)
      .forUpdate()
      .executeTakeFirst();
    if (!pedido) throw noEncontrado('No encontramos ese pedido.');
    if (pedido.estado === 'cerrado')
      throw conflicto('Ese pedido ya está cerrado. Si hace falta, abrí uno nuevo.');
    await trx
      .insertInto('mensajes_ayuda')
      .values({ pedido: numero, autor: 'oficina', de: quien.usuario.nombre, texto: limpio, creado_en: ahora })
      .execute();
    await trx.updateTable('pedidos_ayuda').set({ estado: 'nuevo' }).where('numero', '=', numero).execute();
  });
}

/** The requests as the help screens show them, each with its conversation in order. */
async function conMensajes(db: Db, pedidos: { numero: number; titulo: string; estado: EstadoPedidoAyuda }[]) {
  // Stops here because an empty IN list is not valid SQL in PostgreSQL.
  if (pedidos.length === 0) return [];
  // One query brings the messages of all the requests; the filter below keeps their id order
  // within each conversation.
  const mensajes = await db
    .selectFrom('mensajes_ayuda')
    .select(['pedido', 'de', 'texto'])
    .where(
      'pedido',
      'in',
      pedidos.map((p) => p.numero),
    )
    .orderBy('id')
    .execute();
  // A request in 'respondido' comes out as 'Respondido' with abierto true; only 'cerrado' gives
  // false.
  return pedidos.map((p) => ({
    numero: p.numero,
    titulo: p.titulo,
    estado: NOMBRE_DE_ESTADO[p.estado],
    abierto: p.estado !== 'cerrado',
    mensajes: mensajes.filter((m) => m.pedido === p.numero).map(({ de, texto }) => ({ de, texto })),
  }));
}
