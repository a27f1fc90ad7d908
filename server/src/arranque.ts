// Start-up failures in words the person running the server can act on.
import { accessSync, constants, mkdirSync, type Stats, statSync } from 'node:fs';

/** The database address without its password, to name it in a message. */
export function direccionSinClave(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'DATABASE_URL (no es una dirección válida)';
  }
}

const POR_CODIGO: Record<string, string> = {
  ECONNREFUSED: 'no hay ningún PostgreSQL escuchando en esa dirección',
  ENOTFOUND: 'no se encuentra ese nombre de servidor',
  EAI_AGAIN: 'no se pudo resolver ese nombre de servidor',
  ETIMEDOUT: 'el servidor no contesta',
  ECONNRESET: 'el servidor cortó la conexión',
  '28P01': 'el usuario o la contraseña no son correctos',
  '28000': 'ese usuario no tiene permiso para entrar',
  '3D000': 'esa base de datos no existe',
};

function porque(e: unknown): string {
  // The migrator wraps the driver's error: the reason is the innermost one with a known code.
  for (let x: unknown = e, i = 0; x && i < 5; i++) {
    const err = x as { code?: string; errors?: { code?: string }[]; cause?: unknown };
    const code = err.code ?? err.errors?.[0]?.code;
    if (code && POR_CODIGO[code]) return POR_CODIGO[code];
    if (!err.cause) break;
    x = err.cause;
  }
  let ultimo: unknown = e;
  while ((ultimo as { cause?: unknown })?.cause) ultimo = (ultimo as { cause: unknown }).cause;
  return ultimo instanceof Error && ultimo.message ? ultimo.message : String(ultimo);
}

export function errorDeBase(url: string, e: unknown): Error {
  return new Error(`No se pudo usar la base de DATABASE_URL (${direccionSinClave(url)}): ${porque(e)}.`);
}

export function errorDeEscucha(host: string, port: number, e: unknown): Error {
  const code = (e as { code?: string })?.code;
  if (code === 'EADDRINUSE')
    return new Error(
      `El puerto ${port} ya está en uso: quizás Kavor ya está andando. Paralo o elegí otro puerto con PORT.`,
    );
  if (code === 'EACCES')
    return new Error(`No hay permiso para escuchar en el puerto ${port}: elegí otro con PORT.`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return new Error(`La dirección ${host} no es de esta máquina: revisá HOST.`);
  return e instanceof Error ? e : new Error(String(e));
}

const POR_QUE_NO_HAY_CARPETA: Record<string, string> = {
  EACCES: 'no hay permiso para crearla',
  EPERM: 'no hay permiso para crearla',
  EROFS: 'el disco es de solo lectura',
  ENOTDIR: 'una parte del camino es un archivo',
  ENOENT: 'una parte del camino no existe',
  ENOSPC: 'el disco está lleno',
};

/**
 * The embedded database's folder, made if missing and checked writable before the database opens it (the
 * database itself fails in English, or waits, on a folder it cannot use).
 */
export function prepararCarpetaDeDatos(dir: string): void {
  const nombre = `KAVOR_DATA_DIR (${dir})`;
  let info: Stats | undefined;
  try {
    info = statSync(dir, { throwIfNoEntry: false });
  } catch {
    // a part of the path is a file: mkdir below says so
  }
  if (info && !info.isDirectory())
    throw new Error(`${nombre} es un archivo, no una carpeta: elegí una carpeta para la base embebida.`);
  if (!info) {
    try {
      mkdirSync(dir, { recursive: true });
    } catch (e) {
      const code = (e as { code?: string }).code ?? '';
      throw new Error(`No se pudo crear la carpeta de ${nombre}: ${POR_QUE_NO_HAY_CARPETA[code] ?? code}.`);
    }
  }
  try {
    accessSync(dir, constants.W_OK);
  } catch {
    throw new Error(`No se puede escribir en la carpeta de ${nombre}: revisá sus permisos.`);
  }
}
