// The agency's WhatsApp notices as the office sees them; only the titular changes them.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ok, sinDatos } from '../../../../contract/panel/comun';
import { estadoWhatsApp, pedidoAvisos } from '../../../../contract/panel/whatsapp';
import type { AppPlugin } from '../../context';
import { desconectarWhatsapp, elegirAvisos, estadoWhatsapp } from '../../domain/avisosWhatsapp';
import { oficinaDe } from './auth';
import { GESTION, type PermisoDeRuta } from './rutas';

/**
 * Serves the state of the agency's WhatsApp notices and the two calls that change them. Reading is
 * open to GESTION while both changes name the titular alone, so the handlers hold no role check of
 * their own and rely on the role table that gathers this list.
 */
export const PERMISOS_WHATSAPP: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/whatsapp', roles: GESTION },
  { metodo: 'POST', ruta: '/whatsapp/desconectar', roles: ['titular'] },
  { metodo: 'POST', ruta: '/whatsapp/avisos', roles: ['titular'] },
];

export const whatsappRoutes: AppPlugin = async (app, { database }) => {
  const db = database.db;
  const r = app.withTypeProvider<ZodTypeProvider>();
  r.get('/whatsapp', { schema: { response: { 200: estadoWhatsApp } } }, async (req) => {
    const s = oficinaDe(req);
    // The last argument is true for a titular and false for administracion, the other role
    // admitted here, so the domain can tell the two readers apart.
    return estadoWhatsapp(db, s.remiseriaId, s.usuario.rol === 'titular');
  });
  r.post('/whatsapp/desconectar', { schema: { body: sinDatos, response: { 200: ok } } }, async (req) => {
    await desconectarWhatsapp(db, oficinaDe(req).remiseriaId);
    return { ok: true as const };
  });
  r.post('/whatsapp/avisos', { schema: { body: pedidoAvisos, response: { 200: ok } } }, async (req) => {
    // Passes on the avisos field, not the whole body.
    await elegirAvisos(db, oficinaDe(req).remiseriaId, req.body.avisos);
    return { ok: true as const };
  });
};
