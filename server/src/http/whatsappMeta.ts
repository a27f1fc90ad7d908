// Meta's callbacks for the agencies' WhatsApp numbers: the subscription check (GET) and the signed
// events (POST). A POST is believed only when its X-Hub-Signature-256 is the HMAC of the raw body with
// the app secret; anything else is answered 401 and changes nothing.
import { RespuestasAMeta } from '../../../contract/servidor';
import type { AppPlugin } from '../context';
import { firmaValida, recibirDeMeta } from '../domain/avisosWhatsapp';

export const RUTA_DE_META = '/whatsapp/meta';
const FIRMA_INVALIDA = 'La firma del aviso de WhatsApp no es válida.';

export const whatsappMetaRoutes: AppPlugin = async (app, { database, config, now }) => {
  await app.register(async (s) => {
    // The signature is over the bytes as sent, so the body is kept raw and parsed after the check.
    s.removeAllContentTypeParsers();
    s.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 512 * 1024 }, (_req, cuerpo, listo) =>
      listo(null, cuerpo),
    );

    s.get(RUTA_DE_META, async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const palabra = config.whatsapp.verificacion;
      if (q['hub.mode'] !== 'subscribe' || !palabra || q['hub.verify_token'] !== palabra)
        return reply.code(403).send({ error: 'No se pudo verificar la suscripción.' });
      return reply.type('text/plain').send(String(q['hub.challenge'] ?? ''));
    });

    s.post(RUTA_DE_META, { schema: { response: RespuestasAMeta } }, async (req, reply) => {
      const crudo = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      if (!firmaValida(config.whatsapp.secreto, crudo, req.headers['x-hub-signature-256']))
        return reply.code(401).send({ error: FIRMA_INVALIDA });
      let cuerpo: unknown;
      try {
        cuerpo = JSON.parse(crudo.toString('utf8'));
      } catch {
        return reply.code(400).send({ error: 'El aviso de WhatsApp no es JSON.' });
      }
      await recibirDeMeta(database.db, cuerpo, now());
      return { ok: true };
    });
  });
};
