// The staff area: "/equipo" and the actions on one member (titular only, by the role table).
import type { FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ParamsId, sinDatos } from '../../../../contract/panel/comun';
import {
  pedidoInvitar,
  respuestaAccionMiembro,
  respuestaEnlace,
  respuestaEquipo,
} from '../../../../contract/panel/equipo';
import type { AppDeps, AppPlugin } from '../../context';
import {
  type Contexto,
  enlaceNuevo,
  invitar,
  listarEquipo,
  MIEMBRO_NO_ENCONTRADO,
  reactivar,
  suspender,
} from '../../domain/equipo';
import { oficinaDe } from './auth';
import { idDeRuta } from './rutas';

/** The address people open the server at, for links in mails. */
export function direccionPublica(req: FastifyRequest, deps: AppDeps): string {
  // The configured address wins; the request's own protocol and host are used only when publicUrl
  // is null or undefined. The fallback adds no trailing slash.
  return deps.config.publicUrl ?? `${req.protocol}://${req.host}`;
}

export const equipoRoutes: AppPlugin = async (app, deps) => {
  const db = deps.database.db;
  const r = app.withTypeProvider<ZodTypeProvider>();
  // Built afresh for each request, because the time and the base address for links belong to that
  // request, while the database and mailer are shared.
  const ctx = (req: FastifyRequest): Contexto => ({
    db,
    mail: deps.mail,
    ahora: deps.now(),
    base: direccionPublica(req, deps),
  });
  // Spread into the three routes that act on one member, each of which adds its own response
  // schema.
  const porId = { params: ParamsId, body: sinDatos };
  const miembro = (id: string) => idDeRuta(id, MIEMBRO_NO_ENCONTRADO);

  r.get('/equipo', { schema: { response: { 200: respuestaEquipo } } }, async (req) =>
    listarEquipo(db, oficinaDe(req).remiseriaId),
  );

  r.post('/equipo', { schema: { body: pedidoInvitar, response: { 200: respuestaEnlace } } }, async (req) => ({
    enlace: await invitar(ctx(req), oficinaDe(req), req.body),
  }));

  // Passes the whole office session rather than just the agency id, as the other actions on
  // members do, so the domain also knows who is asking.
  r.post('/equipo/:id/enlace', { schema: { ...porId, response: { 200: respuestaEnlace } } }, async (req) => ({
    enlace: await enlaceNuevo(ctx(req), oficinaDe(req), miembro(req.params.id)),
  }));

  r.post(
    '/equipo/:id/suspender',
    { schema: { ...porId, response: { 200: respuestaAccionMiembro } } },
    async (req) => {
      // Nothing to hand back here, so the reply is an empty object under the same schema that
      // reactivar uses with an optional link.
      await suspender(ctx(req), oficinaDe(req), miembro(req.params.id));
      return {};
    },
  );

  r.post(
    '/equipo/:id/reactivar',
    { schema: { ...porId, response: { 200: respuestaAccionMiembro } } },
    async (req) => {
      const enlace = await reactivar(ctx(req), oficinaDe(req), miembro(req.params.id));
      // The link is included only when reactivar returns one; otherwise the key is left out
      // entirely instead of being sent as null or empty.
      return enlace ? { enlace } : {};
    },
  );
};
