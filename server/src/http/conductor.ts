// The driver-account calls: POST with a JSON body that begins with the driver's number and phone id,
// without a session. That pair is the caller's credential: every call but the two phone-approval calls
// refuses a phone that is not the number's approved one. Refusals carry a sentence in `error`.
import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppDeps, AppPlugin } from '../context';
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
import { contarIntento } from '../domain/intentos';
import type { Chofer } from '../db/schema';
import { normalizarWhatsapp } from '../domain/whatsapp';
import { ErrorHttp, validar } from './errors';
import { codigoIncorrecto } from './textosDeCodigo';
import { demasiados, limitar } from './limites';

export const TELEFONO_NO_APROBADO =
  'Este teléfono no está aprobado para tu número. Volvé a activar la app desde este teléfono.';
const NUMERO_INVALIDO = 'El número no es válido. Escribilo con código de área, por ejemplo 11 5555 0000.';

const identidad = {
  whatsapp: z.string().max(40),
  equipo: z.string().max(200),
};
const conIdentidad = <T extends z.ZodRawShape>(campos: T) => z.object({ ...identidad, ...campos });

const texto = (max: number) => z.string().max(max);
const numeroDePedido = z.union([
  z.number().int().positive(),
  z
    .string()
    .regex(/^\d{1,9}$/)
    .transform(Number),
]);

/** The driver whose approved phone sent the call, or a refusal (a 429 once a number collects too many). */
async function choferDelPedido(
  req: FastifyRequest,
  deps: AppDeps,
  body: { whatsapp: string; equipo: string },
) {
  const chofer = await choferPorWhatsapp(deps.database.db, body.whatsapp);
  if (chofer && esTelefonoAprobado(chofer, body.equipo)) return chofer;
  const clave = normalizarWhatsapp(body.whatsapp) ?? body.whatsapp;
  if (!(await contarIntento(deps.database.db, 'credencialNumero', clave, deps.now())))
    throw demasiados('credencialNumero');
  req.log.info('llamada de conductor con un teléfono no aprobado');
  throw new ErrorHttp(403, TELEFONO_NO_APROBADO);
}

