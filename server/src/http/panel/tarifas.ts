// Rates, fixed destinations, zones and the fare estimate. Every role reads the rates and asks for
// estimates; only titular and administracion change them.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ok, okConId, ParamsId, sinDatos } from '../../../../contract/panel/comun';
import {
  CuerpoDestinoFijo,
  CuerpoPreciosZonaEsquema,
  CuerpoTarifaEsquema,
  CuerpoZona,
  EstimacionTarifaEsquema,
  PedidoDeEstimacionEsquema,
  TarifasEsquema,
} from '../../../../contract/panel/tarifas';
import type { AppPlugin } from '../../context';
import {
  activarDestinoFijo,
  borrarZona,
  crearDestinoFijo,
  crearZona,
  DESTINO_NO_ENCONTRADO,
  editarZona,
  estimarTarifa,
  guardarPreciosZona,
  guardarTarifa,
  leerTarifas,
  ZONA_NO_ENCONTRADA,
} from '../../domain/tarifas/tarifasDeRemiseria';
import { oficinaDe } from './auth';
import { GESTION, idDeRuta, type PermisoDeRuta, TODOS } from './rutas';

/**
 * Maps the rate, fixed-destination, zone and estimate calls to domain functions and lists who may
 * make them. The list reaches the role table through PERMISOS_DE_REGISTROS and is matched by
 * method and route pattern, so each path registered below needs its own entry here. Handlers take
 * the agency from oficinaDe, and those that change data await the domain before answering ok, so a
 * refusal is not reported as success.
 */
export const PERMISOS_TARIFAS: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/tarifas', roles: TODOS },
  { metodo: 'POST', ruta: '/tarifas', roles: GESTION },
  { metodo: 'POST', ruta: '/tarifas/estimar', roles: TODOS },
  { metodo: 'POST', ruta: '/tarifas/fijas', roles: GESTION },
  { metodo: 'POST', ruta: '/tarifas/fijas/:id/baja', roles: GESTION },
  { metodo: 'POST', ruta: '/tarifas/fijas/:id/alta', roles: GESTION },
  { metodo: 'POST', ruta: '/tarifas/zonas', roles: GESTION },
  { metodo: 'POST', ruta: '/tarifas/zonas/precios', roles: GESTION },
  { metodo: 'POST', ruta: '/tarifas/zonas/:id', roles: GESTION },
  { metodo: 'POST', ruta: '/tarifas/zonas/:id/borrar', roles: GESTION },
];

export const tarifasRoutes: AppPlugin = async (panel, { database, now }) => {
  const app = panel.withTypeProvider<ZodTypeProvider>();
  const db = database.db;
  // Shared response schema for the changes that answer a bare ok; the calls that create something
  // use okConId to return the new id as well.
  const soloOk = { 200: ok };

  app.get(
    '/tarifas',
    { schema: { response: { 200: TarifasEsquema } } },
    (req) => leerTarifas(db, oficinaDe(req).remiseriaId),
  );

  app.post(
    '/tarifas',
    { schema: { body: CuerpoTarifaEsquema, response: soloOk } },
    async (req) => {
      // The time comes from the injected now, so a test or another caller of this plugin can set
      // the clock.
      await guardarTarifa(db, oficinaDe(req).remiseriaId, req.body, now());
      return { ok: true as const };
    },
  );

  // A POST because the request travels in the body. The estimate is computed for the current
  // now(), not for a time chosen by this handler.
  app.post(
    '/tarifas/estimar',
    {
      schema: { body: PedidoDeEstimacionEsquema, response: { 200: EstimacionTarifaEsquema } },
    },
    (req) => estimarTarifa(db, oficinaDe(req).remiseriaId, req.body, now()),
  );

  app.post(
    '/tarifas/fijas',
    { schema: { body: CuerpoDestinoFijo, response: { 200: okConId } } },
    async (req) => ({
      ok: true as const,
      id: await crearDestinoFijo(db, oficinaDe(req).remiseriaId, req.body, now()),
    }),
  );

  // Registers two routes with one handler: for id 7, /tarifas/fijas/7/baja passes false to
  // activarDestinoFijo and /tarifas/fijas/7/alta passes true. The const assertion keeps activo a
  // boolean; without it both elements would be typed string or boolean.
  for (const [accion, activo] of [
    ['baja', false],
    ['alta', true],
  ] as const) {
    // Must come out equal to the two fijas entries in PERMISOS_TARIFAS, or registration throws.
    const ruta = `/tarifas/fijas/:id/${accion}`;
    app.post(
      ruta,
      { schema: { params: ParamsId, body: sinDatos, response: soloOk } },
      async (req) => {
        await activarDestinoFijo(
          db,
          oficinaDe(req).remiseriaId,
          idDeRuta(req.params.id, DESTINO_NO_ENCONTRADO),
          activo,
        );
        return { ok: true as const };
      },
    );
  }

  app.post(
    '/tarifas/zonas',
    { schema: { body: CuerpoZona, response: { 200: okConId } } },
    async (req) => ({ ok: true as const, id: await crearZona(db, oficinaDe(req).remiseriaId, req.body) }),
  );

  // Declared before "/tarifas/zonas/:id"; Fastify prefers the static segment anyway.
  app.post(
    '/tarifas/zonas/precios',
    {
      schema: { body: CuerpoPreciosZonaEsquema, response: soloOk },
    },
    async (req) => {
      await guardarPreciosZona(db, oficinaDe(req).remiseriaId, req.body);
      return { ok: true as const };
    },
  );

  // Takes the same body schema as creating a zone, so a change to CuerpoZona affects both calls.
  app.post(
    '/tarifas/zonas/:id',
    {
      schema: { params: ParamsId, body: CuerpoZona, response: soloOk },
    },
    async (req) => {
      await editarZona(db, oficinaDe(req).remiseriaId, idDeRuta(req.params.id, ZONA_NO_ENCONTRADA), req.body);
      return { ok: true as const };
    },
  );

  app.post(
    '/tarifas/zonas/:id/borrar',
    { schema: { params: ParamsId, body: sinDatos, response: soloOk } },
    async (req) => {
      // A path id that yields no number throws not found here, before borrarZona is called.
      await borrarZona(db, oficinaDe(req).remiseriaId, idDeRuta(req.params.id, ZONA_NO_ENCONTRADA));
      return { ok: true as const };
    },
  );
};
