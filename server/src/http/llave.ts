// Office sessions outside the panel: signing a phone in (web code, or address, mail and password with a
// mailed code for a new phone model) and signing it out.
import { z } from 'zod';

import type { AppPlugin } from '../context';
import {
  emitirCodigoPorMail,
  porQueFallaCodigoWeb,
  usarCodigoPorMail,
  usarCodigoWeb,
} from '../domain/codigos';
import { modeloConocido, verificarClave } from '../domain/ingresoOficina';
import { buscarRemiseriaPorDireccion, normalizarDireccion } from '../domain/remiserias';
import { emitirTokenOficina, revocarTokenOficina } from '../domain/tokensOficina';
import { normalizarMail } from '../domain/usuariosOficina';
import { ErrorHttp, validar } from './errors';
import { CODIGO_WEB_FALLIDO, codigoIncorrecto } from './textosDeCodigo';
import { limitar } from './limites';
import { sesionDelPedido } from './panel/auth';

const NO_ACTIVO = 'Tu usuario no está activo en esa empresa. Hablá con el titular.';
const DATOS_INCORRECTOS = 'La dirección, el mail o la contraseña no son correctos.';

const modelo = z.string().max(200).optional();

export const llaveRoutes: AppPlugin = async (app, deps) => {
  const db = deps.database.db;

  async function token(remiseriaId: number, usuarioId: number, modeloTel: unknown): Promise<string> {
    try {
      return await emitirTokenOficina(db, { remiseriaId, usuarioId, modelo: modeloTel, ahora: deps.now() });
    } catch {
      throw new ErrorHttp(403, NO_ACTIVO);
    }
  }

  app.post('/llave/activar', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const b = validar(z.object({ codigo: z.string().max(40), modelo }), req.body, req);
    await limitar(deps, 'codigoWebRed', req.ip);
    const dueno = await usarCodigoWeb(db, b.codigo, deps.now());
    if (!dueno)
      throw new ErrorHttp(400, CODIGO_WEB_FALLIDO[await porQueFallaCodigoWeb(db, b.codigo, deps.now())]);
    return { token: await token(dueno.remiseriaId, dueno.usuarioId, b.modelo) };
  });

  app.post('/llave/entrar', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const b = validar(
      z.object({
        direccion: z.string().max(300),
        email: z.string().max(254),
        clave: z.string().max(1000),
        modelo,
      }),
      req.body,
      req,
    );
    await limitar(deps, 'entrarRed', req.ip);
    // Keyed by the stored forms, so other spellings of one account share its counter.
    const direccion = normalizarDireccion(b.direccion) ?? b.direccion.trim().toLowerCase();
    const email = normalizarMail(b.email) ?? b.email.trim().toLowerCase();
    await limitar(deps, 'entrarCuenta', `${direccion}|${email}`);
    const encontrado = await verificarClave(db, b.direccion, b.email, b.clave);
    if (!encontrado) throw new ErrorHttp(400, DATOS_INCORRECTOS);
    const { remiseria, usuario } = encontrado;
    if (usuario.estado !== 'activo') throw new ErrorHttp(403, NO_ACTIVO);
    if (await modeloConocido(db, usuario.id, b.modelo))
      return { codigo: false, token: await token(remiseria.id, usuario.id, b.modelo) };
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

  app.post('/llave/entrar/codigo', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const b = validar(
      z.object({
        direccion: z.string().max(300),
        token: z.string().max(100),
        codigo: z.string().max(20),
        modelo,
      }),
      req.body,
      req,
    );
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
    return { token: await token(remiseria.id, r.usuarioId, b.modelo) };
  });

  // The phone sends {} and ignores the answer; the body is not read.
  app.post('/llave/salir', async (req) => {
    const sesion = await sesionDelPedido(req, deps);
    await revocarTokenOficina(db, sesion.tokenId, deps.now());
    return { ok: true };
  });
};
