// The outermost gate: shows the app only once the phone lock lets it through, asks again after
// inactivity, and lets sessions set how strictly the current user is guarded.
import { router } from 'expo-router';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';

import { currentAddress, keepAddress } from '@/platform/address';
import { onAppStateChange } from '@/platform/appState';
import { authenticate, enNavegador, hasScreenLock } from '@/platform/deviceAuth';
import { blockScreenCapture } from '@/platform/screenCapture';
import { getSecure, setSecure } from '@/platform/secureStore';

import { type Cerradura, desbloquearConClave, mirarCerradura } from './cerradura';
import type { ModoDeForma } from './FormaDeBloqueo';
import { PantallaBloqueo } from './PantallaBloqueo';
import { borrarPin, guardarPin, probarPin } from './pin';
import {
  type Acceso,
  accesoAlAbrir,
  accesoAlEntrar,
  accesoAlVolver,
  accesoSegunCelular,
  diasQueQuedan,
  INACTIVIDAD_CONDUCTOR,
  primeraVez,
} from './rules';
import { type Salida, salirDelBloqueo } from './salida';

export const CLAVE_LLAVE = 'kavor.llave';
const CLAVE_REFRESH = 'kavor.refresh';
const CLAVE_PERFIL = 'kavor.bloqueo.perfil';
const CLAVE_PLAZO = 'kavor.bloqueo.plazo';
const CLAVE_AVISADO = 'kavor.bloqueo.avisado';
const CLAVE_USO = 'kavor.bloqueo.uso';

export interface PerfilBloqueo {
  exento: boolean;
  /** Minutes of inactivity after which the lock asks again; null: the 60-minute default. */
  minutos: number | null;
}

export interface ValorBloqueo {
  marcarCuenta: (perfil: PerfilBloqueo) => void;
  confirmar: (prompt: string) => Promise<boolean>;
}

const PorDefecto: ValorBloqueo = {
  marcarCuenta: () => {},
  confirmar: async () => true,
};

const BloqueoContext = createContext<ValorBloqueo>(PorDefecto);

export function useBloqueo(): ValorBloqueo {
  return useContext(BloqueoContext);
}

async function leer(clave: string): Promise<string | null> {
  try {
    return await getSecure(clave);
  } catch {
    return null;
  }
}

async function escribir(clave: string, valor: string): Promise<void> {
  try {
    await setSecure(clave, valor);
  } catch {
    // the state in memory goes on
  }
}

async function celularConBloqueo(): Promise<boolean> {
  try {
    return await hasScreenLock();
  } catch {
    return false;
  }
}

function numero(texto: string | null): number {
  const n = texto === null || texto.trim() === '' ? NaN : Number(texto);
  return Number.isFinite(n) ? n : 0;
}

