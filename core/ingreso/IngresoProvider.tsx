// The driver's sign-in for the whole app: signs in by WhatsApp number, keeps the signed-in record,
// asks for the driver cloud session with every sign-in while none is stored, and refreshes at
// start, on return to the foreground and on request.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAuth } from '@/core/cloud/AuthProvider';
import { useSettings } from '@/core/settings/SettingsProvider';
import { activar as pedirActivar } from '@/core/signin/client';
import { guardarWhatsapp, leerWhatsapp } from '@/core/signin/store';
import { onAppStateChange } from '@/platform/appState';

import { IngresoContext, type ValorIngreso } from './contexto';
import { leerEquipoId } from './equipo';
import { borrarRegistro, guardarRegistro, leerRegistro } from './registroGuardado';
import {
  ESTADOS_QUE_CORTAN,
  falloDeRespuesta,
  modoDeSesion,
  type ModoSesion,
  refrescaAlVolver,
  type RegistroDeIngreso,
  registroValido,
  type ResultadoIngreso,
  sesionValida,
} from './reglas';
import { deAUna, serieNueva } from './serie';

export { useIngreso } from './contexto';

const RESPUESTA_RARA = 'El servidor respondió algo inesperado. Probá de nuevo en un rato.';

/**
 * Typed sign-ins and refreshes both send a request and pass the answer to manejar, which stores
 * what it brings and then re-reads the record. The ingreso state is set only by releer, so screens
 * see what the store holds and not the raw answer.
 */
