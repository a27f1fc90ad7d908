// The money screen's calls: accounts receivable, driver settlements and the cash box. Titular and
// administracion only: an operador never reaches the agency's money.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { ok, ParamsId, sinDatos } from '../../../../contract/panel/comun';
import {
  ConsultaCalculo,
  ConsultaDia,
  ConsultaMes,
  CuentaLiquidacionEsquema,
  CuerpoAjuste,
  CuerpoCierre,
  CuerpoLimite,
  CuerpoLiquidacion,
  CuerpoMovimiento,
  CuerpoPago,
  CuerpoSaldar,
  DiferenciaDeCierre,
  EstadoCajaEsquema,
  LiquidacionCerrada,
  LiquidacionGuardada,
  ListaDeAjustes,
  ListaDeCuentas,
  ListaDeLiquidaciones,
  PlanillaCajaEsquema,
  ResumenCuentaEsquema,
} from '../../../../contract/panel/dinero';
import type { AppPlugin } from '../../context';
import {
  borrarMovimiento,
  cargarMovimiento,
  cerrarCaja,
  estadoDeCaja,
  MOVIMIENTO_NO_ENCONTRADO,
  planillaCsv,
  planillaDeCaja,
} from '../../domain/dinero/caja';
import { diaArgentino } from '../../domain/dinero/comun';
import { guardarLimite, listarCuentas, registrarPago, resumenDeCuenta } from '../../domain/dinero/cuentas';
import {
  agregarAjuste,
  AJUSTE_NO_ENCONTRADO,
  borrarAjuste,
  calcularLiquidacion,
  cerrarLiquidacion,
  LEGAJO_NO_ENCONTRADO,
  LIQUIDACION_NO_ENCONTRADA,
  listarAjustes,
  listarLiquidaciones,
  reabrirLiquidacion,
  saldarLiquidacion,
  verLiquidacion,
} from '../../domain/dinero/liquidaciones';
import { EMPRESA_NO_ENCONTRADA } from '../../domain/empresas';
import { oficinaDe } from './auth';
import { GESTION, idDeRuta, type PermisoDeRuta } from './rutas';

/**
 * Turns the panel's money requests into calls on the caja, cuentas and liquidaciones domain
 * modules. The permission list names who may use each path, and the plugin registers the matching
 * handlers. Each handler takes the agency from oficinaDe(req), never from the path, query or body,
 * and hands it to the domain with the shared database handle. Reads return the domain result as
 * the response. Writes wait for the domain and then answer a fixed ok, except the two closings,
 * which send back what the domain returned.
 */
const DINERO = GESTION;

/**
 * Repeats the method and path of every route registered below, parameter names included. A route
 * added, renamed or removed in the plugin needs the same change here, or the two lists stop
 * describing the same endpoints.
 */
export const PERMISOS_DINERO: readonly PermisoDeRuta[] = [
  { metodo: 'GET', ruta: '/cuentas', roles: DINERO },
  { metodo: 'GET', ruta: '/cuentas/:id/resumen', roles: DINERO },
  { metodo: 'POST', ruta: '/cuentas/:id/pagos', roles: DINERO },
  { metodo: 'POST', ruta: '/cuentas/:id/limite', roles: DINERO },
  { metodo: 'GET', ruta: '/liquidaciones', roles: DINERO },
  { metodo: 'GET', ruta: '/liquidaciones/calcular', roles: DINERO },
  { metodo: 'POST', ruta: '/liquidaciones', roles: DINERO },
  { metodo: 'GET', ruta: '/liquidaciones/:id', roles: DINERO },
  { metodo: 'POST', ruta: '/liquidaciones/:id/saldar', roles: DINERO },
  { metodo: 'POST', ruta: '/liquidaciones/:id/reabrir', roles: DINERO },
  { metodo: 'GET', ruta: '/ajustes', roles: DINERO },
  { metodo: 'POST', ruta: '/ajustes', roles: DINERO },
  { metodo: 'POST', ruta: '/ajustes/:id/borrar', roles: DINERO },
  { metodo: 'GET', ruta: '/caja', roles: DINERO },
  { metodo: 'POST', ruta: '/caja/cerrar', roles: DINERO },
  { metodo: 'POST', ruta: '/caja/movimientos', roles: DINERO },
  { metodo: 'POST', ruta: '/caja/movimientos/:id/borrar', roles: DINERO },
  { metodo: 'GET', ruta: '/caja/planilla', roles: DINERO },
  { metodo: 'GET', ruta: '/caja/planilla.csv', roles: DINERO },
];

