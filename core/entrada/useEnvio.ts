// One busy flag and one error line for a whole entry screen.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface Envio {
  enviando: boolean;
  error: string | null;
  setError: (error: string | null) => void;
  /** Clears the error, runs `operacion` and shows its failure's message; never rejects. */
  correr: (operacion: () => Promise<unknown>) => Promise<void>;
}

export function useEnvio(): Envio {
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const correr = useCallback(async (operacion: () => Promise<unknown>) => {
    setError(null);
    setEnviando(true);
    try {
      await operacion();
    } catch (e) {
      if (montado.current) setError(e instanceof Error ? e.message : 'No hay conexión. Probá de nuevo.');
    } finally {
      if (montado.current) setEnviando(false);
    }
  }, []);

  return { enviando, error, setError, correr };
}
