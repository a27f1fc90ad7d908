// Pages for passengers, served as small HTML without scripts: the tracking page of a trip
// ("/v/<seguimiento>", refreshed while the trip is open, with the passenger's cancel) and the agency's
// public order page ("/pedir/<direccion>", on while the agency takes orders there). Every text that comes
// from data is escaped; the pages set a strict content policy and are never cached.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppDeps, AppPlugin } from '../context';
import { telefonoLegible, whatsappLegible } from '../domain/contactoPagina';
import { NOMBRE_DE_ESTADO } from '../domain/despacho/maquina';
import {
  pedidoDeLaPagina,
  type RemiseriaDeLaPagina,
  remiseriaDeLaPagina,
} from '../domain/despacho/paginaPublica';
import {
  cancelarDesdeSeguimiento,
  viajePorSeguimiento,
  type VistaDelPasajero,
} from '../domain/despacho/seguimiento';
import { contarIntento } from '../domain/intentos';
import { conflicto, Rechazo } from '../domain/rechazo';
import { STATUS_DE_RECHAZO } from './errors';
import { escaparHtml } from './html';
import { DEMASIADOS_INTENTOS } from './limites';


/**
 * Two server-rendered flows meet here: an order posted to the agency's page redirects to the
 * tracking page of the trip it created, and a cancel posted from the tracking page redirects back
 * to it. Handlers load data through the domain functions, build the HTML with templates that all
 * end in `pagina`, and send it through `enviar`. A refusal from the domain is drawn into the same
 * page the passenger was using, while other errors are thrown on. No state is kept in memory
 * between requests: it lives in the database, in the address and in the posted fields.
 */
const REFRESCO_S = 15;

/**
 * Inlined into every page by `pagina`: the content policy set in `enviar` allows inline styles but
 * no external stylesheet, so moving this to a linked file would leave the pages unstyled.
 */
const ESTILO = `body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f7;color:#1d2330}
main{max-width:30rem;margin:0 auto;padding:1rem}h1{font-size:1.3rem;margin:.2rem 0 1rem}
.tarjeta{background:#fff;border-radius:12px;padding:1rem;margin-bottom:1rem;box-shadow:0 1px 3px #0002}
.estado{font-size:1.4rem;font-weight:700;margin:.3rem 0}.nota{color:#5b6372;font-size:.95rem}
label{display:block;margin:.7rem 0 .2rem;font-weight:600}input{width:100%;box-sizing:border-box;font-size:1rem;padding:.6rem;border:1px solid #c4c9d2;border-radius:8px}
button,.boton{display:block;width:100%;box-sizing:border-box;text-align:center;font-size:1.05rem;padding:.8rem;border:0;border-radius:10px;margin-top:1rem;text-decoration:none}
.primario{background:#1f5fd1;color:#fff}.peligro{background:#c62828;color:#fff}.neutro{background:#e3e6eb;color:#1d2330}
.mal{background:#fdecea;color:#8e1c1c;padding:.7rem;border-radius:8px}.tel{white-space:nowrap}
.tilde{display:flex;gap:.5rem;align-items:center;font-weight:600;margin-top:1rem}.tilde input{width:auto;margin:0}`;

/**
 * Escapes `titulo` but inserts `cuerpo` as it comes, so callers must have escaped any data inside
 * `cuerpo` and must pass `titulo` raw, or it would be escaped twice. `refrescar` reloads the page
 * every `REFRESCO_S` seconds through a meta tag, because the content policy lets no script run.
 */
function pagina(titulo: string, cuerpo: string, refrescar = false): string {
  return `<!doctype html><html lang="es-AR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex">
${refrescar ? `<meta http-equiv="refresh" content="${REFRESCO_S}">` : ''}<title>${escaparHtml(titulo)}</title>
<style>${ESTILO}</style></head><body><main>${cuerpo}</main></body></html>`;
}

/**
 * The tracking token is part of the page's address, so `no-referrer` keeps it from being passed on
 * when the passenger follows the WhatsApp link. `default-src 'none'` blocks scripts, images and
 * fonts; adding any of these to a page needs a matching change in this policy. `form-action
 * 'self'` is what still lets the order and cancel forms post here.
 */
function enviar(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(html);
}

/**
 * The keys are the trip states. The type is a plain string record, so the compiler does not notice
 * a state without a sentence: a new state has to be added here by hand.
 */
