// The titular's account: identity data (changed on request to support) and the deletion of the agency;
// the full export is exportacion.ts.
import type { Kysely } from 'kysely';

import type { Mailer } from '../adapters/mail';
import type { DB } from '../db/schema';
import { enTransaccion } from '../db/transaccion';
import { invalido } from './rechazo';
import type { SesionOficina } from './tokensOficina';
import { normalizarMail } from './usuariosOficina';

/**
 * Reads the signed-in user's identity data as labelled fields, files requests to change it, and
 * deletes the agency. CAMPOS ties the first two together: its keys name both the columns read and
 * the values a request may carry. A change request writes no identity data; it leaves a help
 * ticket with a first message for someone to act on. The agency and user always come from the
 * session, not from the caller's input.
 */
type Db = Kysely<DB>;

/**
 * The keys must match the column names and aliases selected in datos, because camposDeIdentidad
 * reads the row by them. Their order here is the order of the fields returned.
 */
const CAMPOS = {
  nombre: 'Nombre de la empresa',
  direccion: 'Dirección de la página',
  titular: 'Titular',
  email: 'Mail del titular',
} as const;
type Campo = keyof typeof CAMPOS;

async function datos(db: Db, sesion: SesionOficina) {
  return db
    .selectFrom('remiserias as r')
    .innerJoin('usuarios_oficina as u', 'u.remiseria_id', 'r.id')
    .select(['r.nombre', 'r.direccion', 'u.nombre as titular', 'u.email'])
    .where('r.id', '=', sesion.remiseriaId)
    .where('u.id', '=', sesion.usuario.id)
    .executeTakeFirstOrThrow();
}

export async function camposDeIdentidad(db: Db, sesion: SesionOficina) {
  const d = await datos(db, sesion);
  return (Object.keys(CAMPOS) as Campo[]).map((campo) => ({
    campo,
    etiqueta: CAMPOS[campo],
    valor: d[campo] ?? null,
  }));
}

/** A help request to support asking for the change; answers its number. */
export async function pedirCambio(
  db: Db,
  sesion: SesionOficina,
  pedido: { campo: string; nuevo: string; mensaje?: string },
  ahora: Date,
): Promise<number> {
  // An own-key test also refuses inherited names such as "toString", and it is what makes the cast
  // to Campo below hold.
  if (!Object.hasOwn(CAMPOS, pedido.campo)) throw invalido('Elegí qué dato querés cambiar.');
  let nuevo = pedido.nuevo.trim();
  if (!nuevo) throw invalido('Escribí el dato nuevo.');
  if (pedido.campo === 'email') {
    const mail = normalizarMail(nuevo);
    if (!mail) throw invalido('Escribí un mail válido, por ejemplo nombre@gmail.com.');
    nuevo = mail;
  }
  const etiqueta = CAMPOS[pedido.campo as Campo];
  const mensaje = pedido.mensaje?.trim();
  // Ticket and first message are written together, so a failed second insert leaves no ticket
  // without its text.
  return enTransaccion(db, async (trx) => {
    const { numero } = await trx
      .insertInto('pedidos_ayuda')
      .values({
        chofer: null,
        remiseria_id: sesion.remiseriaId,
        usuario_oficina_id: sesion.usuario.id,
        tipo: 'cambio',
        titulo: `Cambio de ${etiqueta.toLowerCase()}`,
        pantalla: 'Mi cuenta',
        creado_en: ahora,
      })
      .returning('numero')
      .executeTakeFirstOrThrow();
    // For campo "titular", nuevo "Ana Paz" and no message the text is "Titular nuevo: Ana Paz"; a
    // blank message adds no second line.
    await trx
      .insertInto('mensajes_ayuda')
      .values({
        pedido: numero,
        autor: 'oficina',
        de: sesion.usuario.nombre,
        texto: `${etiqueta} nuevo: ${nuevo}${mensaje ? `\n${mensaje}` : ''}`,
        creado_en: ahora,
      })
      .execute();
    return numero;
  });
}

/**
 * Outer spaces and case are ignored, so " Remises SUR " matches "Remises Sur"; accents and inner
 * spaces still count.
 */
const comparable = (t: string) => t.trim().toLowerCase();

/**
 * Deletes the agency with its staff, sessions and data; drivers keep their own accounts. Every office
 * token of the agency stops working at once. Mails a record to the titular and the administration.
 */
export async function borrarCuenta(
  db: Db,
  mail: Mailer,
  sesion: SesionOficina,
  nombre: string,
): Promise<void> {
  // The recipients leave the transaction as its result and are mailed afterwards, so a mistyped
  // name or a failed delete sends nothing.
  const destinatarios = await enTransaccion(db, async (trx) => {
    const r = await trx
      .selectFrom('remiserias')
      .select(['nombre'])
      .where('id', '=', sesion.remiseriaId)
      .executeTakeFirstOrThrow();
    if (comparable(nombre) !== comparable(r.nombre))
      throw invalido('El nombre no coincide con el de la empresa.');
    // Read before the delete, since the staff rows go with the agency.
    const gente = await trx
      .selectFrom('usuarios_oficina')
      .select(['email', 'nombre'])
      .where('remiseria_id', '=', sesion.remiseriaId)
      .where('rol', 'in', ['titular', 'administracion'])
      .where('estado', '!=', 'suspendido')
      .execute();
    await trx.deleteFrom('remiserias').where('id', '=', sesion.remiseriaId).execute();
    return gente.map((g) => ({ ...g, agencia: r.nombre }));
  });
  for (const d of destinatarios)
    await mail.enviar({
      para: d.email,
      asunto: `Se borró la cuenta de ${d.agencia} en Kavor`,
      texto:
        `Hola ${d.nombre}: ${sesion.usuario.nombre} borró la cuenta de ${d.agencia} en Kavor, con todos sus datos. ` +
        'Los conductores conservan sus cuentas y sus viajes particulares. Este mail es la constancia.',
    });
}
