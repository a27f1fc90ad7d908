// The agency's public order page: a passenger asks for a car with a name, a phone, the addresses and a
// time; it reaches the board as a web order. The phone is only what the passenger typed, so a web order
// is never linked to a passenger file or charged to a company's account.
import type { Kysely } from 'kysely';

import type { DB } from '../../db/schema';
import { telefonoNacional } from '../pasajeros';
import { invalido } from '../rechazo';
import { normalizarDireccion } from '../remiserias';
import { tomarPedido } from './viajes';

type Db = Kysely<DB>;

export interface RemiseriaDeLaPagina {
  id: number;
  nombre: string;
  direccion: string;
  toma_pedidos: boolean;
  telefono: string | null;
  whatsapp: string | null;
  /** The agency's WhatsApp is connected: the page offers the passenger its notices. */
  avisa_por_whatsapp: boolean;
}

export async function remiseriaDeLaPagina(db: Db, texto: string): Promise<RemiseriaDeLaPagina | null> {
  const direccion = normalizarDireccion(texto);
  if (!direccion) return null;
  const f = await db
    .selectFrom('remiserias')
    .select(['id', 'nombre', 'direccion', 'toma_pedidos', 'telefono', 'whatsapp'])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('whatsapp_cuentas as c')
            .select('c.remiseria_id')
            .whereRef('c.remiseria_id', '=', 'remiserias.id'),
        )
        .as('avisa_por_whatsapp'),
    )
    .where('direccion', '=', direccion)
    .executeTakeFirst();
  return f ? { ...f, avisa_por_whatsapp: Boolean(f.avisa_por_whatsapp) } : null;
}

/** Turns the page's order on or off (the agency's profile screen sets it). */
export async function tomarPedidosPorLaPagina(db: Db, remiseriaId: number, si: boolean) {
  await db.updateTable('remiserias').set({ toma_pedidos: si }).where('id', '=', remiseriaId).execute();
}

export interface PedidoDeLaPagina {
  nombre?: string;
  telefono?: string;
  origen?: string;
  destino?: string;
  cuando?: string;
  /** The passenger ticked «Avisarme por WhatsApp». */
  avisos?: boolean;
}

/**
 * Takes a web order; `limitarTelefono` counts it against the phone's limit once the phone is known to
 * be a real number. Answers the trip's tracking token.
 */
export async function pedidoDeLaPagina(
  db: Db,
  remiseriaId: number,
  p: PedidoDeLaPagina,
  ahora: Date,
  limitarTelefono: (nacional: string) => Promise<void>,
): Promise<string> {
  const nombre = (p.nombre ?? '').trim().slice(0, 80);
  if (!nombre) throw invalido('Escribí tu nombre.');
  const telefono = (p.telefono ?? '').trim().slice(0, 25);
  const nacional = telefonoNacional(telefono);
  if (!nacional) throw invalido('Escribí tu teléfono con el código de área, por ejemplo 11 4444-5555.');
  const origen = (p.origen ?? '').trim().slice(0, 160);
  if (!origen) throw invalido('Escribí dónde te buscamos: calle y número.');
  const cuando = (p.cuando ?? '').trim().slice(0, 16);
  await limitarTelefono(nacional);
  const { id } = await tomarPedido(
    db,
    remiseriaId,
    {
      pasajero_nombre: nombre,
      pasajero_telefono: telefono,
      origen,
      destino: (p.destino ?? '').trim().slice(0, 160),
      programado: cuando || null,
      avisos_whatsapp: p.avisos === true,
    },
    { canal: 'web', quien: '' },
    ahora,
  );
  const v = await db
    .selectFrom('viajes_base')
    .select('seguimiento')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return v.seguimiento;
}
