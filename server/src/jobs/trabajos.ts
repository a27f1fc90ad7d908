// Jobs kept in the database (table `trabajos`) and the small worker that runs them. Every server process
// runs a worker; a job is claimed with FOR UPDATE SKIP LOCKED and marked as running in the same
// statement, so exactly one process takes it. A process that dies mid-job leaves a lease that runs out,
// and the job is taken again: handlers must tolerate a second run of a job that was cut short.
import { type Kysely, sql } from 'kysely';

import { comoJsonb } from '../db/jsonb';
import type { DB } from '../db/schema';

export interface OpcionesDeTipo {
  /** Runs at most this many times before the job is left as fallido. */
  maxIntentos?: number;
  /** Wait before the second run; each later one waits twice the previous, up to `esperaMaxMs`. */
  esperaBaseMs?: number;
  esperaMaxMs?: number;
  /** How long a run may take before another process may take the job again. */
  plazoMs?: number;
}

export interface Trabajo {
  id: number;
  tipo: string;
  datos: unknown;
  /** 1 on the first run. */
  intento: number;
}

export type Manejador = (trabajo: Trabajo) => Promise<void>;

/** A failure that no retry will mend (a refused address, a push token the service no longer knows). */
export class FalloDefinitivo extends Error {}

export interface Encolado {
  /** Not before this instant (the app's clock); now when absent. */
  desde?: Date;
  /** At most one job with this key ever: a second enqueue with it does nothing. */
  clave?: string;
}

export interface Trabajos {
  /** Declares how jobs of `tipo` are run. Call it while the app is built (route plugins, adapters). */
  definir(tipo: string, manejador: Manejador, opciones?: OpcionesDeTipo): void;
  /**
   * Adds a job. `db` may be a transaction: the job then exists only if it commits. Answers the job's id,
   * or null when `clave` was already taken.
   */
  encolar(db: Kysely<DB>, tipo: string, datos?: unknown, cuando?: Encolado): Promise<number | null>;
  /** Runs `tipo` once every `cadaMs` across all processes (one job per time slot of the app's clock). */
  cadaTanto(tipo: string, cadaMs: number): void;
  /** One round: enqueues due periodic jobs and runs what is due. Answers how many jobs ran. */
  correrPendientes(): Promise<number>;
  /** Polls every `cadaMs` until `detener`. */
  iniciar(cadaMs: number): void;
  /** Stops polling and waits for the job in hand. */
  detener(): Promise<void>;
}

const POR_DEFECTO: Required<OpcionesDeTipo> = {
  maxIntentos: 8,
  esperaBaseMs: 5_000,
  esperaMaxMs: 60 * 60_000,
  plazoMs: 5 * 60_000,
};

/** The wait before run number `intento + 1`. */
export function espera(intento: number, o: Required<OpcionesDeTipo>): number {
  return Math.min(o.esperaMaxMs, o.esperaBaseMs * 2 ** Math.max(0, intento - 1));
}

/** The key of a periodic job's time slot; the purge keeps these rows only a short while. */
export const PREFIJO_PERIODICO = 'cada:';

/**
 * Adds a job row without a worker at hand (domain code inside its own transaction); the worker that has
 * `tipo` defined runs it. Answers the job's id, or null when `clave` was already taken.
 */
export async function encolarTrabajo(
  db: Kysely<DB>,
  tipo: string,
  datos: unknown,
  cuando: { desde: Date; clave?: string; maxIntentos?: number },
): Promise<number | null> {
  const fila = await db
    .insertInto('trabajos')
    .values({
      tipo,
      datos: comoJsonb(datos ?? {}),
      correr_desde: cuando.desde,
      clave: cuando.clave ?? null,
      max_intentos: cuando.maxIntentos ?? POR_DEFECTO.maxIntentos,
    })
    .onConflict((oc) => oc.column('clave').doNothing())
    .returning('id')
    .executeTakeFirst();
  return fila ? Number(fila.id) : null;
}

