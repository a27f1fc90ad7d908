// Sending the passenger notices. The server speaks only to `EmisorWhatsApp`: by default the local
// outbox, where the message row itself is the record (nothing leaves the server); with
// KAVOR_WHATSAPP=meta, WhatsApp's cloud API over HTTPS. The access token goes only in the request's
// authorization header: it is never logged, stored or part of an error text.
import type { ConfigWhatsapp } from '../config';

export interface MensajeDePlantilla {
  /** Meta's id of the agency's sending number. */
  telefonoId: string;
  /** The passenger's number, digits only, with the country code. */
  para: string;
  plantilla: string;
  idioma: string;
  /** The template's body values, in order. */
  parametros: string[];
}

/** `reintentar`: the service did not answer (down, cut off); a refusal is final. */
export type ResultadoDeEnvio =
  | { ok: true; id: string }
  | { ok: false; error: string; reintentar?: boolean };

export interface EmisorWhatsApp {
  enviar(m: MensajeDePlantilla): Promise<ResultadoDeEnvio>;
}

/** The outbox: the message stays recorded as sent, with a local id. */
export function buzonWhatsApp(): EmisorWhatsApp {
  let n = 0;
  return {
    async enviar() {
      n += 1;
      return { ok: true, id: `local-${Date.now()}-${n}` };
    },
  };
}

export const WHATSAPP_CAIDO =
  'No se pudo conectar con WhatsApp: el servicio no responde. Se vuelve a intentar más tarde.';

function motivoDeMeta(cuerpo: unknown): string {
  const error = (cuerpo as { error?: { message?: unknown; error_user_msg?: unknown } } | null)?.error;
  const texto = typeof error?.error_user_msg === 'string' ? error.error_user_msg : error?.message;
  return typeof texto === 'string' && texto.trim() ? texto.trim().slice(0, 200) : 'sin motivo';
}

/** WhatsApp's cloud API: one template message per call. */
export function whatsAppDeMeta(c: Pick<ConfigWhatsapp, 'api' | 'token' | 'esperaMs'>): EmisorWhatsApp {
  return {
    async enviar(m) {
      let r: Response;
      try {
        r = await fetch(`${c.api}/${encodeURIComponent(m.telefonoId)}/messages`, {
          method: 'POST',
          headers: { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            messaging_product: 'whatsapp',
            to: m.para,
            type: 'template',
            template: {
              name: m.plantilla,
              language: { code: m.idioma },
              components: [
                { type: 'body', parameters: m.parametros.map((text) => ({ type: 'text', text })) },
              ],
            },
          }),
          signal: AbortSignal.timeout(c.esperaMs),
        });
      } catch {
        return { ok: false, error: WHATSAPP_CAIDO, reintentar: true };
      }
      const cuerpo: unknown = await r.json().catch(() => null);
      if (r.status >= 500) return { ok: false, error: WHATSAPP_CAIDO, reintentar: true };
      if (!r.ok) return { ok: false, error: `WhatsApp no lo aceptó: ${motivoDeMeta(cuerpo)}` };
      const id = (cuerpo as { messages?: { id?: unknown }[] } | null)?.messages?.[0]?.id;
      // Accepted without an id: sending it again could reach the passenger twice.
      if (typeof id !== 'string' || !id) return { ok: false, error: WHATSAPP_CAIDO };
      return { ok: true, id };
    },
  };
}

export function emisorWhatsApp(c: ConfigWhatsapp): EmisorWhatsApp {
  return c.modo === 'meta' ? whatsAppDeMeta(c) : buzonWhatsApp();
}
