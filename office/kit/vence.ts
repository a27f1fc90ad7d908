// How far off an expiry day is, as the office's expiry chip tells it.
import { diasEntre, fecha } from './tiempo';
import type { TipoEtiqueta } from './widgets';

/**
 * The caller supplies today, and a longer ISO text in dia counts by its first ten characters.
 */
export function chipVence(
  dia: string | null | undefined,
  hoy: string,
): { tipo: TipoEtiqueta; texto: string } {
  if (!dia) return { tipo: 'neutro', texto: 'sin cargar' };
  const n = diasEntre(hoy, dia.slice(0, 10));
  const escrito = fecha(dia);
  if (n < 0) return { tipo: 'mal', texto: `✘ VENCIDO el ${escrito}` };
  if (n === 0) return { tipo: 'mal', texto: '⚠ vence HOY' };
  // The ⚠ ends at 7 days but 'aviso' lasts to 30: 8 days off loses the sign, 31 turns 'neutro'.
  if (n <= 7) return { tipo: 'aviso', texto: `⚠ vence en ${n} ${n === 1 ? 'día' : 'días'} (${escrito})` };
  if (n <= 30) return { tipo: 'aviso', texto: `vence en ${n} días (${escrito})` };
  return { tipo: 'neutro', texto: `✔ hasta el ${escrito}` };
}
