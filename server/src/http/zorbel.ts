// "/v1/zorbel/*": the Zorbel road service for drivers with a cloud session. Refusals the driver should
// read travel as 200 with `ok: false` and a Spanish `error`; only the enrolment check answers a status.
// Searched and stop points are used for the answer and never stored.
import type { FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import {
  cuerpoCalificar,
  cuerpoCodigo,
  cuerpoFrase,
  cuerpoMail,
  cuerpoPunto,
  respuestaCerca,
  respuestaFrase,
  respuestaIncentivo,
  respuestaMensaje,
  respuestaParada,
} from '../../../contract/zorbel';
import type { AppPlugin } from '../context';
import {
  calificar,
  cuentaDe,
  estaInscripto,
  lugaresCalificados,
  pedirCodigoDeMail,
  SIN_PREGUNTAR_MS,
  usarCodigoDeMail,
} from '../domain/zorbel/cuentas';
import { interpretarFrase, lugarNombrado, textoDeConfirmacion } from '../domain/zorbel/frase';
import { lugaresCerca, lugarParaElTelefono, RADIO_PARADA_M } from '../domain/zorbel/lugares';
import { ErrorHttp } from './errors';
import { choferDe } from './v1/auth';

const NO_INSCRIPTO = 'Zorbel todavía no está disponible para tu cuenta.';

export const zorbelRoutes: AppPlugin = async (app, deps) => {
  const db = deps.database.db;
  // Registering a child scope keeps the hook below to these routes; added on `app` itself it would
  // also run for routes declared there afterwards.
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    // Keyed weakly by the request object, so an entry can be collected together with its request
    // and needs no cleanup.
    const choferes = new WeakMap<FastifyRequest, number>();
    // The session is checked before the body, so a phone whose token expired renews and retries.
    scope.addHook('preValidation', async (req) => {
      // `choferDe` reuses `req.chofer` when it is set and looks the token up otherwise. Its 401
      // ends the request here, so a handler runs only once its request has an entry in the map.
      choferes.set(req, await choferDe(req, deps));
    });
    // The cast holds only after the hook has run: a route declared outside this scope would get
    // undefined.
    const chofer = (req: FastifyRequest) => choferes.get(req) as number;
    /** The driver of the request when enrolled, else null. */
    const inscripto = async (req: FastifyRequest) => {
      const c = chofer(req);
      // Callers compare with `=== null`, the one value that means not enrolled.
      return (await estaInscripto(db, c)) ? c : null;
    };

    scope.get('/v1/zorbel/incentivo', { schema: { response: { 200: respuestaIncentivo } } }, async (req) => {
      const c = await inscripto(req);
      if (c === null) throw new ErrorHttp(404, 'no_inscripto');
      const cuenta = await cuentaDe(db, c);
      // Without an account the key is left out instead of being sent as null.
      return { ok: true, ...(cuenta ? { cuenta } : {}) };
    });

    scope.post(
      '/v1/zorbel/cerca',
      { schema: { body: cuerpoPunto, response: { 200: respuestaCerca } } },
      async (req) => {
        if ((await inscripto(req)) === null) return { ok: false, error: NO_INSCRIPTO };
        // One instant serves both the search and the wording of each place, so the two cannot
        // disagree within an answer.
        const ahora = deps.now();
        const cerca = await lugaresCerca(db, req.body.punto, ahora);
        return { ok: true, banos: cerca.map((c) => lugarParaElTelefono(c.fila, c.desvio, ahora)) };
      },
    );

    scope.post(
      '/v1/zorbel/parada',
      { schema: { body: cuerpoPunto, response: { 200: respuestaParada } } },
      async (req) => {
        const c = await inscripto(req);
        if (c === null) return { ok: false, error: NO_INSCRIPTO };
        const ahora = deps.now();
        // The cutoff is the current instant minus `SIN_PREGUNTAR_MS`; places in the resulting set
        // are not asked about again.
        const calificados = await lugaresCalificados(db, c, new Date(ahora.getTime() - SIN_PREGUNTAR_MS));
        // Filters before taking the first: if the search gives A then B and A is in `calificados`,
        // the question is about B. Taking the first beforehand would end in no question at all.
        const [cerca] = (await lugaresCerca(db, req.body.punto, ahora, RADIO_PARADA_M)).filter(
          (l) => !calificados.has(l.fila.id),
        );
        // Nothing left to ask about is a normal answer, so `ok` stays true, unlike a refusal.
        if (!cerca) return { ok: true, pregunta: { preguntar: false } };
        return {
          ok: true,
          pregunta: {
            preguntar: true,
            texto: `¿Usaste el baño de ${cerca.fila.nombre}?`,
            lugar: lugarParaElTelefono(cerca.fila, cerca.desvio, ahora),
          },
        };
      },
    );

    scope.post(
      '/v1/zorbel/calificar',
      { schema: { body: cuerpoCalificar, response: { 200: respuestaMensaje } } },
      async (req) => {
        const c = await inscripto(req);
        if (c === null) return { ok: false, error: NO_INSCRIPTO };
        // The domain's result goes out unwrapped, so it must already have the shape of
        // `respuestaMensaje`.
        return calificar(db, c, req.body, deps.now());
      },
    );

    scope.post(
      '/v1/zorbel/frase',
      { schema: { body: cuerpoFrase, response: { 200: respuestaFrase } } },
      async (req) => {
        if ((await inscripto(req)) === null) return { ok: false, error: NO_INSCRIPTO };
        const { frase, parada } = req.body;
        const ahora = deps.now();
        const lectura = interpretarFrase(frase);
        // A phrase can come without a stop; the list is then empty and no place can be matched,
        // but a rating or details still count.
        const cerca = parada ? await lugaresCerca(db, parada, ahora) : [];
        // The spread adds `nombre` for the matching and keeps `fila` and `desvio`, which the
        // answer needs from the match.
        const nombrado = lugarNombrado(
          frase,
          cerca.map((c) => ({ ...c, nombre: c.fila.nombre })),
        );
        // An empty object is truthy, so the keys are counted.
        const hayDetalles = Object.keys(lectura.detalles).length > 0;
        // Refused only when all three are missing: a phrase that just names a nearby place gets
        // `confirmacion` and `candidato`, without `nota` or `detalles`.
        if (!lectura.nota && !hayDetalles && !nombrado)
          return { ok: false, error: 'No te entendimos. Tocá un botón.' };
        // This handler does not call `calificar`; what was understood goes back with a text to
        // confirm.
        return {
          ok: true,
          ...(lectura.nota ? { nota: lectura.nota } : {}),
          ...(hayDetalles ? { detalles: lectura.detalles } : {}),
          confirmacion: { texto: textoDeConfirmacion(lectura, nombrado?.fila.nombre) },
          ...(nombrado ? { candidato: lugarParaElTelefono(nombrado.fila, nombrado.desvio, ahora) } : {}),
        };
      },
    );

    scope.post(
      '/v1/zorbel/mail',
      { schema: { body: cuerpoMail, response: { 200: respuestaMensaje } } },
      async (req) => {
        const c = await inscripto(req);
        if (c === null) return { ok: false, error: NO_INSCRIPTO };
        return pedirCodigoDeMail(db, deps.mail, c, req.body.mail, deps.now());
      },
    );

    scope.post(
      '/v1/zorbel/mail/codigo',
      { schema: { body: cuerpoCodigo, response: { 200: respuestaMensaje } } },
      async (req) => {
        const c = await inscripto(req);
        if (c === null) return { ok: false, error: NO_INSCRIPTO };
        // The code is passed with the session's driver and no mail address, so the body cannot
        // choose whose account it applies to.
        return usarCodigoDeMail(db, c, req.body.codigo, deps.now());
      },
    );
  });
};
