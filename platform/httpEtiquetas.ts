// The last answer of each polled address with its ETag, sent back as If-None-Match: the server then
// answers 304 with no body while nothing changed, and the caller gets the kept answer as a 200. The
// browser's own cache does this for the web build; React Native's transport does not.
import type { HttpRequest, HttpResponse } from './http';

const RECORDADAS = 32;

export function conEtiquetas(
  enviar: (req: HttpRequest) => Promise<HttpResponse>,
): (req: HttpRequest) => Promise<HttpResponse> {
  const guardadas = new Map<string, { etiqueta: string; texto: string }>();
  return async (req) => {
    if ((req.method ?? 'GET').toUpperCase() !== 'GET') return enviar(req);
    const previa = guardadas.get(req.url);
    const res = await enviar(
      previa ? { ...req, headers: { ...req.headers, 'If-None-Match': previa.etiqueta } } : req,
    );
    if (res.status === 304 && previa) {
      return { status: 200, header: (name) => res.header(name), text: async () => previa.texto };
    }
    const etiqueta = res.status === 200 ? res.header('etag') : null;
    if (!etiqueta) {
      guardadas.delete(req.url);
      return res;
    }
    return {
      status: res.status,
      header: (name) => res.header(name),
      text: async () => {
        const texto = await res.text();
        guardadas.delete(req.url);
        if (guardadas.size >= RECORDADAS) guardadas.delete(guardadas.keys().next().value!);
        guardadas.set(req.url, { etiqueta, texto });
        return texto;
      },
    };
  };
}
