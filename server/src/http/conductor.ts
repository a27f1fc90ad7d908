// The driver-account calls: POST with a JSON body that begins with the driver's number and phone id,
// without a session. That pair is the caller's credential: every call but the two phone-approval calls
// refuses a phone that is not the number's approved one. Refusals carry a sentence in `error`.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { z } from 'zod';

import * as contrato from '../../../contract/conductor';
import { campos, type identidad } from '../../../contract/conductor';
import type { AppDeps, AppPlugin } from '../context';
import type { Chofer } from '../db/schema';
import { CAMPOS_DE_CAMBIO, crearPedido, pedidosDeChofer, responderComoChofer } from '../domain/ayuda';
import {
  aprobarEquipo,
  borrarCuenta,
  cargarMail,
  choferPorWhatsapp,
  cuentaConductor,
  dejarEmpresa,
  esTelefonoAprobado,
  responderInvitacion,
} from '../domain/choferes';
import { emitirCodigoPorMail, usarCodigoPorMail } from '../domain/codigos';
import { normalizarWhatsapp } from '../domain/whatsapp';
import { ErrorHttp } from './errors';
import { conDuracionFija, limitar, limitarPorRed, limiteDeCuenta } from './limites';
import { codigoIncorrecto } from './textosDeCodigo';

export const TELEFONO_NO_APROBADO =
  'Este teléfono no está aprobado para tu número. Volvé a activar la app desde este teléfono.';
const NUMERO_INVALIDO = 'El número no es válido. Escribilo con código de área, por ejemplo 11 5555 0000.';

/** The driver whose approved phone sent the call, or a refusal (a 429 once a number collects too many). */
async function choferDelPedido(
  req: FastifyRequest,
  deps: AppDeps,
  body: { whatsapp: string; equipo: string },
) {
  const chofer = await choferPorWhatsapp(deps.database.db, body.whatsapp);
  if (chofer && esTelefonoAprobado(chofer, body.equipo)) return chofer;
  // Counted per registered number only: the approved phone never is, so it cannot be locked out.
  if (chofer?.whatsapp) await limitar(deps, 'credencialNumero', chofer.whatsapp);
  req.log.info('llamada de conductor con un teléfono no aprobado');
  throw new ErrorHttp(403, TELEFONO_NO_APROBADO);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Inside the driver-account scope: the driver whose approved phone sent the call. */
    cuentaChofer: Chofer | null;
  }
}

// fastify-plugin: the hook belongs to the scope that registers this. preHandler, because the pair
// travels in the body, which the route's schema has checked by then.
const credencialDeConductor = fp<{ deps: AppDeps }>(
  async (scope, { deps }) => {
    scope.decorateRequest('cuentaChofer', null);
    scope.addHook('preHandler', async (req) => {
      req.cuentaChofer = await choferDelPedido(req, deps, req.body as { whatsapp: string; equipo: string });
    });
  },
  { name: 'credencial-de-conductor' },
);

/** The driver of a call inside the driver-account scope. */
function cuentaDe(req: FastifyRequest): Chofer {
  if (!req.cuentaChofer) throw new ErrorHttp(403, TELEFONO_NO_APROBADO);
  return req.cuentaChofer;
}

/** The calls that need the driver's approved phone; registered inside the scope that checks it. */
const cuentaRoutes: AppPlugin = async (plain, deps) => {
  const { database, mail } = deps;
  const db = database.db;
  const app = plain.withTypeProvider<ZodTypeProvider>();

  /**
   * Declares a driver-account call inside the scope whose hook identifies the driver: the body is
   * checked against the pair plus `campos`, the answer against `respuesta` (a call that answers
   * nothing answers { ok: true }).
   */
  function llamada<T extends z.ZodRawShape>(
    ruta: string,
    campos: T,
    hacer: (chofer: Chofer, body: z.infer<z.ZodObject<typeof identidad & T>>) => Promise<unknown>,
    respuesta?: z.ZodType,
  ) {
    app.post(
      ruta,
      {
        schema: {
          body: contrato.conIdentidad(campos),
          ...(respuesta ? { response: { 200: respuesta } } : {}),
        },
      },
      async (req, reply) => {
        reply.header('cache-control', 'no-store');
        const body = req.body as z.infer<z.ZodObject<typeof identidad & T>>;
        return (await hacer(cuentaDe(req), body)) ?? { ok: true };
      },
    );
  }

  llamada('/conductor/yo', {}, (chofer) => cuentaConductor(db, chofer), contrato.cuentaConductor);

  llamada(
    '/conductor/invitacion',
    campos.invitacion,
    async (chofer, b) => {
      await responderInvitacion(db, chofer, b.id, b.acepta, deps.now());
    },
    contrato.ok,
  );

  llamada(
    '/conductor/dejar-empresa',
    {},
    async (chofer) => {
      await dejarEmpresa(db, chofer, deps.now());
    },
    contrato.ok,
  );

  llamada(
    '/conductor/mail',
    campos.mail,
    async (chofer, b) => {
      await cargarMail(db, chofer, b.email);
    },
    contrato.ok,
  );

  llamada(
    '/conductor/ayuda/solicitar-cambio',
    campos.solicitarCambio,
    async (chofer, b) => {
      const nuevo = b.nuevo.trim();
      if (!nuevo) throw new ErrorHttp(400, 'Escribí el dato nuevo.');
      const etiqueta = CAMPOS_DE_CAMBIO[b.campo];
      const mensaje = b.mensaje?.trim();
      const numero = await crearPedido(
        db,
        chofer,
        {
          tipo: 'cambio',
          titulo: `Cambio de ${etiqueta.toLowerCase()}`,
          texto: `${etiqueta} nuevo: ${nuevo}${mensaje ? `\n${mensaje}` : ''}`,
        },
        deps.now(),
      );
      return { numero };
    },
    contrato.conNumero,
  );

  llamada(
    '/conductor/borrar',
    campos.borrar,
    async (chofer, b) => {
      const email = await borrarCuenta(db, chofer, b.nombre, deps.now());
      if (email) {
        await mail.enviar({
          para: email,
          asunto: 'Borramos tu cuenta de Kavor',
          texto:
            `Hola ${chofer.nombre}: como pediste, borramos tu cuenta de Kavor con tus viajes, pasajeros, ` +
            'gastos y perfil. Esta es tu constancia. Si no fuiste vos, respondé este mail.',
        });
      }
    },
    contrato.ok,
  );

  llamada(
    '/conductor/ayuda',
    campos.ayuda,
    async (chofer, b) => ({ numero: await crearPedido(db, chofer, b, deps.now()) }),
    contrato.conNumero,
  );

  llamada(
    '/conductor/ayuda/lista',
    {},
    async (chofer) => ({ pedidos: await pedidosDeChofer(db, chofer.id) }),
    contrato.listaDePedidos,
  );

  llamada(
    '/conductor/ayuda/responder',
    campos.ayudaResponder,
    async (chofer, b) => {
      await responderComoChofer(db, chofer, b.numero, b.texto, deps.now());
    },
    contrato.ok,
  );
};

