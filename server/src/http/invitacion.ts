// The page behind a staff invitation link: a small Spanish form (no script) where the invited person
// chooses a password. Valid once and for 72 hours; afterwards they sign in through the office sign-in.
import type { FastifyReply } from 'fastify';
import { z } from 'zod';

import type { AppPlugin } from '../context';
import { CLAVE_MINIMA } from '../domain/claves';
import { elegirClave, ENLACE_VENCIDO, invitacionVigente } from '../domain/equipo';
import { Rechazo } from '../domain/rechazo';
import { escaparHtml } from './html';
import { limitar } from './limites';


/**
 * Wraps a page body in the shared layout. `titulo` is escaped here but `cuerpo` goes in as it
 * stands, since it carries markup: callers must pass each person's text through `escaparHtml`
 * first.
 */
function pagina(titulo: string, cuerpo: string): string {
  return `<!doctype html>
<html lang="es-AR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escaparHtml(titulo)} · Kavor</title>
<style>
body{margin:0;background:#f1f5f9;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#0f172a}
header{background:#0f172a;color:#fff;padding:14px 18px;font-weight:700;font-size:19px}
main{max-width:460px;margin:24px auto;padding:0 16px}
.tarjeta{background:#fff;border:1px solid #e2e8f0;border-radius:12px;padding:18px}
h1{font-size:20px;margin:0 0 10px}
p{line-height:1.5;margin:8px 0}
label{display:block;font-weight:600;font-size:14px;color:#475569;margin:14px 0 4px}
input{box-sizing:border-box;width:100%;font-size:16px;padding:10px 12px;border:1px solid #cbd5e1;border-radius:10px;background:#f8fafc}
button{margin-top:18px;width:100%;font-size:16px;font-weight:700;color:#fff;background:#2563eb;border:0;border-radius:10px;padding:12px}
.mal{background:#fee2e2;color:#991b1b;border-radius:10px;padding:10px 12px}
.ok{background:#dcfce7;color:#166534;border-radius:10px;padding:10px 12px}
.nota{color:#64748b;font-size:14px}
</style>
</head>
<body><header>Kavor</header><main><div class="tarjeta">${cuerpo}</div></main></body>
</html>`;
}

/**
 * Sends each page of this plugin with the same headers. no-referrer keeps the token, which is part
 * of the URL, from travelling to another site. The content policy allows only inline styles and
 * forms posting to this same origin, so a script, image or outside stylesheet added to `pagina`
 * won't load until the policy changes too.
 */
function responder(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * The form has no `action`, so the browser posts back to the URL it is on, token included. When
 * shown again with `error`, both password fields come back empty. `minlength` is checked by the
 * browser alone; a request made without one can carry a shorter password.
 */
function formulario(nombre: string, agencia: string, error?: string): string {
  return pagina(
    'Elegí tu contraseña',
    `<h1>Hola, ${escaparHtml(nombre)}</h1>
<p>Te sumaron a la oficina de <b>${escaparHtml(agencia)}</b> en Kavor. Elegí tu contraseña para entrar.</p>
${error ? `<p class="mal" role="alert">✘ ${escaparHtml(error)}</p>` : ''}
<form method="post">
<label for="clave">Contraseña nueva</label>
<input id="clave" name="clave" type="password" autocomplete="new-password" minlength="${CLAVE_MINIMA}" required>
<label for="repetida">Repetila</label>
<input id="repetida" name="repetida" type="password" autocomplete="new-password" minlength="${CLAVE_MINIMA}" required>
<p class="nota">Al menos ${CLAVE_MINIMA} caracteres. El enlace sirve una sola vez y vence a las 72 horas.</p>
<button type="submit">Guardar mi contraseña</button>
</form>`,
  );
}

/**
 * Shared by both routes, for an invitation no longer found valid and for one that `elegirClave`
 * refuses as expired.
 */
const vencido = () =>
  pagina('Enlace vencido', `<h1>Este enlace ya no sirve</h1><p>${escaparHtml(ENLACE_VENCIDO)}</p>`);

/**
 * A missing field becomes an empty string and passes; only the upper length is checked here.
 */
const cuerpoForm = z.object({
  clave: z.string().max(1000).default(''),
  repetida: z.string().max(1000).default(''),
});

export const invitacionRoutes: AppPlugin = async (app, deps) => {
  const db = deps.database.db;
  // A scope of its own, because Fastify keeps a content type parser within the plugin that adds
  // it: the rest of the app doesn't start accepting form bodies.
  await app.register(async (scope) => {
    // Bodies over 16 KB are refused before being parsed. With a repeated field the last one wins:
    // `clave=a&clave=b` gives `{ clave: 'b' }`.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, texto, hecho) => hecho(null, Object.fromEntries(new URLSearchParams(String(texto)))),
    );

    scope.get<{ Params: { token: string } }>('/llave/invitacion/:token', async (req, reply) => {
      const inv = await invitacionVigente(db, req.params.token, deps.now());
      if (!inv) return responder(reply, 410, vencido());
      return responder(reply, 200, formulario(inv.nombre, inv.agencia));
    });

    scope.post<{ Params: { token: string } }>('/llave/invitacion/:token', async (req, reply) => {
      // Counted before the token is looked up, so tries with unknown tokens count too. Past the
      // limit it throws, and the app's error handler answers the 429 as JSON, not as a page.
      await limitar(deps, 'entrarRed', req.ip);
      // Checked again because the invitation may have lapsed while the form was open; it also
      // gives the names needed to draw the form again.
      const inv = await invitacionVigente(db, req.params.token, deps.now());
      if (!inv) return responder(reply, 410, vencido());
      const cuerpo = cuerpoForm.safeParse(req.body ?? {});
      // A body that fails the schema, such as a password of 1001 characters, turns into two empty
      // strings. Those match, so the verdict is left to `elegirClave`.
      const { clave, repetida } = cuerpo.success ? cuerpo.data : { clave: '', repetida: '' };
      if (clave !== repetida)
        return responder(
          reply,
          400,
          formulario(inv.nombre, inv.agencia, 'Las dos contraseñas no son iguales.'),
        );
      try {
        await elegirClave({ db, mail: deps.mail, ahora: deps.now() }, req.params.token, clave);
      } catch (e) {
        // Refusals are caught here because the app's error handler would answer them as JSON, and
        // a browser needs a page. Anything else, such as a database failure, goes on to that
        // handler.
        if (!(e instanceof Rechazo)) throw e;
        // Still possible after the check above, for instance when the same form is sent twice at
        // nearly the same time.
        if (e.motivo === 'vencido') return responder(reply, 410, vencido());
        return responder(reply, 400, formulario(inv.nombre, inv.agencia, e.message));
      }
      // No session is opened here, so the page spells out the address and mail the person needs to
      // sign in.
      return responder(
        reply,
        200,
        pagina(
          'Contraseña guardada',
          `<h1>¡Listo, ${escaparHtml(inv.nombre)}!</h1>
<p class="ok" role="status">✔ Tu contraseña quedó guardada.</p>
<p>Entrá a la oficina de <b>${escaparHtml(inv.agencia)}</b> desde la app de Kavor: elegí «Trabajo en la oficina de una empresa» y escribí la dirección <b>${escaparHtml(inv.direccion)}</b>, tu mail <b>${escaparHtml(inv.email)}</b> y esta contraseña.</p>`,
        ),
      );
    });
  });
};