export const dineroRoutes: AppPlugin = async (panel, { database, now }) => {
  const app = panel.withTypeProvider<ZodTypeProvider>();
  const db = database.db;
  // One constant reply shared by the writes that have nothing to report. The const assertion keeps
  // ok as the literal true instead of widening it to boolean.
  const listo = { ok: true as const };
  // Every query is scoped with this agency id, so an id taken from the URL is always passed on
  // together with the caller's own agency.
  const rem = (req: Parameters<typeof oficinaDe>[0]) => oficinaDe(req).remiseriaId;
  // Name of the signed-in user, passed along by payments, settling, cash closing and cash
  // movements; the other writes here do not send it.
  const quien = (req: Parameters<typeof oficinaDe>[0]) => oficinaDe(req).usuario.nombre;
  // Keeps the first seven characters of the day, so 2025-03-31 gives 2025-03. The month therefore
  // follows the day that diaArgentino returns, not the server's own time zone.
  const mesActual = () => diaArgentino(now()).slice(0, 7);

  // ——— Accounts receivable ———
  app.get('/cuentas', { schema: { response: { 200: ListaDeCuentas } } }, (req) => listarCuentas(db, rem(req), now()));
  // The month is optional: without mes the summary covers the current one. The fallback applies
  // only when mes is absent, so a month that was sent is used as it came.
  app.get(
    '/cuentas/:id/resumen',
    { schema: { params: ParamsId, querystring: ConsultaMes, response: { 200: ResumenCuentaEsquema } } },
    (req) =>
      resumenDeCuenta(
        db,
        rem(req),
        idDeRuta(req.params.id, EMPRESA_NO_ENCONTRADA),
        req.query.mes ?? mesActual(),
      ),
  );
  app.post(
    '/cuentas/:id/pagos',
    {
      schema: { params: ParamsId, body: CuerpoPago, response: { 200: ok } },
    },
    async (req) => {
      // Awaited before replying: if the domain call rejects, the handler rejects too and the
      // client never receives ok for a payment that failed.
      await registrarPago(
        db,
        rem(req),
        idDeRuta(req.params.id, EMPRESA_NO_ENCONTRADA),
        quien(req),
        req.body,
        now(),
      );
      return listo;
    },
  );
  app.post(
    '/cuentas/:id/limite',
    {
      schema: { params: ParamsId, body: CuerpoLimite, response: { 200: ok } },
    },
    async (req) => {
      // Only the amount in centavos goes to the domain; unlike a payment, this call carries
      // neither user name nor time.
      await guardarLimite(
        db,
        rem(req),
        idDeRuta(req.params.id, EMPRESA_NO_ENCONTRADA),
        req.body.limite_centavos,
      );
      return listo;
    },
  );

  // ——— Settlements ———
  app.get('/liquidaciones', { schema: { response: { 200: ListaDeLiquidaciones } } }, (req) =>
    listarLiquidaciones(db, rem(req)),
  );
  // Shares its shape with /liquidaciones/:id, but Fastify's router prefers a static segment over a
  // parameter, so "calcular" is never read as an id whatever the registration order. A missing
  // legajo becomes an empty text, which leaves idDeRuta to deal with it alongside
  // LEGAJO_NO_ENCONTRADO.
  app.get(
    '/liquidaciones/calcular',
    { schema: { querystring: ConsultaCalculo, response: { 200: CuentaLiquidacionEsquema } } },
    (req) =>
      calcularLiquidacion(
        db,
        rem(req),
        idDeRuta(req.query.legajo ?? '', LEGAJO_NO_ENCONTRADO),
        { desde: req.query.desde, hasta: req.query.hasta },
        now(),
      ),
  );
  // The fields returned by cerrarLiquidacion are spread next to ok, so the client gets the result
  // of the closing in the same reply. The spread comes last, so a field of the same name would
  // replace ok.
  app.post(
    '/liquidaciones',
    { schema: { body: CuerpoLiquidacion, response: { 200: LiquidacionCerrada } } },
    async (req) => ({ ok: true as const, ...(await cerrarLiquidacion(db, rem(req), req.body, now())) }),
  );
  app.get(
    '/liquidaciones/:id',
    { schema: { params: ParamsId, response: { 200: LiquidacionGuardada } } },
    (req) => verLiquidacion(db, rem(req), idDeRuta(req.params.id, LIQUIDACION_NO_ENCONTRADA)),
  );
  app.post(
    '/liquidaciones/:id/saldar',
    {
      schema: { params: ParamsId, body: CuerpoSaldar, response: { 200: ok } },
    },
    async (req) => {
      // The id is resolved before saldarLiquidacion is called, so an id that idDeRuta rejects
      // never gets as far as the settlement.
      const id = idDeRuta(req.params.id, LIQUIDACION_NO_ENCONTRADA);
      await saldarLiquidacion(db, rem(req), id, quien(req), req.body.medio, now());
      return listo;
    },
  );
  app.post(
    '/liquidaciones/:id/reabrir',
    {
      schema: { params: ParamsId, body: sinDatos, response: { 200: ok } },
    },
    async (req) => {
      await reabrirLiquidacion(db, rem(req), idDeRuta(req.params.id, LIQUIDACION_NO_ENCONTRADA), now());
      return listo;
    },
  );
  app.get('/ajustes', { schema: { response: { 200: ListaDeAjustes } } }, (req) => listarAjustes(db, rem(req)));
  app.post(
    '/ajustes',
    { schema: { body: CuerpoAjuste, response: { 200: ok } } },
    async (req) => {
      await agregarAjuste(db, rem(req), req.body, now());
      return listo;
    },
  );
  app.post(
    '/ajustes/:id/borrar',
    {
      schema: { params: ParamsId, body: sinDatos, response: { 200: ok } },
    },
    async (req) => {
      await borrarAjuste(db, rem(req), idDeRuta(req.params.id, AJUSTE_NO_ENCONTRADO));
      return listo;
    },
  );

  // ——— Cash box ———
  app.get('/caja', { schema: { querystring: ConsultaDia, response: { 200: EstadoCajaEsquema } } }, (req) =>
    estadoDeCaja(db, rem(req), req.query.fecha ?? diaArgentino(now()), now()),
  );
  // Returns the domain result directly instead of the shared ok, because the reply to a closing is
  // the difference described by DiferenciaDeCierre.
  app.post(
    '/caja/cerrar',
    {
      schema: { body: CuerpoCierre, response: { 200: DiferenciaDeCierre } },
    },
    (req) => cerrarCaja(db, rem(req), quien(req), req.body, now()),
  );
  app.post(
    '/caja/movimientos',
    { schema: { body: CuerpoMovimiento, response: { 200: ok } } },
    async (req) => {
      await cargarMovimiento(db, rem(req), quien(req), req.body, now());
      return listo;
    },
  );
  app.post(
    '/caja/movimientos/:id/borrar',
    {
      schema: { params: ParamsId, body: sinDatos, response: { 200: ok } },
    },
    async (req) => {
      // Uses the movement's own not-found value; each kind of id in this plugin is paired with the
      // one for its entity.
      await borrarMovimiento(db, rem(req), idDeRuta(req.params.id, MOVIMIENTO_NO_ENCONTRADO));
      return listo;
    },
  );
  app.get(
    '/caja/planilla',
    { schema: { querystring: ConsultaMes, response: { 200: PlanillaCajaEsquema } } },
    (req) => planillaDeCaja(db, rem(req), req.query.mes ?? mesActual()),
  );
  app.get(
    '/caja/planilla.csv',
    { schema: { querystring: ConsultaMes } },
    async (req, reply) => {
      // Resolved once and kept, so the sheet's contents and the file name refer to the same month
      // even if the month changes while the query runs.
      const m = req.query.mes ?? mesActual();
      const csv = await planillaCsv(db, rem(req), m);
      // The attachment header makes browsers download the sheet. Everything except digits and
      // hyphens is dropped from the month before it enters the quoted file name, so 2025-03 gives
      // caja_2025-03.csv and no quote or line break can end up in the header.
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="caja_${m.replace(/[^\d-]/g, '')}.csv"`)
        .send(csv);
    },
  );
};
