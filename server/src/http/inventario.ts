// Every route the app registers, as Fastify declares it, wherever the plugin that adds it lives: the
// fuzz test drives each one, so a route added later is covered without a list to keep.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

export interface RutaDeclarada {
  method: string;
  url: string;
  /** The route declares a body schema: a body that is not of its kind must be refused. */
  conCuerpo: boolean;
  /** That body is a list (a batch of records), not an object. */
  cuerpoEsLista: boolean;
  /** The statuses the route declares an answer schema for ("200", "2xx"...). */
  respuestas: string[];
}

const inventarios = new WeakMap<FastifyInstance, RutaDeclarada[]>();

/** Call before any route is added. */
export function llevarInventario(app: FastifyInstance): void {
  const rutas: RutaDeclarada[] = [];
  inventarios.set(app, rutas);
  app.addHook('onRoute', (r) => {
    const schema = r.schema as { body?: unknown; response?: Record<string, unknown> } | undefined;
    const cuerpo = schema?.body;
    for (const method of [r.method].flat())
      rutas.push({
        method,
        url: r.url,
        conCuerpo: Boolean(cuerpo),
        cuerpoEsLista: cuerpo instanceof z.ZodArray,
        respuestas: Object.keys(schema?.response ?? {}),
      });
  });
}

export function inventarioDeRutas(app: FastifyInstance): readonly RutaDeclarada[] {
  return inventarios.get(app) ?? [];
}