const QUE_PASA: Record<string, string> = {
  pedido: 'Estamos buscando un auto para vos.',
  asignado: 'Le estamos avisando a un conductor.',
  aceptado: 'Tu auto ya está asignado.',
  en_camino: 'Tu auto está en camino.',
  en_puerta: 'Tu auto llegó y te espera en la puerta.',
  con_pasajero: 'Estás en viaje. ¡Buen viaje!',
  terminado: 'Viaje terminado. ¡Gracias por viajar con nosotros!',
  cancelado: 'Este viaje se canceló.',
  no_se_presento: 'El conductor no te encontró en la puerta y el viaje se cerró.',
};

/**
 * The zone is fixed so that the hour shown does not depend on the server's own setting: a trip
 * stored as 15:00 UTC reads as noon. The formatter is built once and reused, since creating one
 * costs far more than formatting with it.
 */
const DIA_Y_HORA = new Intl.DateTimeFormat('es-AR', {
  timeZone: 'America/Argentina/Buenos_Aires',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * The visible number and the link are derived separately. For "+54 11 4444-5555" the `tel:` link
 * keeps digits and plus, "+541144445555", while the wa.me link keeps digits only, "541144445555".
 * With neither number the result is an empty string, so callers can insert it without a check.
 */
function contacto(v: { telefono: string | null; whatsapp: string | null }): string {
  const partes: string[] = [];
  if (v.telefono)
    partes.push(
      `Teléfono: <a class="tel" href="tel:${escaparHtml(v.telefono.replace(/[^\d+]/g, ''))}">${escaparHtml(telefonoLegible(v.telefono))}</a>`,
    );
  if (v.whatsapp)
    partes.push(
      `WhatsApp: <a class="tel" href="https://wa.me/${escaparHtml(v.whatsapp.replace(/\D/g, ''))}">${escaparHtml(whatsappLegible(v.whatsapp))}</a>`,
    );
  return partes.length ? `<p class="nota">${partes.join(' · ')}</p>` : '';
}

/**
 * Draws the same trip in three ways: without a cancel option, with the link that asks for it, or
 * with the confirmation form. `error` carries a refused cancel's sentence and is escaped here, as
 * is each piece of trip data placed in the body.
 */
function vistaDeSeguimiento(token: string, v: VistaDelPasajero, confirmar: boolean, error = ''): string {
  const auto = v.movil ? `<p>🚘 Móvil ${escaparHtml(v.movil)}${v.conductor ? ` · ${escaparHtml(v.conductor)}` : ''}</p>` : '';
  const cuando = v.programado_para
    ? `<p class="nota">🗓 ${escaparHtml(DIA_Y_HORA.format(v.programado_para))}</p>`
    : '';
  // Cancelling takes two steps without a script. The link is a GET that only redraws the page with
  // the question; the trip changes on the POST of the form. A browser or chat preview that opens
  // the link by itself therefore cancels nothing.
  const accion = !v.puedeCancelar
    ? ''
    : confirmar
      ? `<div class="tarjeta"><p>¿Seguro que querés cancelar el viaje?</p>
<form method="post" action="/v/${escaparHtml(token)}/cancelar"><button class="peligro" type="submit">Sí, cancelar el viaje</button></form>
<a class="boton neutro" href="/v/${escaparHtml(token)}">No, volver</a></div>`
      : `<a class="boton neutro" href="/v/${escaparHtml(token)}?cancelar=1">Cancelar el viaje</a>`;
  // The title goes in raw because `pagina` escapes it. The last argument turns the reload off
  // while the question is on screen and once the trip is in one of the three final states, when
  // there is nothing left to follow.
  return pagina(
    `Viaje n.º ${v.numero} · ${v.remiseria}`,
    `<h1>${escaparHtml(v.remiseria)}</h1>${error ? `<p class="mal">${escaparHtml(error)}</p>` : ''}
<div class="tarjeta"><p class="nota">Viaje n.º ${escaparHtml(v.numero)} · ${escaparHtml(NOMBRE_DE_ESTADO[v.estado])}</p>
<p class="estado">${escaparHtml(QUE_PASA[v.estado])}</p>${auto}${cuando}
<p>📍 ${escaparHtml(v.origen)}${v.destino ? `<br>🏁 ${escaparHtml(v.destino)}` : ''}</p></div>
${accion}${contacto(v)}${v.puedeCancelar || v.estado === 'con_pasajero' ? `<p class="nota">Esta página se actualiza sola.</p>` : ''}`,
    !confirmar && !['terminado', 'cancelado', 'no_se_presento'].includes(v.estado),
  );
}

/**
 * Built once at load because it holds no data from the request. It must stay below `ESTILO`, which
 * `pagina` reads: calling it before that constant is initialised would throw at start-up.
 */
const NO_ESTA = pagina(
  'Viaje no encontrado',
  '<h1>No encontramos este viaje.</h1><p class="nota">Revisá el enlace que te mandaron.</p>',
);

// ——— The public order page ———

interface CamposDelPedido {
  nombre?: string;
  telefono?: string;
  origen?: string;
  destino?: string;
  /**
   * The text of a datetime-local input: a local date and time with no zone. Empty means now.
   */
  cuando?: string;
  /** Undefined before the first send: the box starts ticked. */
  avisos?: boolean;
}

/**
 * Leaves out the checkbox, so the `campo` helper accepts only fields whose value is text for a
 * `value` attribute.
 */
type CampoDeTexto = Exclude<keyof CamposDelPedido, 'avisos'>;

/**
 * Serves both the blank form and a refused one. `campos` refills the inputs, so the passenger
 * corrects one field instead of typing everything again. Only an explicit `false` unticks the
 * notices box; undefined, as on the first visit, leaves it ticked.
 */
function formularioDePedido(
  r: Pick<RemiseriaDeLaPagina, 'direccion' | 'nombre' | 'avisa_por_whatsapp'>,
  campos: CamposDelPedido,
  error = '',
): string {
  // `nombre` is at once the input's id, its posted name and the key read from `campos`, so it has
  // to match the keys in `leerFormulario`. Only the value is escaped: `rotulo`, `tipo` and `extra`
  // go in as they are and must stay literals written in this code.
  const campo = (nombre: CampoDeTexto, rotulo: string, tipo = 'text', extra = '') =>
    `<label for="${nombre}">${rotulo}</label><input id="${nombre}" name="${nombre}" type="${tipo}" value="${escaparHtml(campos[nombre])}" ${extra}>`;
  // Only an agency with its WhatsApp connected sends notices; the passenger's yes is asked here.
  const avisos = r.avisa_por_whatsapp
    ? `<label class="tilde"><input type="checkbox" name="avisos" value="si"${campos.avisos === false ? '' : ' checked'}> Avisarme por WhatsApp</label>
<p class="nota">Te escribimos cuando el auto sale a buscarte y cuando llega.</p>`
    : '';
  return pagina(
    `Pedí tu auto · ${r.nombre}`,
    `<h1>${escaparHtml(r.nombre)}</h1><div class="tarjeta"><p class="estado">Pedí tu auto</p>
${error ? `<p class="mal">${escaparHtml(error)}</p>` : ''}
<form method="post" action="/pedir/${escaparHtml(r.direccion)}">
${campo('nombre', 'Tu nombre', 'text', 'maxlength="80" required autocomplete="name"')}
${campo('telefono', 'Tu teléfono', 'tel', 'maxlength="25" required autocomplete="tel" placeholder="11 4444-5555"')}
${campo('origen', '¿Dónde te buscamos?', 'text', 'maxlength="160" required placeholder="Calle y número, barrio"')}
${campo('destino', '¿A dónde vas?', 'text', 'maxlength="160"')}
${campo('cuando', '¿Cuándo? (vacío: ahora)', 'datetime-local')}
${avisos}<button class="primario" type="submit">Pedir el auto</button></form></div>`,
  );
}

/**
 * A browser leaves an unticked box out of the post, so a missing `avisos` means no, and the result
 * is a real `false`. That is how a refused form comes back unticked instead of returning to the
 * ticked default.
 */
function leerFormulario(texto: string): CamposDelPedido {
  const p = new URLSearchParams(texto);
  // The browser's maxlength does not bind a hand-made post, so each text is cut to 300 characters
  // here: 500 arrive as 300. The longest maxlength in the form is 160, so what a passenger types
  // in it is not cut. A missing field becomes an empty string, and of a repeated one the first
  // value counts.
  const uno = (k: string) => p.get(k)?.slice(0, 300) ?? '';
  return {
    nombre: uno('nombre'),
    telefono: uno('telefono'),
    origen: uno('origen'),
    destino: uno('destino'),
    cuando: uno('cuando'),
    avisos: p.get('avisos') === 'si',
  };
}

export const paginasRoutes: AppPlugin = async (app: FastifyInstance, deps: AppDeps) => {
  const { database, now } = deps;
  const db = database.db;
  // Fastify gives a registered function its own scope, and the form parser added inside it applies
  // to these routes only.
  await app.register(async (paginas) => {
    // Form posts of these pages only; the JSON APIs keep their own parsers.
    paginas.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (_req, body, done) => done(null, body),
    );

    paginas.get<{ Params: { token: string }; Querystring: { cancelar?: string } }>(
      '/v/:token',
      async (req, reply) => {
        const v = await viajePorSeguimiento(db, req.params.token);
        if (!v) return enviar(reply, 404, NO_ESTA);
        return enviar(reply, 200, vistaDeSeguimiento(req.params.token, v, req.query.cancelar === '1'));
      },
    );

    paginas.post<{ Params: { token: string } }>('/v/:token/cancelar', async (req, reply) => {
      const token = req.params.token;
      try {
        await cancelarDesdeSeguimiento(db, token, now());
      } catch (e) {
        // A `Rechazo` is a refusal with a sentence for the passenger; anything else is a real
        // failure and goes on to the server's error handling.
        if (!(e instanceof Rechazo)) throw e;
        // The trip is read again because its state may have moved since the passenger's page was
        // drawn, so the reason for the refusal appears beside the current state.
        const v = await viajePorSeguimiento(db, token);
        if (!v) return enviar(reply, 404, NO_ESTA);
        return enviar(reply, STATUS_DE_RECHAZO[e.motivo], vistaDeSeguimiento(token, v, false, e.message));
      }
      // A 303 makes the browser fetch the tracking page with GET, so reloading afterwards does not
      // post the cancel again.
      return reply
        .status(303)
        .header('location', `/v/${encodeURIComponent(token)}`)
        .send();
    });

    paginas.get<{ Params: { direccion: string } }>('/pedir/:direccion', async (req, reply) => {
      const r = await remiseriaDeLaPagina(db, req.params.direccion);
      if (!r)
        return enviar(reply, 404, pagina('Página no encontrada', '<h1>No encontramos esta página.</h1>'));
      // The agency exists but is not taking orders, so this is a 200 with its contact data. The
      // POST below answers 404 in the same case.
      if (!r.toma_pedidos)
        return enviar(
          reply,
          200,
          pagina(
            r.nombre,
            `<h1>${escaparHtml(r.nombre)}</h1><div class="tarjeta"><p>Por ahora no tomamos pedidos por acá.</p>${contacto(r)}</div>`,
          ),
        );
      return enviar(reply, 200, formularioDePedido(r, {}));
    });

    paginas.post<{ Params: { direccion: string }; Body: unknown }>(
      '/pedir/:direccion',
      async (req, reply) => {
        const r = await remiseriaDeLaPagina(db, req.params.direccion);
        if (!r || !r.toma_pedidos)
          return enviar(reply, 404, pagina('Página no encontrada', '<h1>No encontramos esta página.</h1>'));
        // The body is a string when the form parser above handled it. A post of another type, such
        // as JSON, is read as an empty form rather than failing here.
        const campos = leerFormulario(typeof req.body === 'string' ? req.body : '');
        // Taken once, so both counters and the order work with the same instant.
        const ahora = now();
        const volver = (status: number, error: string) =>
          enviar(reply, status, formularioDePedido(r, campos, error));
        // Counted before the order is tried, so refused orders use up attempts too. The key joins
        // agency and network address: one address has a separate count at each agency.
        if ((await contarIntento(db, 'pedidoWebRed', `${r.id}|${req.ip}`, ahora)).agotado)
          return volver(429, DEMASIADOS_INTENTOS);
        try {
          // The second limit is per phone, and it runs as a callback because the number it counts
          // is the one `pedidoDeLaPagina` hands back, not the raw text of the form.
          const seguimiento = await pedidoDeLaPagina(db, r.id, campos, ahora, async (telefono) => {
            if ((await contarIntento(db, 'pedidoWebTelefono', `${r.id}|${telefono}`, ahora)).agotado)
              throw conflicto(DEMASIADOS_INTENTOS);
          });
          return reply
            .status(303)
            .header('location', `/v/${encodeURIComponent(seguimiento)}`)
            .send();
        } catch (e) {
          // The status is chosen by comparing the message: the phone limit thrown in the callback
          // carries `DEMASIADOS_INTENTOS` and gives 429, any other refusal 400. Rewording the text
          // at the throw alone would turn that 429 into a 400.
          if (e instanceof Rechazo) return volver(e.message === DEMASIADOS_INTENTOS ? 429 : 400, e.message);
          throw e;
        }
      },
    );
  });
};
