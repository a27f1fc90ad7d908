// GET /llave/panel/vencimientos: the documents that expire, for the office home.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { diaArgentino } from '../../../../contract/horaArgentina';
import { respuestaVencimientos } from '../../../../contract/panel/inicio';
import type { AppPlugin } from '../../context';
import { vencimientosDe } from '../../domain/vencimientos';
import { oficinaDe } from './auth';

/**
 * Answers the office home with the expiring documents of the caller's agency, handing the domain
 * today's date as an Argentine calendar day so that expiry is judged by day and not by the exact
 * time.
 */
export const inicioRoutes: AppPlugin = async (app, { database, now }) => {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/vencimientos', { schema: { response: { 200: respuestaVencimientos } } }, async (req) => {
      return vencimientosDe(database.db, oficinaDe(req).remiseriaId, diaArgentino(now()));
    });
};