/** The stored profile, or null when the text is not a JSON object of that shape. */
export function leerPerfil(texto: string | null): PerfilBloqueo | null {
  if (texto === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const { exento, minutos } = v as Record<string, unknown>;
  if (typeof exento !== 'boolean') return null;
  const min = typeof minutos === 'number' && Number.isFinite(minutos) && minutos >= 0 ? minutos : null;
  return { exento, minutos: min };
}

interface Pantalla {
  /** null while the start reads. */
  acceso: Acceso | null;
  /** Days of the notice period, fixed when the lock screen first shows. */
  dias: number;
  /** The kind of lock the screen asks for, as last looked up. */
  cerradura: Cerradura;
}

export function BloqueoProvider({ children }: { children: ReactNode }) {
  const [pantalla, setPantalla] = useState<Pantalla>({
    acceso: null,
    dias: 0,
    cerradura: { tipo: 'celular' },
  });
  const [salida, setSalida] = useState<Salida>('conductor');
  const acceso = useRef<Acceso | null>(null);
  const plazo = useRef(0);
  const perfil = useRef<PerfilBloqueo>({ exento: true, minutos: null });
  const cerradura = useRef<Cerradura>({ tipo: 'celular' });
  const avisado = useRef(false);
  const ultimoUso = useRef(0);
  const preguntando = useRef(false);
  /** In a browser, the address the user was at when the lock closed over the app. */
  const direccion = useRef<string | null>(null);

  const poner = useCallback((nuevo: Acceso) => {
    const antes = acceso.current;
    acceso.current = nuevo;
    // Read while the routes are still mounted: once they go, the router rewrites the address.
    if (nuevo !== 'libre' && antes !== nuevo && (antes === null || antes === 'libre')) {
      direccion.current = currentAddress();
    }
    setPantalla((p) => {
      const recienAparece = nuevo !== 'libre' && (antes === null || antes === 'libre');
      if (p.acceso === nuevo && !recienAparece && p.cerradura === cerradura.current) return p;
      return {
        acceso: nuevo,
        dias: recienAparece ? diasQueQuedan(plazo.current, Date.now()) : p.dias,
        cerradura: cerradura.current,
      };
    });
  }, []);

  const registrarUso = useCallback(() => {
    ultimoUso.current = Date.now();
    void escribir(CLAVE_USO, String(ultimoUso.current));
  }, []);

  /** Whether there is a lock to ask, and which one the lock screen shows from the next state on. */
  const mirar = useCallback(async () => {
    const m = await mirarCerradura(Boolean(await leer(CLAVE_LLAVE)));
    cerradura.current = m.cerradura;
    return m;
  }, []);

  const revisar = useCallback(async () => {
    const { conBloqueo } = await mirar();
    const actual = acceso.current;
    if (actual === null) return;
    poner(
      accesoSegunCelular(actual, {
        exento: perfil.current.exento,
        conBloqueo,
        avisado: avisado.current,
        plazo: plazo.current,
        ahora: Date.now(),
      }),
    );
  }, [mirar, poner]);

  const desbloquear = useCallback(async () => {
    if (preguntando.current) return;
    preguntando.current = true;
    try {
      const m = await mirar();
      if (!m.conBloqueo) {
        await revisar();
        return;
      }
      // A browser's own password or PIN is typed into the lock screen.
      if (m.cerradura.tipo !== 'celular') return;
      const paso = await authenticate({ prompt: 'Abrir Kavor', cancelLabel: 'Cancelar' });
      if (paso) {
        registrarUso();
        poner('libre');
      }
    } catch {
      // counts as not passed: the lock screen stays
    } finally {
      preguntando.current = false;
    }
  }, [mirar, poner, registrarUso, revisar]);

  // Start: once per mount.
  useEffect(() => {
    let vivo = true;
    blockScreenCapture().catch(() => {});
    void (async () => {
      const [refresh, llave, perfilGuardado, plazoGuardado] = await Promise.all(
        [CLAVE_REFRESH, CLAVE_LLAVE, CLAVE_PERFIL, CLAVE_PLAZO].map(leer),
      );
      if (plazoGuardado === null) {
        const primera = primeraVez(Boolean(refresh) || Boolean(llave), Date.now());
        plazo.current = primera.plazo;
        avisado.current = primera.avisado;
        await escribir(CLAVE_PLAZO, String(primera.plazo));
        await escribir(CLAVE_AVISADO, primera.avisado ? '1' : '0');
      } else {
        plazo.current = numero(plazoGuardado);
        avisado.current = (await leer(CLAVE_AVISADO)) === '1';
      }
      perfil.current = leerPerfil(perfilGuardado) ?? { exento: !refresh, minutos: INACTIVIDAD_CONDUCTOR };
      setSalida(llave ? 'oficina' : 'conductor');
      const uso = numero(await leer(CLAVE_USO));
      if (ultimoUso.current === 0) ultimoUso.current = uso;
      const { conBloqueo } = await mirar();
      if (!vivo) return;
      poner(
        accesoAlAbrir({
          exento: perfil.current.exento,
          conBloqueo,
          avisado: avisado.current,
          plazo: plazo.current,
          ahora: Date.now(),
        }),
      );
    })();
    return () => {
      vivo = false;
    };
  }, [mirar, poner]);

  // Foreground and background, ignored while a prompt is up (the prompt itself moves the app out of
  // the foreground and back).
  useEffect(
    () =>
      onAppStateChange((estado) => {
        if (preguntando.current) return;
        if (estado !== 'active') {
          registrarUso();
          return;
        }
        const actual = acceso.current;
        if (actual === null) return;
        poner(
          accesoAlVolver(
            actual,
            perfil.current.exento,
            perfil.current.minutos,
            ultimoUso.current,
            Date.now(),
          ),
        );
        void revisar();
      }),
    [poner, registrarUso, revisar],
  );

  // The address stays where the user was while the lock shows (so a reload opens that screen again),
  // and the routes open there again once the lock lets them through.
  const cerrado = pantalla.acceso !== null && pantalla.acceso !== 'libre';
  useEffect(() => {
    const donde = direccion.current;
    if (!donde) return;
    if (cerrado) {
      keepAddress(donde);
      // The router writes the address after its own state settles.
      const t = setTimeout(() => keepAddress(donde), 50);
      return () => clearTimeout(t);
    }
    direccion.current = null;
    if (currentAddress() !== donde) router.replace(donde as never);
  }, [cerrado]);

  // Entering "pedir", in whatever way, prompts at once.
  useEffect(() => {
    if (pantalla.acceso === 'pedir') void desbloquear();
  }, [pantalla.acceso, desbloquear]);

  const marcarCuenta = useCallback(
    (nuevo: PerfilBloqueo) => {
      const previo = perfil.current;
      const difiere = nuevo.exento !== previo.exento || nuevo.minutos !== previo.minutos;
      const protege = previo.exento && !nuevo.exento;
      perfil.current = { exento: nuevo.exento, minutos: nuevo.minutos };
      if (difiere) void escribir(CLAVE_PERFIL, JSON.stringify(perfil.current));
      if (!protege) return;
      avisado.current = true;
      void escribir(CLAVE_AVISADO, '1');
      void (async () => {
        const { conBloqueo, cerradura: c } = await mirar();
        setSalida((await leer(CLAVE_LLAVE)) ? 'oficina' : 'conductor');
        // Only an open app takes the sign-in rule: a lock that closed meanwhile (a return after
        // inactivity) must not be opened by it.
        if (acceso.current !== 'libre') return;
        // A browser's PIN is chosen now, by the user who has just signed in, not by whoever comes to
        // the browser next.
        if (c.tipo === 'pin' && !c.elegido) {
          poner('pedir');
          return;
        }
        poner(accesoAlEntrar({ exento: false, conBloqueo, plazo: plazo.current, ahora: Date.now() }));
      })();
    },
    [mirar, poner],
  );

  const confirmar = useCallback(
    async (prompt: string) => {
      if (perfil.current.exento) return true;
      // A second dangerous action while a prompt is up does not go on.
      if (preguntando.current) return false;
      preguntando.current = true;
      try {
        if (!(await celularConBloqueo())) return true;
        return await authenticate({ prompt, cancelLabel: 'Cancelar' });
      } catch {
        return false;
      } finally {
        preguntando.current = false;
        registrarUso();
      }
    },
    [registrarUso],
  );

  const entendido = useCallback(async () => {
    avisado.current = true;
    await escribir(CLAVE_AVISADO, '1');
    poner('pedir');
  }, [poner]);

  /** Opens the app: "Seguir por ahora", or a browser's password or PIN accepted. */
  const abrir = useCallback(() => {
    registrarUso();
    poner('libre');
  }, [poner, registrarUso]);

  const salir = useCallback(async () => {
    await salirDelBloqueo(await leer(CLAVE_LLAVE));
    // The next one to sign in on this browser chooses a PIN of their own.
    await borrarPin();
    // Whoever signs in next sets the profile again.
    perfil.current = { exento: true, minutos: null };
    await escribir(CLAVE_PERFIL, JSON.stringify(perfil.current));
    registrarUso();
    poner('libre');
  }, [poner, registrarUso]);

  const conForma = useCallback(
    async (modo: ModoDeForma, valor: string): Promise<string | null> => {
      if (modo === 'clave') {
        const r = await desbloquearConClave(await leer(CLAVE_LLAVE), valor);
        if (r.ok) abrir();
        else if (r.sesionTerminada) await salir();
        else return r.mensaje;
        return null;
      }
      if (modo === 'elegir-pin') {
        await guardarPin(valor);
        const c = cerradura.current;
        if (c.tipo === 'pin') cerradura.current = { ...c, elegido: true };
        abrir();
        return null;
      }
      const r = await probarPin(valor);
      if (r.ok) abrir();
      else if (r.quedan > 0)
        return r.quedan === 1
          ? 'El PIN no es correcto. Te queda 1 intento.'
          : `El PIN no es correcto. Te quedan ${r.quedan} intentos.`;
      // The last try failed: back to the entry, as after signing out.
      else await salir();
      return null;
    },
    [abrir, salir],
  );

  const valor = useMemo(() => ({ marcarCuenta, confirmar }), [marcarCuenta, confirmar]);

  if (pantalla.acceso === null) return <View style={{ flex: 1, backgroundColor: '#fff' }} />;
  if (pantalla.acceso !== 'libre') {
    return (
      <PantallaBloqueo
        acceso={pantalla.acceso}
        dias={pantalla.dias}
        onDesbloquear={() => void desbloquear()}
        onEntendido={() => void entendido()}
        onYaLoActive={() => void revisar()}
        onSeguir={abrir}
        navegador={enNavegador()}
        cerradura={pantalla.cerradura}
        onForma={conForma}
        salida={salida}
        onSalir={() => void salir()}
      />
    );
  }
  return <BloqueoContext.Provider value={valor}>{children}</BloqueoContext.Provider>;
}
