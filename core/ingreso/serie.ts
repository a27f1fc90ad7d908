// Single-flight runs: a call during a run asks for exactly one more pass, however many arrive,
// and every caller's promise settles when the last pass ends.
export interface Serie {
  corriendo: Promise<void> | null;
  otraVez: boolean;
}

export function serieNueva(): Serie {
  return { corriendo: null, otraVez: false };
}

export function deAUna(serie: Serie, operacion: () => Promise<unknown>): Promise<void> {
  if (serie.corriendo) {
    serie.otraVez = true;
    return serie.corriendo;
  }
  // The run is registered before the operation first runs, so a call made from inside it joins.
  let terminar!: (error?: unknown) => void;
  const corrida = new Promise<void>((resolve, reject) => {
    terminar = (error) => (error === undefined ? resolve() : reject(error));
  });
  serie.corriendo = corrida;
  void (async () => {
    let fallo: unknown = undefined;
    try {
      do {
        serie.otraVez = false;
        await operacion();
      } while (serie.otraVez);
    } catch (e) {
      fallo = e ?? new Error('La operación falló.');
    }
    serie.corriendo = null;
    terminar(fallo);
  })();
  return corrida;
}
