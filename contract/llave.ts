// Office sessions outside the panel ("/llave/"): signing a phone in with a web code, or with address,
// mail and password plus a mailed code for a new phone, unlocking a signed-in browser with the password,
// and signing it out. Refusals carry a sentence.
import { z } from 'zod';

const modelo = z.string().max(200).optional();
/** The phone's per-install id, the same the driver sign-in sends. */
const equipo = z.string().max(200).optional();

export const cuerpoDeActivarOficina = z.object({ codigo: z.string().max(40), modelo, equipo });

export const cuerpoDeEntrar = z.object({
  direccion: z.string().max(300),
  email: z.string().max(254),
  clave: z.string().max(1000),
  modelo,
  equipo,
});

export const cuerpoDeEntrarCodigo = z.object({
  direccion: z.string().max(300),
  token: z.string().max(100),
  codigo: z.string().max(20),
  modelo,
  equipo,
});

/** The office's lock in a browser without a fingerprint: the account's own password, with the token. */
export const cuerpoDeDesbloquear = z.object({ clave: z.string().max(1000) });

/** The office token. */
export const conToken = z.object({ token: z.string() });

/** With `codigo` true, `token` is the step token for the mailed code; else the office token. */
export const respuestaDeEntrar = z.object({ codigo: z.boolean(), token: z.string() });

export const ok = z.object({ ok: z.literal(true) });
