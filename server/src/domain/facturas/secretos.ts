// Secrets kept in the database (an agency's ARCA certificate, key and access ticket): AES-256-GCM with
// the server's own key, so a copy of the database alone does not give them away.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const VERSION = 'v1';

export const SIN_CLAVE_DE_SECRETOS =
  'Falta KAVOR_CLAVE_SECRETOS en la configuración del servidor: sin ella no se guarda un certificado.';

export function cifrar(texto: string, clave: Buffer): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', clave, iv);
  const cuerpo = Buffer.concat([c.update(texto, 'utf8'), c.final()]);
  return [VERSION, iv.toString('base64'), c.getAuthTag().toString('base64'), cuerpo.toString('base64')].join(
    ':',
  );
}

/** Throws when the text was not sealed with this key (another key, or tampered). */
export function descifrar(sellado: string, clave: Buffer): string {
  const [version, iv, tag, cuerpo] = sellado.split(':');
  if (version !== VERSION || !iv || !tag || cuerpo === undefined) throw new Error('secreto ilegible');
  const d = createDecipheriv('aes-256-gcm', clave, Buffer.from(iv, 'base64'));
  d.setAuthTag(Buffer.from(tag, 'base64'));
  return Buffer.concat([d.update(Buffer.from(cuerpo, 'base64')), d.final()]).toString('utf8');
}
