// The attempt limits as the sign-in calls use them (counters in domain/intentos). Two kinds:
// - per source (network address): every attempt counts;
// - per account (a number, an agency and mail): only failures count, keyed on account and source
//   together, so a stranger elsewhere cannot lock the owner out; a looser ceiling per account from any
//   source stops spread-out guessing, and the owner's own credential (the approved phone, or the right
//   password from a known phone) gets through it.
// A refusal is a 429 whose Retry-After tells how long is left of the window.
import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../context';
import {
  activarChofer,
  choferPorWhatsapp,
  esTelefonoAprobado,
  type ResultadoDeActivar,
} from '../domain/choferes';
import { contarIntento, descontarIntento, type NombreDeLimite } from '../domain/intentos';
import { normalizarWhatsapp } from '../domain/whatsapp';
import { ErrorHttp } from './errors';

export const DEMASIADOS_INTENTOS = 'Demasiados intentos. Esperá un rato y probá de nuevo.';

export function demasiados(esperaMs: number): ErrorHttp {
  return new ErrorHttp(
    429,
    DEMASIADOS_INTENTOS,
    {},
    { 'retry-after': String(Math.max(1, Math.ceil(esperaMs / 1000))) },
  );
}

/** Counts one attempt; throws the 429 once the limit is passed. */
export async function limitar(deps: AppDeps, nombre: NombreDeLimite, valor: string): Promise<void> {
  const e = await contarIntento(deps.database.db, nombre, valor, deps.now());
  if (e.agotado) throw demasiados(e.esperaMs);
}

const REGLAS = {
  activar: { fuente: 'activarFallos', techo: 'activarTecho' },
  telefono: { fuente: 'telefonoNumero', techo: 'telefonoTecho' },
  codigoTelefono: { fuente: 'codigoNumero', techo: 'codigoTecho' },
  entrar: { fuente: 'entrarCuenta', techo: 'entrarTecho' },
} as const satisfies Record<string, { fuente: NombreDeLimite; techo: NombreDeLimite }>;

export interface LimiteDeCuenta {
  /**
   * Counts this attempt for the account from this source (throwing the 429 when that is past its
   * limit) and towards the account's ceiling. Answers the ceiling's 429 when that is passed, else null:
   * the caller throws it unless the call came with the owner's own credential. Counting before the
   * attempt, not after, keeps a burst of parallel attempts inside the limit.
   */
  intentar(): Promise<ErrorHttp | null>;
  /** The attempt succeeded: it is taken back from both counters, so only failures add up. */
  acierto(): Promise<void>;
}

export function limiteDeCuenta(
  deps: AppDeps,
  regla: keyof typeof REGLAS,
  cuenta: string,
  fuente: string,
): LimiteDeCuenta {
  const { fuente: porFuente, techo } = REGLAS[regla];
  const db = deps.database.db;
  const deFuente = `${cuenta}\u0000${fuente}`;
  return {
    async intentar() {
      const f = await contarIntento(db, porFuente, deFuente, deps.now());
      if (f.agotado) throw demasiados(f.esperaMs);
      const t = await contarIntento(db, techo, cuenta, deps.now());
      return t.agotado ? demasiados(t.esperaMs) : null;
    },
    async acierto() {
      await descontarIntento(db, porFuente, deFuente);
      await descontarIntento(db, techo, cuenta);
    },
  };
}

/** Every call under `prefijo` counts towards the caller address's limit `nombre`. */
export function limitarPorRed(app: FastifyInstance, deps: AppDeps, prefijo: string, nombre: NombreDeLimite) {
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith(prefijo)) await limitar(deps, nombre, req.ip);
  });
}

/**
 * /v1/activar under the number's limits. The number's approved phone (or its first phone) is never held
 * back; another phone's refusals count per number and address, with the number's ceiling on top. An
 * unknown number is no account to protect: only the per-address limit applies to it.
 */
export async function activarConLimites(
  deps: AppDeps,
  datos: { whatsapp: string; equipo: string; sesion?: 'crear' | 'existente' },
  fuente: string,
): Promise<ResultadoDeActivar> {
  const db = deps.database.db;
  const whatsapp = normalizarWhatsapp(datos.whatsapp);
  const chofer = whatsapp ? await choferPorWhatsapp(db, whatsapp) : null;
  const propio = !chofer || chofer.equipo_hash === null || esTelefonoAprobado(chofer, datos.equipo);
  const cuenta =
    chofer?.whatsapp && !propio ? limiteDeCuenta(deps, 'activar', chofer.whatsapp, fuente) : null;
  const techo = await cuenta?.intentar();
  if (techo) throw techo;
  const r = await activarChofer(db, datos, deps.now());
  if (r.estado === 'ok') await cuenta?.acierto();
  return r;
}

/** Runs `fn` and answers no sooner than `ms` after the start, so its duration tells nothing. */
export async function conDuracionFija<T>(ms: number, fn: () => Promise<T>): Promise<T> {
  const fin = Date.now() + ms;
  try {
    return await fn();
  } finally {
    const falta = fin - Date.now();
    if (falta > 0) await new Promise((r) => setTimeout(r, falta));
  }
}
