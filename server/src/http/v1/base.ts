// The driver's agency link: the agency's trips and their actions, the push token, the shift and the
// location consent, the positions, the account with the agency and the private trips' share consent.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import {
  CuentaConLaEmpresaEsquema,
  CuerpoPosiciones,
  CuerpoTokenPush,
  EstadoDeRemiseriaEsquema,
  EstadoDeTurnoEsquema,
  ParamsViajeAccion,
  RespuestaAccionDelChofer,
  RespuestaPosiciones,
  ViajesDelChofer,
} from '../../../../contract/base';
import { CierreDeViajeEsquema } from '../../../../contract/panel/viajes';
import type { AppPlugin } from '../../context';
import { compartirParticulares, cuentaConLaEmpresa, estadoDeRemiseria } from '../../domain/base/cuenta';
import {
  cambiarConsentimiento,
  cambiarTurno,
  estadoDeTurno,
  recibirPosiciones,
} from '../../domain/base/turno';
import { accionDelChofer, guardarTokenPush, idDeViaje, viajesDelChofer } from '../../domain/base/viajes';
import { invalido } from '../../domain/rechazo';
import { ErrorHttp } from '../errors';
import { conEtiqueta, etiquetaDeTexto } from '../etiquetas';
import { choferDelPedido, tokenDelPedido } from './auth';

const CuerpoEstadoPaso = z.object({ estado: z.string().max(40) });
const Ok = z.object({ ok: z.literal(true) });

export const baseRoutes: AppPlugin = async (plain, { database, now }) => {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const db = database.db;

  // Polled every few seconds by every driver on shift: one statement checks the token and reads the
  // list; unchanged since the last poll, a 304 with no body.
  // Untyped: the body goes out as the text it was tagged from.
  plain.get(
    '/v1/base/viajes',
    { schema: { response: { 200: ViajesDelChofer } }, config: { tokenEnLaConsulta: true } },
    async (req, reply) => {
      const respuesta = await viajesDelChofer(db, tokenDelPedido(req), now());
      if (respuesta === null) throw new ErrorHttp(401, 'sesion_invalida');
      // Written out once, for its tag and as the body (the schema above documents it).
      const texto = JSON.stringify(respuesta);
      return conEtiqueta(req, reply, etiquetaDeTexto(texto), () =>
        reply.type('application/json; charset=utf-8').send(texto),
      );
    },
  );

  const paso = { schema: { params: ParamsViajeAccion, response: { 200: RespuestaAccionDelChofer } } };
  app.post('/v1/base/viajes/:id/:accion', paso, async (req) => {
    const id = idDeViaje(req.params.id);
    const { accion } = req.params;
    const esquema =
      accion === 'terminar' ? CierreDeViajeEsquema : accion === 'estado' ? CuerpoEstadoPaso : null;
    let cuerpo = {};
    if (esquema) {
      const r = esquema.safeParse(req.body ?? {});
      if (!r.success) throw invalido('Revisá los datos del viaje: hay alguno que no se entiende.');
      cuerpo = r.data;
    }
    return accionDelChofer(db, choferDelPedido(req), id, accion, cuerpo, now());
  });

  app.post('/v1/base/token', { schema: { body: CuerpoTokenPush, response: { 200: Ok } } }, async (req) => {
    await guardarTokenPush(db, choferDelPedido(req), req.body.token, req.body.proyecto ?? '', now());
    return { ok: true as const };
  });

  const turno = { schema: { response: { 200: EstadoDeTurnoEsquema } } };
  app.get('/v1/base/estado', turno, (req) => estadoDeTurno(db, choferDelPedido(req)));
  app.post('/v1/base/turno/empezar', turno, (req) => cambiarTurno(db, choferDelPedido(req), true, now()));
  app.post('/v1/base/turno/terminar', turno, (req) => cambiarTurno(db, choferDelPedido(req), false, now()));
  app.post('/v1/base/ubicacion/aceptar', turno, (req) =>
    cambiarConsentimiento(db, choferDelPedido(req), true),
  );
  app.post('/v1/base/ubicacion/dejar', turno, (req) =>
    cambiarConsentimiento(db, choferDelPedido(req), false),
  );

  app.post(
    '/v1/base/posiciones',
    { schema: { body: CuerpoPosiciones, response: { 200: RespuestaPosiciones } } },
    (req) => recibirPosiciones(db, choferDelPedido(req), req.body.puntos),
  );

  app.get('/v1/base/liquidacion', { schema: { response: { 200: CuentaConLaEmpresaEsquema } } }, (req) =>
    cuentaConLaEmpresa(db, choferDelPedido(req), now()),
  );

  const remiseria = { schema: { response: { 200: EstadoDeRemiseriaEsquema } } };
  app.get('/v1/remiseria', remiseria, (req) => estadoDeRemiseria(db, choferDelPedido(req)));
  app.post('/v1/remiseria/aceptar', remiseria, (req) =>
    compartirParticulares(db, choferDelPedido(req), true),
  );
  app.post('/v1/remiseria/dejar', remiseria, (req) => compartirParticulares(db, choferDelPedido(req), false));
};
