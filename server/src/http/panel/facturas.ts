// Electronic invoices and credit notes, for titular and administration; the VAT rate for the titular.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { ok } from '../../../../contract/panel/comun';
import {
  comprobanteEmitido,
  consultaFacturasDelMes,
  cuerpoAlicuota,
  cuerpoFactura,
  cuerpoNotaDeCredito,
  detalleComprobante,
  estadoFacturacion,
  facturasDelMes,
  facturaSugerida,
  paramsViajeAFacturar,
} from '../../../../contract/panel/facturas';
import type { AppPlugin } from '../../context';
import {
  emitirFactura,
  emitirNotaDeCredito,
  FACTURA_NO_ENCONTRADA,
} from '../../domain/facturas/comprobantes';
import { cambiarAlicuota } from '../../domain/facturas/configuracion';
import {
  detalleComprobante as detalle,
  estadoFacturacion as estado,
  facturasDelMes as delMes,
} from '../../domain/facturas/consultas';
import { viajeAFacturar } from '../../domain/facturas/origenes';
import { oficinaDe } from './auth';
import { GESTION, idDeRuta, type PermisoDeRuta } from './rutas';

/**
 * Serves the invoicing screen: its status, the invoices of a month, one invoice in detail, a
 * suggestion drawn from a trip, and the issuing of invoices and credit notes. Handlers take the
 * agency and user from oficinaDe(req) and call the facturas domain modules. Both issuing routes
 * share one options object built from the configuration when the plugin loads. The permission list
 * repeats the registered paths and must change with them; the VAT rate is the one entry limited to
 * titular.
 */
export const PERMISOS_FACTURAS: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/facturas/estado', roles: GESTION },
  { metodo: 'GET', ruta: '/facturas', roles: GESTION },
  { metodo: 'GET', ruta: '/facturas/viaje/:n', roles: GESTION },
  { metodo: 'GET', ruta: '/facturas/:id', roles: GESTION },
  { metodo: 'POST', ruta: '/facturas', roles: GESTION },
  { metodo: 'POST', ruta: '/facturas/:id/nota-de-credito', roles: GESTION },
  { metodo: 'POST', ruta: '/facturas/alicuota', roles: ['titular'] },
];

/**
 * Caps the id at 20 characters during validation, so longer text is refused before the handler
 * calls idDeRuta.
 */
const paramsId = z.object({ id: z.string().max(20) });

export const facturasRoutes: AppPlugin = async (app, { database, config, now }) => {
  const db = database.db;
  // Read once at registration, so both issuing routes work with the same settings for the life of
  // the plugin.
  const op = { claveSecretos: config.claveSecretos, arca: config.arca };
  const r = app.withTypeProvider<ZodTypeProvider>();

  r.get('/facturas/estado', { schema: { response: { 200: estadoFacturacion } } }, async (req) => {
    const s = oficinaDe(req);
    // The last argument tells the domain whether the caller is the titular: true for that role,
    // false for administracion, which may also read this status.
    return estado(db, s.remiseriaId, s.usuario.rol === 'titular');
  });
  // No default month is filled in here, unlike the money screen; mes goes to the domain exactly as
  // the query schema yields it.
  r.get(
    '/facturas',
    { schema: { querystring: consultaFacturasDelMes, response: { 200: facturasDelMes } } },
    async (req) => delMes(db, oficinaDe(req).remiseriaId, req.query.mes),
  );
  // "/facturas/viaje/" with nothing after it reaches here too, and is simply not found.
  r.get(
    '/facturas/viaje/:n',
    { schema: { params: paramsViajeAFacturar, response: { 200: facturaSugerida } } },
    async (req) => viajeAFacturar(db, oficinaDe(req).remiseriaId, req.params.n),
  );
  // Does not capture /facturas/estado, since the router matches static segments before parameters.
  r.get(
    '/facturas/:id',
    { schema: { params: paramsId, response: { 200: detalleComprobante } } },
    async (req) => detalle(db, oficinaDe(req).remiseriaId, idDeRuta(req.params.id, FACTURA_NO_ENCONTRADA)),
  );
  r.post(
    '/facturas',
    { schema: { body: cuerpoFactura, response: { 200: comprobanteEmitido } } },
    async (req) => {
      const s = oficinaDe(req);
      // The user's name goes along with the order, and now() is read at the moment of the call, so
      // the domain receives one fixed time for the whole operation.
      return emitirFactura(db, s.remiseriaId, s.usuario.nombre, req.body, op, now());
    },
  );
  r.post(
    '/facturas/:id/nota-de-credito',
    { schema: { params: paramsId, body: cuerpoNotaDeCredito, response: { 200: comprobanteEmitido } } },
    async (req) => {
      const s = oficinaDe(req);
      // This id is that of the invoice being credited, taken from the path; the body carries only
      // the note's own data.
      const id = idDeRuta(req.params.id, FACTURA_NO_ENCONTRADA);
      return emitirNotaDeCredito(db, s.remiseriaId, s.usuario.nombre, id, req.body, op, now());
    },
  );
  r.post('/facturas/alicuota', { schema: { body: cuerpoAlicuota, response: { 200: ok } } }, async (req) => {
    await cambiarAlicuota(db, oficinaDe(req).remiseriaId, req.body.alicuota, now());
    return { ok: true as const };
  });
};
