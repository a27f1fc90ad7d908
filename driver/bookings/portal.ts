// One driver's public agenda, asked for by slug without any session.
import { type PortalPublico, portalPublico } from '@/contract/conductor-cuenta';
import { apiPublica } from '@/core/cloud/api';

export type PublicDriverPortal = PortalPublico;

export const FORMATO_INVALIDO = 'La respuesta del portal público tiene un formato inválido.';

export function isPublicDriverPortal(valor: unknown): valor is PublicDriverPortal {
  return portalPublico.safeParse(valor).success;
}

/** The agenda, or null when the server knows no such driver. */
export async function getPublicDriverPortal(slug: string): Promise<PublicDriverPortal | null> {
  const respuesta = await apiPublica(`/v1/portal/${encodeURIComponent(slug.trim().toLowerCase())}`);
  if (respuesta === null) return null;
  if (!isPublicDriverPortal(respuesta)) throw new Error(FORMATO_INVALIDO);
  return respuesta;
}
