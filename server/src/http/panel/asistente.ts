// The office help screen: the assistant and the office user's own help requests; open to every role.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import {
  estadoAsistente,
  nuevoPedidoDeOficina,
  pedidoAsistente,
  pedidosDeOficina,
  responderPedidoDeOficina,
  respuestaAsistente,
  respuestaDePedido,
} from '../../../../contract/panel/asistente';
import { ok } from '../../../../contract/panel/comun';
import { pedirAlChat } from '../../adapters/chat';
import type { AppPlugin } from '../../context';
import { estadoDelAsistente, responderAlAsistente } from '../../domain/asistente/asistente';
import {
  crearPedidoDeOficina,
  pedidosDeOficina as pedidosDe,
  responderComoOficina,
} from '../../domain/ayuda';
import { oficinaDe } from './auth';
import { type PermisoDeRuta, TODOS } from './rutas';

/**
 * Connects the help screen to the domain: each handler takes the caller's session from `oficinaDe`
 * and passes it on, so the domain functions know who is asking. Method and path are written twice,
 * in this list and in the route's own declaration, and have to be changed together.
 */
export const PERMISOS_AYUDA: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/asistente/estado', roles: TODOS },
  { metodo: 'POST', ruta: '/asistente', roles: TODOS },
  { metodo: 'GET', ruta: '/ayuda', roles: TODOS },
  { metodo: 'POST', ruta: '/ayuda', roles: TODOS },
  { metodo: 'POST', ruta: '/ayuda/responder', roles: TODOS },
];

export const asistenteRoutes: AppPlugin = async (app, { database, config, now }) => {
  const db = database.db;
  const r = app.withTypeProvider<ZodTypeProvider>();
  // Chosen once, when the routes are registered. In any mode other than 'chat' this is null, and
  // `responderAlAsistente` is still called, with null in place of the function that reaches the
  // chat.
  const chat =
    config.asistente.modo === 'chat'
      ? (m: Parameters<typeof pedirAlChat>[1]) => pedirAlChat(config.asistente, m)
      : null;

  r.get('/asistente/estado', { schema: { response: { 200: estadoAsistente } } }, async (req) =>
    estadoDelAsistente(config.asistente, oficinaDe(req).usuario.rol),
  );
  r.post(
    '/asistente',
    { schema: { body: pedidoAsistente, response: { 200: respuestaAsistente } } },
    async (req) => responderAlAsistente(db, config.asistente, chat, oficinaDe(req), req.body.mensajes, now()),
  );
  // The domain's list function is imported as `pedidosDe` because the response schema already uses
  // the name `pedidosDeOficina`.
  r.get('/ayuda', { schema: { response: { 200: pedidosDeOficina } } }, async (req) => ({
    pedidos: await pedidosDe(db, oficinaDe(req)),
  }));
  r.post(
    '/ayuda',
    { schema: { body: nuevoPedidoDeOficina, response: { 200: respuestaDePedido } } },
    async (req) => ({
      numero: await crearPedidoDeOficina(db, oficinaDe(req), req.body, now()),
    }),
  );
  r.post(
    '/ayuda/responder',
    { schema: { body: responderPedidoDeOficina, response: { 200: ok } } },
    async (req) => {
      // The request's number comes from the body, so the session goes along with it for the domain
      // to tell whose request is being answered. A throw here means the ok is not sent.
      await responderComoOficina(db, oficinaDe(req), req.body.numero, req.body.texto, now());
      return { ok: true as const };
    },
  );
};
