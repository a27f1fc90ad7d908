// A chat-completions API for the office assistant, selected by KAVOR_ASISTENTE=chat. The key goes only
// in the authorization header; it is never logged, stored or part of an answer.
import type { ConfigAsistente } from '../config';

export interface MensajeDeChat {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export type RespuestaDeChat = { ok: true; texto: string } | { ok: false };

export async function pedirAlChat(
  c: Pick<ConfigAsistente, 'api' | 'clave' | 'modelo' | 'esperaMs'>,
  mensajes: MensajeDeChat[],
): Promise<RespuestaDeChat> {
  try {
    const r = await fetch(`${c.api}/chat/completions`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(c.clave ? { authorization: `Bearer ${c.clave}` } : {}),
      },
      body: JSON.stringify({ ...(c.modelo ? { model: c.modelo } : {}), messages: mensajes, max_tokens: 400 }),
      signal: AbortSignal.timeout(c.esperaMs),
    });
    if (!r.ok) return { ok: false };
    const cuerpo = (await r.json()) as { choices?: { message?: { content?: unknown } }[] };
    const texto = cuerpo.choices?.[0]?.message?.content;
    return typeof texto === 'string' && texto.trim()
      ? { ok: true, texto: texto.trim().slice(0, 4000) }
      : { ok: false };
  } catch {
    return { ok: false };
  }
}
