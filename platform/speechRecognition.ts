// The phone's speech recogniser, started as Android's recognition activity for a result.
import { startActivityAsync } from 'expo-intent-launcher';

export const ACCION_RECONOCER_VOZ = 'android.speech.action.RECOGNIZE_SPEECH';
/** The activity's result code for success; anything else means the driver left it. */
export const RESULTADO_OK = -1;

export interface ResultadoDeActividad {
  resultCode: number;
  /** The activity's result extras ("android.speech.extra.RESULTS" holds the sentences). */
  extra?: Record<string, unknown>;
}

/** Starts the recogniser with these intent extras; fails when the phone has none or cannot start it. */
export async function reconocerVoz(extras: Record<string, string | number>): Promise<ResultadoDeActividad> {
  const r = await startActivityAsync(ACCION_RECONOCER_VOZ, { extra: extras });
  return { resultCode: r.resultCode, extra: (r.extra ?? undefined) as Record<string, unknown> | undefined };
}