export const conductorRoutes: AppPlugin = async (app, deps) => {
  const { database, mail } = deps;
  const db = database.db;

  /** Declares a driver-account call: validates the body, identifies the driver, runs `hacer`. */
  function llamada<T extends z.ZodRawShape>(
    ruta: string,
    campos: T,
    hacer: (chofer: Chofer, body: z.infer<z.ZodObject<typeof identidad & T>>) => Promise<unknown>,
  ) {
    const esquema = conIdentidad(campos);
    app.post(ruta, async (req, reply) => {
      reply.header('cache-control', 'no-store');
      const body = validar(esquema, req.body, req) as unknown as z.infer<z.ZodObject<typeof identidad & T>>;
      const chofer = await choferDelPedido(
        req,
        deps,
        body as unknown as { whatsapp: string; equipo: string },
      );
      return (await hacer(chofer, body)) ?? { ok: true };
    });
  }

  llamada('/conductor/yo', {}, (chofer) => cuentaConductor(db, chofer));

  llamada(
    '/conductor/invitacion',
    { id: z.number().int().positive(), acepta: z.boolean() },
    async (chofer, b) => {
      await responderInvitacion(db, chofer, b.id, b.acepta, deps.now());
    },
  );

  llamada('/conductor/dejar-empresa', {}, async (chofer) => {
    await dejarEmpresa(db, chofer);
  });

  llamada('/conductor/mail', { email: texto(254) }, async (chofer, b) => {
    await cargarMail(db, chofer, b.email);
  });

  llamada(
    '/conductor/ayuda/solicitar-cambio',
    {
      campo: z.enum(['nombre_persona', 'whatsapp', 'email']),
      nuevo: texto(120),
      mensaje: texto(500).optional(),
    },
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
  );

  llamada('/conductor/borrar', { nombre: texto(200) }, async (chofer, b) => {
    const email = await borrarCuenta(db, chofer, b.nombre);
    if (email) {
      await mail.enviar({
        para: email,
        asunto: 'Borramos tu cuenta de Kavor',
        texto:
          `Hola ${chofer.nombre}: como pediste, borramos tu cuenta de Kavor con tus viajes, pasajeros, ` +
          'gastos y perfil. Esta es tu constancia. Si no fuiste vos, respondé este mail.',
      });
    }
  });

  llamada(
    '/conductor/ayuda',
    {
      tipo: z.enum(['error', 'consulta', 'mejora']),
      titulo: texto(500),
      texto: texto(20_000),
      urgente: z.boolean().optional(),
      version: texto(40).optional(),
      pantalla: texto(60).optional(),
    },
    async (chofer, b) => ({ numero: await crearPedido(db, chofer, b, deps.now()) }),
  );

  llamada('/conductor/ayuda/lista', {}, async (chofer) => ({
    pedidos: await pedidosDeChofer(db, chofer.id),
  }));

  llamada(
    '/conductor/ayuda/responder',
    { numero: numeroDePedido, texto: texto(20_000) },
    async (chofer, b) => {
      await responderComoChofer(db, chofer, b.numero, b.texto, deps.now());
    },
  );

  // Phone approval, step 1: mails a code to the number's mail. The answer is the same whether or not
  // the number is known or has a mail, so it tells nothing about the number.
  app.post('/conductor/telefono', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const b = validar(z.object({ whatsapp: z.string().max(40) }), req.body, req);
    const whatsapp = normalizarWhatsapp(b.whatsapp);
    if (!whatsapp) throw new ErrorHttp(400, NUMERO_INVALIDO);
    await limitar(deps, 'telefonoRed', req.ip);
    await limitar(deps, 'telefonoNumero', whatsapp);
    const chofer = await choferPorWhatsapp(db, whatsapp);
    // Without a mail to send to, a token that leads nowhere.
    if (!chofer?.email) return { token: randomBytes(32).toString('base64url') };
    const { token, codigo } = await emitirCodigoPorMail(db, 'telefono', { chofer: chofer.id }, deps.now());
    {
      await mail.enviar({
        para: chofer.email,
        asunto: 'Tu código para aprobar un teléfono en Kavor',
        texto:
          `Tu código es ${codigo}. Escribilo en la app para aprobar el teléfono nuevo; vale 10 minutos. ` +
          'Si no fuiste vos, ignorá este mail: tu cuenta sigue en el teléfono de siempre.',
      });
    }
    return { token };
  });

  // Phone approval, step 2: the right code makes this phone the approved one; the old phone's sessions end.
  app.post('/conductor/telefono/codigo', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const b = validar(
      conIdentidad({ token: z.string().max(100), codigo: z.string().max(20) }),
      req.body,
      req,
    );
    const whatsapp = normalizarWhatsapp(b.whatsapp);
    if (!whatsapp) throw new ErrorHttp(400, NUMERO_INVALIDO);
    if (b.equipo.length < 8) throw new ErrorHttp(400, 'No se pudo identificar este teléfono.');
    await limitar(deps, 'codigoNumero', whatsapp);
    const chofer = await choferPorWhatsapp(db, whatsapp);
    const r = await usarCodigoPorMail(db, 'telefono', b.token, b.codigo, deps.now());
    if (!r.ok && r.motivo === 'incorrecto' && r.quedan > 0)
      throw new ErrorHttp(400, codigoIncorrecto(r.quedan));
    if (!r.ok || !chofer || r.chofer !== chofer.id)
      throw new ErrorHttp(400, 'Ese código ya no sirve. Tocá «Volver» y pedí uno nuevo.');
    await aprobarEquipo(db, chofer.id, b.equipo);
    return { ok: true };
  });
};
