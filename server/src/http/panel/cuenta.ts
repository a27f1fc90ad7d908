// The titular's account: identity data and change requests, the full export, the deletion.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ok } from '../../../../contract/panel/comun';
import {
  pedidoBorrar,
  pedidoCambio,
  respuestaCambio,
  respuestaCampos,
} from '../../../../contract/panel/cuenta';
import type { AppPlugin } from '../../context';
import { borrarCuenta, camposDeIdentidad, pedirCambio } from '../../domain/cuentaOficina';
import { exportarTodo } from '../../domain/exportacion';
import { oficinaDe } from './auth';

/**
 * Each route takes the account from the caller's session, so no request names the agency it acts
 * on. The change-request path is used twice: GET gives the identity fields, POST files a request
 * and returns its number.
 */
export const cuentaRoutes: AppPlugin = async (app, { database, mail, now }) => {
  const db = database.db;
  const r = app.withTypeProvider<ZodTypeProvider>();
  r.get('/ayuda/solicitar-cambio', { schema: { response: { 200: respuestaCampos } } }, async (req) => ({
    campos: await camposDeIdentidad(db, oficinaDe(req)),
  }));
  r.post(
    '/ayuda/solicitar-cambio',
    { schema: { body: pedidoCambio, response: { 200: respuestaCambio } } },
    async (req) => ({ numero: await pedirCambio(db, oficinaDe(req), req.body, now()) }),
  );
  // No response schema is declared, so the export is not shaped by a contract as the other answers
  // are. The no-store header keeps copies of the agency's data out of caches.
  r.get('/cuenta/exportar', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    return exportarTodo(db, oficinaDe(req).remiseriaId, now());
  });
  r.post('/cuenta/borrar', { schema: { body: pedidoBorrar, response: { 200: ok } } }, async (req) => {
    // The name typed in the body goes to the domain together with the session. If the deletion
    // throws, no ok is sent.
    await borrarCuenta(db, mail, oficinaDe(req), req.body.nombre);
    return { ok: true as const };
  });
};
