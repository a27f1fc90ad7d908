// The dispatch board: trips, their actions, the driver candidates, shifts and the queue, recurring trips,
// the base settings and the address suggestions. Every role works the board; only the base settings are
// closed to the operador.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ok as Ok, ParamsId, sinDatos } from '../../../../contract/panel/comun';
import {
  AjustesBase,
  Asignado,
  CierreDeViajeEsquema,
  ConsultaDirecciones,
  ConsultaSugerencias,
  CuerpoAjustesBase,
  CuerpoAsignar,
  CuerpoCancelar,
  CuerpoEstado,
  CuerpoViajeFijoEsquema,
  FijoGuardado,
  HistorialDeViaje,
  ListaDeDirecciones,
  ListaDeFijos,
  ListaDeSugerencias,
  ListaDeTurnos,
  PedidoDeViajeEsquema,
  PedidoTomado,
  Recorrido,
  TableroDeViajes,
  Terminado,
} from '../../../../contract/panel/viajes';
import type { AppPlugin } from '../../context';
import { avisarAsignacion } from '../../domain/base/viajes';
import { empezarTurno, mandarAlFinal, sugerencias, terminarTurno, turnos } from '../../domain/despacho/cola';
import { sugerirDirecciones } from '../../domain/despacho/direcciones';
import {
  crearFijo,
  FIJO_NO_ENCONTRADO,
  listarFijos,
  pausarFijo,
  reanudarFijo,
} from '../../domain/despacho/fijos';
import { tableroConVersion } from '../../domain/despacho/tablero';
import {
  asignarViaje,
  CONDUCTOR_NO_ENCONTRADO,
  darPaso,
  guardarSegundosParaAceptar,
  historialDeViaje,
  type Quien,
  recorridoDeViaje,
  segundosParaAceptar,
  terminarViaje,
  tomarPedido,
  VIAJE_NO_ENCONTRADO,
} from '../../domain/despacho/viajes';
import { invalido } from '../../domain/rechazo';
import type { SesionOficina } from '../../domain/tokensOficina';
import { conEtiqueta, etiquetaDe } from '../etiquetas';
import { oficinaDe } from './auth';
import { direccionPublica } from './equipo';
import { GESTION, idDeRuta, type PermisoDeRuta, TODOS } from './rutas';

/**
 * Each handler takes the agency from the session, turns path ids into numbers and calls one domain
 * function for the work. Taking an order and assigning a trip have a second step: if the trip ends
 * up as 'asignado', the driver's phone is notified once the domain call has returned. The handlers
 * hold no role checks, so this list is where the base settings are closed to the operador. Its
 * methods and paths must match the routes declared below.
 */
export const PERMISOS_DESPACHO: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/viajes', roles: TODOS },
  { metodo: 'POST', ruta: '/viajes', roles: TODOS },
  { metodo: 'GET', ruta: '/viajes/sugerencias', roles: TODOS },
  { metodo: 'GET', ruta: '/viajes/fijos', roles: TODOS },
  { metodo: 'POST', ruta: '/viajes/fijos', roles: TODOS },
  { metodo: 'POST', ruta: '/viajes/fijos/:id/baja', roles: TODOS },
  { metodo: 'POST', ruta: '/viajes/fijos/:id/alta', roles: TODOS },
  { metodo: 'GET', ruta: '/viajes/:id', roles: TODOS },
  { metodo: 'GET', ruta: '/viajes/:id/recorrido', roles: TODOS },
  { metodo: 'POST', ruta: '/viajes/:id/asignar', roles: TODOS },
  { metodo: 'POST', ruta: '/viajes/:id/estado', roles: TODOS },
  { metodo: 'POST', ruta: '/viajes/:id/liberar', roles: TODOS },
  { metodo: 'POST', ruta: '/viajes/:id/terminar', roles: TODOS },
  { metodo: 'POST', ruta: '/viajes/:id/cancelar', roles: TODOS },
  { metodo: 'GET', ruta: '/turnos', roles: TODOS },
  { metodo: 'POST', ruta: '/choferes/:id/turno/empezar', roles: TODOS },
  { metodo: 'POST', ruta: '/choferes/:id/turno/terminar', roles: TODOS },
  { metodo: 'POST', ruta: '/choferes/:id/al-final', roles: TODOS },
  { metodo: 'GET', ruta: '/base/ajustes', roles: TODOS },
  { metodo: 'POST', ruta: '/base/ajustes', roles: GESTION },
  { metodo: 'GET', ruta: '/direcciones', roles: TODOS },
];

