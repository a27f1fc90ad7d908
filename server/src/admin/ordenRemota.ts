// Admin orders while the server holds the embedded database: a second process may not open it, so the
// order goes to the running server over loopback. The server writes its address and a fresh secret to
// a file in the data folder that only its user can read; the order carries the secret.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';

export const RUTA_ORDEN = '/admin/orden';

export const archivoDeOrdenes = (dataDir: string) => `${dataDir.replace(/[/\\]+$/, '')}.admin`;

interface Acceso {
  url: string;
  clave: string;
  pid: number;
}

function leerAcceso(dataDir: string): Acceso | null {
  try {
    const v = JSON.parse(readFileSync(archivoDeOrdenes(dataDir), 'utf8')) as Partial<Acceso>;
    return typeof v.url === 'string' && typeof v.clave === 'string' && typeof v.pid === 'number'
      ? (v as Acceso)
      : null;
  } catch {
    return null;
  }
}

/** Publishes the running server's address and a new secret; answers the removal for shutdown. */
export function abrirOrdenes(dataDir: string, url: string): () => void {
  const archivo = archivoDeOrdenes(dataDir);
  const acceso: Acceso = { url, clave: randomBytes(32).toString('base64url'), pid: process.pid };
  const temporal = `${archivo}.${process.pid}`;
  writeFileSync(temporal, JSON.stringify(acceso), { mode: 0o600 });
  renameSync(temporal, archivo);
  return () => {
    try {
      if (leerAcceso(dataDir)?.pid === process.pid) unlinkSync(archivo);
    } catch {
      // already gone
    }
  };
}

/** True when `dada` is the secret this server published. */
export function claveValida(dataDir: string, dada: string | undefined): boolean {
  const acceso = leerAcceso(dataDir);
  if (!acceso || acceso.pid !== process.pid || !dada) return false;
  const a = Buffer.from(acceso.clave);
  const b = Buffer.from(dada);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const esLoopback = (ip: string | undefined) =>
  ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';

export type Respuesta = { salida: string } | { error: 'uso' | 'fallo'; mensaje: string };

/** Sends the order to the running server; null when no server of this data folder answers. */
export async function mandarOrden(dataDir: string, args: string[]): Promise<Respuesta | null> {
  const acceso = leerAcceso(dataDir);
  if (!acceso) return null;
  let res: Response;
  try {
    res = await fetch(acceso.url + RUTA_ORDEN, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${acceso.clave}` },
      body: JSON.stringify({ args }),
      signal: AbortSignal.timeout(60000),
    });
  } catch {
    // A file left by a server that is gone: the order runs on the database itself.
    return null;
  }
  const cuerpo = (await res.json().catch(() => null)) as Respuesta | null;
  if (cuerpo && ('salida' in cuerpo || 'mensaje' in cuerpo)) return cuerpo;
  return { error: 'fallo', mensaje: `el servidor contestó ${res.status} sin explicar por qué.` };
}
