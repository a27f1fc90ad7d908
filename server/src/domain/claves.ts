// Password hashes: scrypt with a random salt per password, stored as
// "scrypt$<N>$<r>$<p>$<salt>$<hash>" (base64url), so the cost can be raised later for new hashes.
import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const LARGO = 32;
export const CLAVE_MINIMA = 8;
const CLAVE_MAXIMA = 200;

function derivar(clave: string, sal: Buffer, opciones: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(clave.normalize('NFC'), sal, LARGO, { ...opciones, maxmem: 64 * 1024 * 1024 }, (e, k) =>
      e ? reject(e) : resolve(k),
    ),
  );
}

/** Checks what a new password must be; answers a sentence to show, or null when it is fine. */
export function problemaDeClave(clave: string): string | null {
  if (clave.length < CLAVE_MINIMA)
    return `La contraseña tiene que tener al menos ${CLAVE_MINIMA} caracteres.`;
  if (clave.length > CLAVE_MAXIMA) return `La contraseña puede tener hasta ${CLAVE_MAXIMA} caracteres.`;
  return null;
}

export async function hashDeClave(clave: string): Promise<string> {
  const sal = randomBytes(16);
  const hash = await derivar(clave, sal, { N, r: R, p: P });
  return ['scrypt', N, R, P, sal.toString('base64url'), hash.toString('base64url')].join('$');
}

// Compared against when the user does not exist, so that an unknown mail takes as long as a wrong password.
const HASH_DE_RELLENO = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64url')}$${Buffer.alloc(LARGO).toString('base64url')}`;

/** True when `clave` matches the stored hash; a null or malformed hash never matches (but costs the same). */
export async function claveCorrecta(clave: string, guardado: string | null): Promise<boolean> {
  const partes = (guardado ?? HASH_DE_RELLENO).split('$');
  const valido = partes.length === 6 && partes[0] === 'scrypt';
  const [, n, r, p, sal, hash] = valido ? partes : HASH_DE_RELLENO.split('$');
  const esperado = Buffer.from(hash, 'base64url');
  const calculado = await derivar(clave.slice(0, CLAVE_MAXIMA), Buffer.from(sal, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return (
    valido &&
    guardado !== null &&
    esperado.length === calculado.length &&
    timingSafeEqual(esperado, calculado)
  );
}
