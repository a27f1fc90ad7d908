// One run of the phone's speech recogniser in Argentine Spanish: the sentence, or what to tell the driver.
import { reconocerVoz, RESULTADO_OK } from '@/platform/speechRecognition';

import { textoDeVoz } from './reglas';

export const EXTRAS_VOZ = {
  'android.speech.extra.LANGUAGE_MODEL': 'free_form',
  'android.speech.extra.LANGUAGE': 'es-AR',
  'android.speech.extra.PROMPT': 'Contanos cómo estaba el baño',
  'android.speech.extra.MAX_RESULTS': 3,
} as const;

export const SIN_RECONOCEDOR = 'Este teléfono no tiene el reconocimiento de voz de Google. Tocá un botón.';
export const NO_SE_ENTENDIO = 'No te entendimos. Probá de nuevo o tocá un botón.';

/**
 * `texto: null` without `error` means there is nothing to tell the driver; with `error`, the
 * sentence is meant for the screen.
 */
export type ResultadoFrase = { texto: string } | { texto: null; error?: string };

export async function escucharFrase(): Promise<ResultadoFrase> {
  let r;
  try {
    // A copy is passed, so the shared constant stays as it is whatever the callee does with its
    // argument.
    r = await reconocerVoz({ ...EXTRAS_VOZ });
  } catch {
    return { texto: null, error: SIN_RECONOCEDOR };
  }
  // Checked before the words are read, so a cancelled run stays silent instead of answering
  // `NO_SE_ENTENDIO`.
  if (r.resultCode !== RESULTADO_OK) return { texto: null };
  const texto = textoDeVoz(r.extra);
  // An empty string counts as not understood, the same as no text.
  return texto ? { texto } : { texto: null, error: NO_SE_ENTENDIO };
}