export function crearTrabajos(opts: {
  db: Kysely<DB>;
  now: () => Date;
  avisar?: (texto: string) => void;
}): Trabajos {
  const { db, now } = opts;
  const avisar = opts.avisar ?? ((t: string) => console.warn(`${new Date().toISOString()} ${t}`));
  const tipos = new Map<string, { manejador: Manejador; opciones: Required<OpcionesDeTipo> }>();
  const periodicos = new Map<string, number>();
  let timer: NodeJS.Timeout | null = null;
  let ronda: Promise<number> | null = null;
  let otraRonda = false;
  let detenido = false;

  async function encolar(
    en: Kysely<DB>,
    tipo: string,
    datos: unknown = {},
    cuando: Encolado = {},
  ): Promise<number | null> {
    const id = await encolarTrabajo(en, tipo, datos, {
      desde: cuando.desde ?? now(),
      clave: cuando.clave,
      maxIntentos: tipos.get(tipo)?.opciones.maxIntentos,
    });
    if (id !== null && !en.isTransaction) despertar();
    return id;
  }

  /** Claims the next due job of a known type, or null. */
  async function tomar(): Promise<{ id: number; tipo: string; datos: unknown; intentos: number } | null> {
    const ahora = now();
    const conocidos = [...tipos.keys()];
    if (conocidos.length === 0) return null;
    const plazo = Math.max(...[...tipos.values()].map((t) => t.opciones.plazoMs));
    const { rows } = await sql<{ id: number; tipo: string; datos: unknown; intentos: number }>`
      update trabajos set estado = 'corriendo', intentos = intentos + 1,
        tomado_hasta = ${new Date(ahora.getTime() + plazo)}
      where id = (
        select id from trabajos
        where tipo = any(${conocidos}::text[])
          and ((estado = 'pendiente' and correr_desde <= ${ahora})
            or (estado = 'corriendo' and tomado_hasta < ${ahora}))
        order by correr_desde, id
        limit 1
        for update skip locked)
      returning id, tipo, datos, intentos`.execute(db);
    return rows[0] ?? null;
  }

  async function correrUno(): Promise<boolean> {
    const t = await tomar();
    if (!t) return false;
    const tipo = tipos.get(t.tipo)!;
    const id = Number(t.id);
    try {
      await tipo.manejador({ id, tipo: t.tipo, datos: t.datos, intento: t.intentos });
      await db
        .updateTable('trabajos')
        .set({ estado: 'hecho', terminado_en: now(), tomado_hasta: null, ultimo_error: null })
        .where('id', '=', id)
        .execute();
    } catch (e) {
      const texto = (e instanceof Error ? e.message : String(e)).slice(0, 500);
      const final = e instanceof FalloDefinitivo || t.intentos >= tipo.opciones.maxIntentos;
      await db
        .updateTable('trabajos')
        .set(
          final
            ? { estado: 'fallido', terminado_en: now(), tomado_hasta: null, ultimo_error: texto }
            : {
                estado: 'pendiente',
                tomado_hasta: null,
                ultimo_error: texto,
                correr_desde: new Date(now().getTime() + espera(t.intentos, tipo.opciones)),
              },
        )
        .where('id', '=', id)
        .execute();
      avisar(
        `Trabajo ${t.tipo} #${id} falló (intento ${t.intentos}${final ? ', no se reintenta' : ''}): ${texto}`,
      );
    }
    return true;
  }

  async function unaRonda(): Promise<number> {
    const ahora = now().getTime();
    for (const [tipo, cada] of periodicos)
      await encolar(db, tipo, {}, { clave: `${PREFIJO_PERIODICO}${tipo}@${Math.floor(ahora / cada)}` });
    let corridos = 0;
    // A bounded round, so that a flood of jobs cannot keep shutdown waiting.
    while (!detenido && corridos < 100 && (await correrUno())) corridos++;
    return corridos;
  }

  function correrPendientes(): Promise<number> {
    if (ronda) {
      otraRonda = true;
      return ronda;
    }
    ronda = (async () => {
      let total = 0;
      try {
        do {
          otraRonda = false;
          total += await unaRonda();
        } while (otraRonda && !detenido);
      } finally {
        ronda = null;
      }
      return total;
    })();
    return ronda;
  }

  function despertar() {
    if (timer && !detenido) void correrPendientes().catch(() => {});
  }

  return {
    definir(tipo, manejador, opciones = {}) {
      tipos.set(tipo, { manejador, opciones: { ...POR_DEFECTO, ...opciones } });
    },
    encolar,
    cadaTanto(tipo, cadaMs) {
      if (cadaMs > 0) periodicos.set(tipo, cadaMs);
    },
    correrPendientes,
    iniciar(cadaMs) {
      if (timer || cadaMs <= 0) return;
      detenido = false;
      const tic = () => {
        correrPendientes()
          .catch((e: unknown) =>
            avisar(`Trabajos: no se pudo leer la cola (${e instanceof Error ? e.message : e})`),
          )
          .finally(() => {
            if (!detenido) timer = setTimeout(tic, cadaMs).unref();
          });
      };
      timer = setTimeout(tic, 0).unref();
    },
    async detener() {
      detenido = true;
      if (timer) clearTimeout(timer);
      await ronda?.catch(() => {});
    },
  };
}
