import type * as Real from '../speechRecognition';
import { registerFake } from './registry';

export const ACCION_RECONOCER_VOZ = 'android.speech.action.RECOGNIZE_SPEECH';
export const RESULTADO_OK = -1;

/** The recogniser: `resultado` is what the next run answers; an Error makes it fail. */
export const fakeSpeech = {
  resultado: { resultCode: 0 } as Real.ResultadoDeActividad | Error,
  pedidos: [] as Record<string, string | number>[],
  /** The sentences of a successful run. */
  dice(...frases: unknown[]) {
    fakeSpeech.resultado = { resultCode: RESULTADO_OK, extra: { 'android.speech.extra.RESULTS': frases } };
  },
};

registerFake(() => {
  fakeSpeech.resultado = { resultCode: 0 };
  fakeSpeech.pedidos = [];
});

export async function reconocerVoz(
  extras: Record<string, string | number>,
): Promise<Real.ResultadoDeActividad> {
  fakeSpeech.pedidos.push(extras);
  const r = fakeSpeech.resultado;
  if (r instanceof Error) throw r;
  return r;
}
