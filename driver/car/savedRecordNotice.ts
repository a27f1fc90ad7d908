// The notice shown when a record was stored but the settings change that follows it failed.

export function errorText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Intentalo nuevamente.';
}

/** "<saved>, pero …" with the failure and how to retry without storing the record again. */
export function savedRecordNotice(saved: string, failure: string, button: string, record: string): string {
  return `${saved}, pero no se pudieron actualizar los kilómetros del auto: ${failure}\nTocá «${button}» otra vez para reintentarlo; ${record} no se vuelve a guardar.`;
}