/** Phone approval: the two calls a phone makes before it is the number's approved one. */
const telefonoRoutes: AppPlugin = async (plain, deps) => {
  const { database, mail } = deps;
  const db = database.db;
  const app = plain.withTypeProvider<ZodTypeProvider>();

  // Phone approval, step 1: mails a code to the number's mail. The answer is the same whether or not
  // the number is known or has a mail, so it tells nothing about the number: a code is issued either way
  // (one that leads nowhere without a mail) and the answer leaves at the same time after the request.
  const respuesta = <R>(r: R) => ({ response: { 200: r } });

  app.post(
    '/conductor/telefono',
    { schema: { body: contrato.cuerpoDeTelefono, ...respuesta(contrato.conToken) } },
    async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const b = req.body;
      const whatsapp = normalizarWhatsapp(b.whatsapp);
      if (!whatsapp) throw new ErrorHttp(400, NUMERO_INVALIDO);
      await limitar(deps, 'telefonoRed', req.ip);
      // Every mail counts, the number's ceiling included: no credential comes with this call.
      const techo = await limiteDeCuenta(deps, 'telefono', whatsapp, req.ip).intentar();
      if (techo) throw techo;
      return conDuracionFija(deps.config.duracionAprobacionMs, async () => {
        const chofer = await choferPorWhatsapp(db, whatsapp);
        const destino = chofer?.email ? { chofer: chofer.id, email: chofer.email } : null;
        const { token, codigo } = await emitirCodigoPorMail(
          db,
          'telefono',
          destino ? { chofer: destino.chofer } : {},
          deps.now(),
        );
        if (destino) {
          await mail.enviar({
            para: destino.email,
            asunto: 'Tu código para aprobar un teléfono en Kavor',
            texto:
              `Tu código es ${codigo}. Escribilo en la app para aprobar el teléfono nuevo; vale 10 minutos. ` +
              'Si no fuiste vos, ignorá este mail: tu cuenta sigue en el teléfono de siempre.',
          });
        }
        return { token };
      });
    },
  );

  // Phone approval, step 2: the right code makes this phone the approved one; the old phone's sessions end.
  const cuerpoDeCodigo = contrato.conIdentidad(campos.telefonoCodigo);
  app.post(
    '/conductor/telefono/codigo',
    { schema: { body: cuerpoDeCodigo, ...respuesta(contrato.ok) } },
    async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const b = req.body;
      const whatsapp = normalizarWhatsapp(b.whatsapp);
      if (!whatsapp) throw new ErrorHttp(400, NUMERO_INVALIDO);
      if (b.equipo.length < 8) throw new ErrorHttp(400, 'No se pudo identificar este teléfono.');
      // Wrong codes count; past the number's ceiling only the right code still gets through.
      const cuenta = limiteDeCuenta(deps, 'codigoTelefono', whatsapp, req.ip);
      const techo = await cuenta.intentar();
      const chofer = await choferPorWhatsapp(db, whatsapp);
      const r = await usarCodigoPorMail(db, 'telefono', b.token, b.codigo, deps.now());
      const bien = r.ok && chofer !== null && r.chofer === chofer.id;
      if (bien) await cuenta.acierto();
      else if (techo) throw techo;
      if (!r.ok && r.motivo === 'incorrecto' && r.quedan > 0)
        throw new ErrorHttp(400, codigoIncorrecto(r.quedan));
      if (!bien || !chofer)
        throw new ErrorHttp(400, 'Ese código ya no sirve. Tocá «Volver» y pedí uno nuevo.');
      await aprobarEquipo(db, chofer.id, b.equipo);
      return { ok: true as const };
    },
  );
};

export const conductorRoutes: AppPlugin = async (app, deps) => {
  limitarPorRed(app, deps, '/conductor/', 'conductorRed');
  await app.register(async (scope) => {
    await scope.register(credencialDeConductor, { deps });
    await cuentaRoutes(scope, deps);
  });
  await telefonoRoutes(app, deps);
};