/**
 * The steps the office may set through the general state route. Releasing, finishing and
 * cancelling have routes of their own.
 */
const PASOS_DE_OFICINA = ['en_camino', 'en_puerta', 'con_pasajero'] as const;

/**
 * Marks the action as done by the office and under the user's name, for the domain functions
 * shared by assigning, stepping and finishing a trip.
 */
const deOficina = (s: SesionOficina): Quien => ({
  remiseriaId: s.remiseriaId,
  actor: 'oficina',
  nombre: s.usuario.nombre,
});

export const despachoRoutes: AppPlugin = async (panel, deps) => {
  const { database, now, push } = deps;
  const app = panel.withTypeProvider<ZodTypeProvider>();
  const db = database.db;
  // The three converters differ only in the message for an unusable id, so a wrong trip, driver or
  // recurring trip is each refused in its own words.
  const viaje = (texto: string) => idDeRuta(texto, VIAJE_NO_ENCONTRADO);
  const legajo = (texto: string) => idDeRuta(texto, CONDUCTOR_NO_ENCONTRADO);
  const fijo = (texto: string) => idDeRuta(texto, FIJO_NO_ENCONTRADO);
  // One shared answer object for all the plain confirmations; handlers must not add fields to it.
  // The similar name `Ok` is the response schema.
  const ok = { ok: true as const };
  // The push of an offer: a failure is logged and never undoes the assignment (the phone polls).
  const avisar = async (remiseriaId: number, id: number) => {
    // The send is awaited, so the office's answer waits for it, but its failure stops here.
    // Letting it through would report an error for a trip that is already assigned, and the office
    // might try again.
    try {
      await avisarAsignacion(db, push, remiseriaId, id);
    } catch (e) {
      panel.log.error({ err: e }, 'No se pudo mandar el aviso del viaje');
    }
  };

  // The board polls this every 5 s from every office phone; unchanged since the office's last poll, it
  // is a 304 with no body.
  app.get('/viajes', { schema: { response: { 200: TableroDeViajes } } }, async (req, reply) => {
    const remiseriaId = oficinaDe(req).remiseriaId;
    // The caller's public address goes into the board as well, so what is read here depends on the
    // request and not only on the agency.
    const t = await tableroConVersion(db, remiseriaId, now(), direccionPublica(req, deps));
    // A null version means the board cannot be tagged, and it is then sent without one. Otherwise
    // the tag joins the agency, the version and `partes`, so two agencies that happen to be at the
    // same version do not share a tag. Anything new that changes the board's content has to be
    // reflected in the version or in `partes`, or phones would keep showing the old board.
    const etiqueta = t.version === null ? null : etiquetaDe('tablero', remiseriaId, t.version, t.partes);
    return conEtiqueta(req, reply, etiqueta, () => ({ viajes: t.viajes }));
  });

  app.post(
    '/viajes',
    {
      schema: { body: PedidoDeViajeEsquema, response: { 200: PedidoTomado } },
    },
    async (req) => {
      const s = oficinaDe(req);
      // Orders taken at the office are recorded under the 'telefono' channel with the user's name.
      const r = await tomarPedido(
        db,
        s.remiseriaId,
        req.body,
        { canal: 'telefono', quien: s.usuario.nombre },
        now(),
      );
      // An order can come back already assigned, and only then is there a driver to notify. This
      // runs after `tomarPedido` has returned, so the notice can read the trip it refers to.
      if (r.estado === 'asignado') await avisar(s.remiseriaId, r.id);
      return r;
    },
  );

  // The trip is optional. Without `viaje` in the query the domain gets undefined and suggests in
  // general; with it, the id goes through the same check as a path id.
  app.get(
    '/viajes/sugerencias',
    {
      schema: { querystring: ConsultaSugerencias, response: { 200: ListaDeSugerencias } },
    },
    (req) =>
      sugerencias(
        db,
        oficinaDe(req).remiseriaId,
        now(),
        req.query.viaje === undefined ? undefined : viaje(req.query.viaje),
      ),
  );

  app.get('/viajes/fijos', { schema: { response: { 200: ListaDeFijos } } }, (req) =>
    listarFijos(db, oficinaDe(req).remiseriaId),
  );

  app.post(
    '/viajes/fijos',
    {
      schema: { body: CuerpoViajeFijoEsquema, response: { 200: FijoGuardado } },
    },
    async (req) => ({
      ok: true as const,
      id: await crearFijo(db, oficinaDe(req).remiseriaId, req.body, now()),
    }),
  );

  // Pausing records the name of the user who did it; resuming, below, passes no name.
  app.post(
    '/viajes/fijos/:id/baja',
    { schema: { params: ParamsId, body: sinDatos, response: { 200: Ok } } },
    async (req) => {
      const s = oficinaDe(req);
      await pausarFijo(db, s.remiseriaId, fijo(req.params.id), s.usuario.nombre, now());
      return ok;
    },
  );

  app.post(
    '/viajes/fijos/:id/alta',
    { schema: { params: ParamsId, body: sinDatos, response: { 200: Ok } } },
    async (req) => {
      await reanudarFijo(db, oficinaDe(req).remiseriaId, fijo(req.params.id), now());
      return ok;
    },
  );

  // This pattern could also match "/viajes/fijos" and "/viajes/sugerencias". Fastify's router
  // prefers fixed segments to parameters whatever the order of declaration, so those two reach
  // their own handlers.
  app.get('/viajes/:id', { schema: { params: ParamsId, response: { 200: HistorialDeViaje } } }, (req) =>
    historialDeViaje(db, oficinaDe(req).remiseriaId, viaje(req.params.id)),
  );

  app.get(
    '/viajes/:id/recorrido',
    {
      schema: { params: ParamsId, response: { 200: Recorrido } },
    },
    (req) => recorridoDeViaje(db, oficinaDe(req).remiseriaId, viaje(req.params.id), now()),
  );

  app.post(
    '/viajes/:id/asignar',
    {
      schema: { params: ParamsId, body: CuerpoAsignar, response: { 200: Asignado } },
    },
    async (req) => {
      const s = oficinaDe(req);
      // Converted once, before the assignment, so an unusable id is refused before anything
      // changes and the notice refers to the same trip.
      const id = viaje(req.params.id);
      const r = await asignarViaje(db, deOficina(s), id, req.body, now());
      // Assigning does not always leave an offer waiting for the driver; in any other resulting
      // state no notice is sent.
      if (r.estado === 'asignado') await avisar(s.remiseriaId, id);
      return { con_app: r.con_app, estado: r.estado };
    },
  );

  app.post(
    '/viajes/:id/estado',
    {
      schema: { params: ParamsId, body: CuerpoEstado, response: { 200: Ok } },
    },
    async (req) => {
      // `find` both checks the value and narrows its type to the three steps that `darPaso` is
      // given here. For example 'en_puerta' is found and passed on, while 'terminado' gives
      // undefined and is refused, since finishing needs the closing data of its own route.
      const paso = PASOS_DE_OFICINA.find((p) => p === req.body.estado);
      if (!paso) throw invalido('El estado tiene que ser en_camino, en_puerta o con_pasajero.');
      await darPaso(db, deOficina(oficinaDe(req)), viaje(req.params.id), paso, now());
      return ok;
    },
  );

  app.post(
    '/viajes/:id/liberar',
    { schema: { params: ParamsId, body: sinDatos, response: { 200: Ok } } },
    async (req) => {
      // Releasing is a step like the others for the domain, so it goes through the same `darPaso`
      // as the state changes.
      await darPaso(db, deOficina(oficinaDe(req)), viaje(req.params.id), 'liberar', now());
      return ok;
    },
  );

  app.post(
    '/viajes/:id/terminar',
    {
      schema: { params: ParamsId, body: CierreDeViajeEsquema, response: { 200: Terminado } },
    },
    (req) => terminarViaje(db, deOficina(oficinaDe(req)), viaje(req.params.id), req.body, now()),
  );

  app.post(
    '/viajes/:id/cancelar',
    {
      schema: { params: ParamsId, body: CuerpoCancelar, response: { 200: Ok } },
    },
    async (req) => {
      const quien = deOficina(oficinaDe(req));
      const id = viaje(req.params.id);
      // One route covers two outcomes. With `no_se_presento` true the trip closes as a no-show and
      // any `motivo` in the body is left unused; with false or no flag it is cancelled and
      // `motivo` goes along.
      if (req.body.no_se_presento === true) await darPaso(db, quien, id, 'no_se_presento', now());
      else await darPaso(db, quien, id, 'cancelar', now(), req.body.motivo);
      return ok;
    },
  );

  app.get('/turnos', { schema: { response: { 200: ListaDeTurnos } } }, (req) =>
    turnos(db, oficinaDe(req).remiseriaId),
  );

  app.post(
    '/choferes/:id/turno/empezar',
    {
      schema: { params: ParamsId, body: sinDatos, response: { 200: Ok } },
    },
    async (req) => {
      // The path speaks of a driver, so the id is converted with `legajo`, and a bad one is
      // refused with the driver's message rather than the trip's. The two routes below do the
      // same.
      await empezarTurno(db, oficinaDe(req).remiseriaId, legajo(req.params.id), now());
      return ok;
    },
  );

  app.post(
    '/choferes/:id/turno/terminar',
    {
      schema: { params: ParamsId, body: sinDatos, response: { 200: Ok } },
    },
    async (req) => {
      await terminarTurno(db, oficinaDe(req).remiseriaId, legajo(req.params.id), now());
      return ok;
    },
  );

  app.post(
    '/choferes/:id/al-final',
    { schema: { params: ParamsId, body: sinDatos, response: { 200: Ok } } },
    async (req) => {
      // Passes the current time along with the driver, as starting and ending a shift do.
      await mandarAlFinal(db, oficinaDe(req).remiseriaId, legajo(req.params.id), now());
      return ok;
    },
  );

  app.get('/base/ajustes', { schema: { response: { 200: AjustesBase } } }, async (req) => ({
    segundos_para_aceptar: await segundosParaAceptar(db, oficinaDe(req).remiseriaId),
  }));

  app.post('/base/ajustes', { schema: { body: CuerpoAjustesBase, response: { 200: Ok } } }, async (req) => {
    // The setting is saved for the caller's whole agency, not for the user who changes it.
    await guardarSegundosParaAceptar(db, oficinaDe(req).remiseriaId, req.body.segundos_para_aceptar);
    return ok;
  });

  // Without `q` the domain receives an empty text instead of undefined. The agency goes along, so
  // suggestions are asked for on behalf of that agency.
  app.get(
    '/direcciones',
    {
      schema: { querystring: ConsultaDirecciones, response: { 200: ListaDeDirecciones } },
    },
    (req) => sugerirDirecciones(db, oficinaDe(req).remiseriaId, req.query.q ?? ''),
  );
};
