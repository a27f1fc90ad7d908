// `npm run admin -- whatsapp`: connects (or disconnects) an agency's WhatsApp for the passenger
// notices, as the product web site would: Meta's id of the sending number, and whether its notices
// leave through WhatsApp's cloud API or stay in the local outbox.
import type { Kysely } from 'kysely';

import type { Config } from '../config';
import type { DB } from '../db/schema';
import { conectarWhatsapp, desconectarWhatsapp } from '../domain/avisosWhatsapp';
import { buscarRemiseriaPorDireccion } from '../domain/remiserias';

export interface OrdenWhatsapp {
  empresa: string;
  telefonoId?: string;
  via?: string;
  numero?: string;
  nombre?: string;
  cuentaNegocio?: string;
  desconectar?: boolean;
}

/** A mistake in the order itself, for the caller to show with the usage. */
export class UsoDeWhatsapp extends Error {}

const ID_DE_META = /^\d{5,30}$/;

export async function ordenWhatsapp(
  db: Kysely<DB>,
  o: OrdenWhatsapp,
  servidor: { whatsapp: Pick<Config['whatsapp'], 'modo'>; publicUrl: Config['publicUrl'] },
): Promise<string> {
  const r = await buscarRemiseriaPorDireccion(db, o.empresa);
  if (!r) throw new Error(`No hay una empresa con la dirección "${o.empresa}".`);
  if (o.desconectar) {
    if (o.telefonoId !== undefined || o.via !== undefined)
      throw new UsoDeWhatsapp('--desconectar va solo con --empresa.');
    await desconectarWhatsapp(db, r.id);
    return `WhatsApp de ${r.nombre} desconectado: no salen más avisos a los pasajeros.`;
  }
  const telefonoId = o.telefonoId?.trim() ?? '';
  if (!telefonoId) throw new UsoDeWhatsapp('Falta --telefono-id.');
  if (o.via !== 'meta' && o.via !== 'buzon') throw new UsoDeWhatsapp('--via es meta o buzon.');
  if (o.via === 'meta') {
    if (!ID_DE_META.test(telefonoId))
      throw new Error('--telefono-id es el identificador del número en Meta: solo dígitos.');
    if (servidor.whatsapp.modo !== 'meta')
      throw new Error(
        'El servidor no tiene la API de WhatsApp configurada: definí KAVOR_WHATSAPP=meta y KAVOR_WHATSAPP_TOKEN, o conectala con --via buzon.',
      );
    // The notices carry the trip's tracking link; a job has no request to take the address from.
    if (!servidor.publicUrl)
      throw new Error(
        'Falta KAVOR_URL_PUBLICA: es la dirección de este servidor en los enlaces de seguimiento que les llegan a los pasajeros.',
      );
  }
  const cuentaNegocio = o.cuentaNegocio?.trim() || null;
  if (cuentaNegocio && !ID_DE_META.test(cuentaNegocio))
    throw new Error('--cuenta-negocio es el identificador de la cuenta en Meta: solo dígitos.');
  await conectarWhatsapp(db, r.id, {
    telefonoId,
    cuentaNegocioId: cuentaNegocio,
    numero: o.numero?.trim() || null,
    nombre: (o.nombre ?? r.nombre).trim().slice(0, 80),
    conectadaPor: 'Soporte de Kavor',
    via: o.via,
  });
  return [
    `WhatsApp de ${r.nombre} conectado ${o.via === 'meta' ? 'a la API de WhatsApp' : 'al buzón local (los avisos no salen del servidor)'}.`,
    'Los avisos se prenden en «WhatsApp» de la oficina; les llegan a los pasajeros que los aceptaron.',
  ].join('\n');
}
