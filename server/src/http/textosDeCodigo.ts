// What the sign-in calls say about a code that did not work.
import type { MotivoCodigoWeb } from '../domain/codigos';

export function codigoIncorrecto(quedan: number): string {
  return quedan === 1
    ? 'El código no es correcto. Te queda 1 intento.'
    : `El código no es correcto. Te quedan ${quedan} intentos.`;
}

export const CODIGO_WEB_FALLIDO: Record<MotivoCodigoWeb, string> = {
  vencido: 'Ese código venció: vale 10 minutos. Pedí uno nuevo en la web, en «Mi celular».',
  usado: 'Ese código ya se usó. Pedí uno nuevo en la web, en «Mi celular».',
  desconocido: 'El código no es válido. Revisalo o pedí uno nuevo en la web, en «Mi celular».',
};