export function IngresoProvider({ children }: { children: ReactNode }) {
  const auth = useAuth();
  const { settings, loading: cargandoAjustes } = useSettings();
  // Derived on each render from session, profile and loading state; a null result means no session
  // is asked for.
  const modo = modoDeSesion({
    habilitado: auth.enabled,
    cargando: auth.loading || cargandoAjustes,
    tieneSesion: auth.session !== null,
    perfilCompleto: settings.profile_complete,
  });

  const [ingreso, setIngreso] = useState<RegistroDeIngreso | null | undefined>(undefined);
  const [equipoId, setEquipoId] = useState<string | null>(null);

  // Requests take the mode of the latest render at the moment they are sent.
  const modoActual = useRef<ModoSesion | null>(modo);
  // Kept in a ref so that manejar stays stable while still calling the newest function.
  const abrirSesion = useRef(auth.abrirSesion);
  useEffect(() => {
    modoActual.current = modo;
    abrirSesion.current = auth.abrirSesion;
  });

  // The id read starts once, and all operations await this same promise. leerEquipoId turns
  // failures into null, so awaiting it doesn't reject.
  const [equipo] = useState(() => leerEquipoId());
  const serie = useRef(serieNueva());
  // Time of the last refresh sent, in milliseconds; 0 means none yet.
  const ultimoRefresco = useRef(0);
  const montado = useRef(true);

  const releer = useCallback(async () => {
    const [registro] = await Promise.all([leerRegistro(), equipo]);
    if (montado.current) setIngreso(registro);
  }, [equipo]);

  const manejar = useCallback(
    async (respuesta: unknown): Promise<ResultadoIngreso> => {
      const r = (respuesta ?? {}) as { estado?: unknown; conductor?: unknown; sesion?: unknown };
      // A state other than "ok", or "ok" without a driver, ends here before anything is stored.
      if (r.estado !== 'ok' || r.conductor === undefined || r.conductor === null) return falloDeRespuesta(r);
      const registro = registroValido(r.conductor);
      if (!registro) return { ok: false, motivo: 'respuesta', mensaje: RESPUESTA_RARA };
      // Replaces the typed text with the server's form of the number, which later refreshes then
      // send.
      if (registro.whatsapp !== '') await guardarWhatsapp(registro.whatsapp);
      if (r.sesion !== undefined && r.sesion !== null) {
        // Has its own catch, so a session that is malformed or can't be opened leaves the sign-in
        // valid.
        try {
          const sesion = sesionValida(r.sesion);
          if (!sesion) throw new Error('sesión sin la forma esperada');
          await abrirSesion.current(sesion);
        } catch (e) {
          console.warn('No se pudo abrir la sesión de la nube.', e);
        }
      }
      await guardarRegistro(registro);
      await releer();
      return { ok: true };
    },
    [releer],
  );

  const activar = useCallback(
    async (numero: string): Promise<ResultadoIngreso> => {
      const id = await equipo;
      if (!id) return { ok: false, motivo: 'equipo', mensaje: 'No se pudo identificar este teléfono.' };
      try {
        const respuesta = await pedirActivar(numero, id, modoActual.current ?? undefined);
        // Stored before the driver record is checked, so an "ok" without one still keeps the typed
        // number.
        if ((respuesta as { estado?: unknown } | null)?.estado === 'ok') await guardarWhatsapp(numero);
        return await manejar(respuesta);
      } catch (e) {
        return { ok: false, motivo: 'red', mensaje: e instanceof Error ? e.message : 'No hay conexión.' };
      }
    },
    [equipo, manejar],
  );

  const refresco = useCallback(async () => {
    let numero: string | null;
    try {
      numero = await leerWhatsapp();
    } catch (e) {
      // Callers await the refresh before reloading; a broken store must not reject them.
      console.warn('No se pudo leer el número guardado.', e);
      return;
    }
    const id = await equipo;
    if (!numero || !id) return;
    // Stamped before sending, so a failed attempt also counts towards the waiting time.
    ultimoRefresco.current = Date.now();
    try {
      const respuesta = await pedirActivar(numero, id, modoActual.current ?? undefined);
      await manejar(respuesta);
      const estado = (respuesta as { estado?: unknown } | null)?.estado;
      // Runs after manejar, which stores nothing for these states. Only the record goes; the
      // number stays, so a later refresh can sign in again.
      if (typeof estado === 'string' && ESTADOS_QUE_CORTAN.includes(estado)) {
        await borrarRegistro();
        await releer();
      }
    } catch {
      // no connection or a failed store: the record stays as it was
    }
  }, [equipo, manejar, releer]);

  // Refreshes share one series: a call made during a run waits for one further run, which serves
  // all calls that arrived meanwhile. activar does not go through it.
  const refrescar = useCallback(() => deAUna(serie.current, refresco), [refresco]);

  useEffect(() => {
    // Set again here because the cleanup clears it, and in React's Strict Mode the effect runs
    // twice on the same ref.
    montado.current = true;
    let vivo = true;
    void equipo.then((id) => {
      if (vivo) setEquipoId(id);
    });
    // The stored record is shown before the network is asked, so a slow or missing connection
    // doesn't delay the app.
    void releer().then(() => {
      if (vivo) void refrescar();
    });
    const dejar = onAppStateChange((estado) => {
      if (estado !== 'active') return;
      // The local re-read happens on each return to the foreground; the network refresh only when
      // it is due.
      void releer();
      if (refrescaAlVolver(modoActual.current, ultimoRefresco.current, Date.now())) void refrescar();
    });
    return () => {
      vivo = false;
      montado.current = false;
      dejar();
    };
    // Once per mount: the operations are stable for the provider's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The profile became complete without a cloud session, or the session went away: ask for one.
  useEffect(() => {
    // The effect that updates modoActual is declared earlier and so runs first, which means this
    // refresh already sends "crear".
    if (modo === 'crear') void refrescar();
  }, [modo, refrescar]);

  // Keeps the same object while nothing changed, so consumers don't render again with each
  // settings or auth update.
  const valor = useMemo<ValorIngreso>(
    () => ({ ingreso, equipoId, activar, refrescar, releer }),
    [ingreso, equipoId, activar, refrescar, releer],
  );
  return <IngresoContext.Provider value={valor}>{children}</IngresoContext.Provider>;
}
