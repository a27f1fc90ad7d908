// Office sessions outside the panel: signing a phone in (web code, or address, mail and password with a
// mailed code for a phone the user never signed in from), unlocking a signed-in browser with the
// account's password, and signing it out.
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import {
  conToken,
  cuerpoDeActivarOficina,
  cuerpoDeDesbloquear,
  cuerpoDeEntrar,
  cuerpoDeEntrarCodigo,
  ok,
  respuestaDeEntrar,
} from '../../../contract/llave';
import type { AppPlugin } from '../context';
import { esBaseNoDisponible } from '../db/caida';
import {
  emitirCodigoPorMail,
  porQueFallaCodigoWeb,
  usarCodigoPorMail,
  usarCodigoWeb,
} from '../domain/codigos';
import { cuentaDeUsuario, equipoConocido, verificarClave } from '../domain/ingresoOficina';
import { buscarRemiseriaPorDireccion, normalizarDireccion } from '../domain/remiserias';
import { emitirTokenOficina, revocarTokenOficina } from '../domain/tokensOficina';
import { normalizarMail } from '../domain/usuariosOficina';
import { ErrorHttp } from './errors';
import { limitar, limiteDeCuenta } from './limites';
import { sesionDelPedido } from './panel/auth';
import { CODIGO_WEB_FALLIDO, codigoIncorrecto } from './textosDeCodigo';

const NO_ACTIVO = 'Tu usuario no está activo en esa empresa. Hablá con el titular.';
const DATOS_INCORRECTOS = 'La dirección, el mail o la contraseña no son correctos.';
const CLAVE_INCORRECTA = 'La contraseña no es correcta.';

/** The sign-in's per-account counters are keyed by the stored address and mail. */
const cuentaDeIngreso = (direccion: string, email: string) => `${direccion}|${email}`;

export const llaveRoutes: AppPlugin = async (plain, deps) => {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  const db = deps.database.db;

  async function token(
    remiseriaId: number,
    usuarioId: number,
    telefono: { modelo?: string; equipo?: string },
  ): Promise<string> {
    try {
      return await emitirTokenOficina(db, {
        remiseriaId,
        usuarioId,
        modelo: telefono.modelo,
        equipo: telefono.equipo,
        ahora: deps.now(),
      });
    } catch (e) {
      if (esBaseNoDisponible(e)) throw e;
      throw new ErrorHttp(403, NO_ACTIVO);
    }
  }

  const schema = <B, R>(body: B, respuesta: R) => ({ schema: { body, response: { 200: respuesta } } });

  app.post('/llave/activar', schema(cuerpoDeActivarOficina, conToken), async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const b = req.body;
    await limitar(deps, 'codigoWebRed', req.ip);
    const dueno = await usarCodigoWeb(db, b.codigo, deps.now());
    if (!dueno)
      throw new ErrorHttp(400, CODIGO_WEB_FALLIDO[await porQueFallaCodigoWeb(db, b.codigo, deps.now())]);
    return { token: await token(dueno.remiseriaId, dueno.usuarioId, b) };
  });

  app.post('/llave/entrar', schema(cuerpoDeEntrar, respuestaDeEntrar), async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const b = req.body;
    await limitar(deps, 'entrarRed', req.ip);
    // Keyed by the stored forms, so other spellings of one account share its counter.
    const direccion = normalizarDireccion(b.direccion) ?? b.direccion.trim().toLowerCase();
    const email = normalizarMail(b.email) ?? b.email.trim().toLowerCase();
    // Failures count per account and address; past the account's ceiling only the right password
    // from a phone the user already signed in from still gets through.
    const cuenta = limiteDeCuenta(deps, 'entrar', cuentaDeIngreso(direccion, email), req.ip);
    const techo = await cuenta.intentar();
    const encontrado = await verificarClave(db, b.direccion, b.email, b.clave);
    if (!encontrado) throw techo ?? new ErrorHttp(400, DATOS_INCORRECTOS);
    await cuenta.acierto();
    const { remiseria, usuario } = encontrado;
    const conocido = await equipoConocido(db, usuario.id, b.equipo);
    if (techo && !conocido) throw techo;
    if (usuario.estado !== 'activo') throw new ErrorHttp(403, NO_ACTIVO);
    if (conocido) return { codigo: false, token: await token(remiseria.id, usuario.id, b) };
    const paso = await emitirCodigoPorMail(
      db,
      'entrar_oficina',
      { usuarioId: usuario.id, remiseriaId: remiseria.id },
      deps.now(),
    );
    await deps.mail.enviar({
      para: usuario.email,
      asunto: 'Tu código para entrar a la oficina en Kavor',
      texto:
        `Hola ${usuario.nombre}: tu código para entrar a la oficina de ${remiseria.nombre} desde un celular ` +
        `nuevo es ${paso.codigo}. Vale 10 minutos. Si no fuiste vos, cambiá tu contraseña.`,
    });
    return { codigo: true, token: paso.token };
  });

  app.post('/llave/entrar/codigo', schema(cuerpoDeEntrarCodigo, conToken), async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const b = req.body;
    await limitar(deps, 'entrarRed', req.ip);
    const r = await usarCodigoPorMail(db, 'entrar_oficina', b.token, b.codigo, deps.now());
    if (!r.ok && r.motivo === 'incorrecto' && r.quedan > 0)
      throw new ErrorHttp(400, codigoIncorrecto(r.quedan));
    const remiseria = await buscarRemiseriaPorDireccion(db, b.direccion);
    if (!r.ok || r.usuarioId === null || !remiseria || r.remiseriaId !== remiseria.id)
      throw new ErrorHttp(
        400,
        'Ese código ya no sirve. Tocá «Volver» y entrá de nuevo con tu mail y contraseña: te mandamos otro.',
      );
    return { token: await token(remiseria.id, r.usuarioId, b) };
  });

  // A browser without a fingerprint unlocks the office with the account's password. The attempts count
  // with the sign-in's, so switching between the two gives no extra guesses; the session is the known
  // device, so past the account's ceiling the right password still opens.
  app.post('/llave/desbloquear', schema(cuerpoDeDesbloquear, ok), async (req, reply) => {
    reply.header('cache-control', 'no-store');
    await limitar(deps, 'entrarRed', req.ip);
    const sesion = await sesionDelPedido(req, deps);
    const usuario = await cuentaDeUsuario(db, sesion.usuario.id);
    const cuenta = limiteDeCuenta(deps, 'entrar', cuentaDeIngreso(usuario.direccion, usuario.email), req.ip);
    const techo = await cuenta.intentar();
    if (!(await usuario.claveCorrecta(req.body.clave))) throw techo ?? new ErrorHttp(400, CLAVE_INCORRECTA);
    await cuenta.acierto();
    return { ok: true as const };
  });

  // The phone sends {} and ignores the answer; the body is not read.
  app.post('/llave/salir', { schema: { response: { 200: ok } } }, async (req) => {
    const sesion = await sesionDelPedido(req, deps);
    await revocarTokenOficina(db, sesion.tokenId, deps.now());
    return { ok: true as const };
  });
};
