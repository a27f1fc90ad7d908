// In a browser: its own speech recognition where it has one, answered in the shape of the phone's
// recognition activity; a browser without it fails like a phone without a recogniser.
import type * as Nativo from './speechRecognition';

export const ACCION_RECONOCER_VOZ = 'android.speech.action.RECOGNIZE_SPEECH';
export const RESULTADO_OK = -1;
/**
 * Any code other than RESULTADO_OK reads as the driver having left.
 */
const RESULTADO_CANCELADO = 0;

export type ResultadoDeActividad = Nativo.ResultadoDeActividad;

interface Reconocedor {
  lang: string;
  maxAlternatives: number;
  interimResults: boolean;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
}

/**
 * Prefers the unprefixed class and falls back to the webkit one; null when there is neither, or no
 * window at all.
 */
function constructor(): (new () => Reconocedor) | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as Record<string, unknown>;
  return (w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null) as (new () => Reconocedor) | null;
}

export async function reconocerVoz(extras: Record<string, string | number>): Promise<ResultadoDeActividad> {
  const Clase = constructor();
  if (!Clase) throw new Error('Este navegador no tiene reconocimiento de voz.');
  const r = new Clase();
  r.lang = String(extras['android.speech.extra.LANGUAGE'] ?? 'es-AR');
  // The extras may hold strings or numbers, so both values are converted; without the extra, one
  // alternative is asked for.
  r.maxAlternatives = Number(extras['android.speech.extra.MAX_RESULTS'] ?? 1);
  // Without interim results, onresult brings only final text, so the first one can settle the
  // promise.
  r.interimResults = false;
  return new Promise<ResultadoDeActividad>((resolve, reject) => {
    let hecho = false;
    // The first outcome wins. The browser also fires end after a result or an error, and that late
    // onend must not count as silence.
    const fin = (f: () => void) => {
      if (!hecho) {
        hecho = true;
        f();
      }
    };
    r.onresult = (e) => {
      // Takes the alternatives of the first result only; a missing one gives an empty list, the
      // same answer as silence.
      const alternativas = Array.from(e.results[0] ?? []).map((a) => a.transcript);
      fin(() =>
        resolve({ resultCode: RESULTADO_OK, extra: { 'android.speech.extra.RESULTS': alternativas } }),
      );
    };
    r.onerror = (e) => {
      // An abort resolves as cancelled and silence as a success with no sentences; other errors,
      // such as a refused microphone, reject.
      if (e.error === 'aborted') fin(() => resolve({ resultCode: RESULTADO_CANCELADO }));
      else if (e.error === 'no-speech')
        fin(() => resolve({ resultCode: RESULTADO_OK, extra: { 'android.speech.extra.RESULTS': [] } }));
      else fin(() => reject(new Error(`reconocimiento de voz: ${e.error}`)));
    };
    // Ended without a result or an error: the driver said nothing usable.
    r.onend = () =>
      fin(() => resolve({ resultCode: RESULTADO_OK, extra: { 'android.speech.extra.RESULTS': [] } }));
    try {
      r.start();
    } catch (e) {
      // A throw from start settles through fin as well, so later events change nothing.
      fin(() => reject(e));
    }
  });
}
