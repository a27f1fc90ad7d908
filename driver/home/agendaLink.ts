// The driver's public booking agenda: shown only once the settings carry the slug the server gave,
// since the one the phone makes from the name has no agenda behind it.
import { SLUG_DEL_SERVIDOR } from '@/contract/comun';

const SERVER_SLUG = SLUG_DEL_SERVIDOR;

export const AVISO_AGENDA_TITULO = 'Tu agenda web todavía no está lista';
export const AVISO_AGENDA_TEXTO =
  'Se habilita cuando empezás con tus viajes reales. Entrá a Configuración, tocá «Borrar datos de prueba y empezar» y volvé a esta pantalla: ahí vas a poder abrirla y copiar el enlace.';

export function esSlugDelServidor(value: unknown): value is string {
  return typeof value === 'string' && SERVER_SLUG.test(value.trim().toLowerCase());
}

/** The public booking page of a server slug, or null for anything else. */
export function enlaceAgenda(base: string, slug: unknown): string | null {
  if (!esSlugDelServidor(slug)) return null;
  return `${base}/reservas?driver=${encodeURIComponent(slug.trim().toLowerCase())}`;
}
