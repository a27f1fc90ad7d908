// The embedded database is one process's: a second process opening the same folder would damage it.
// A file beside the folder holds the owner's process id; a stale one (its process is gone) is taken over.
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';

function vivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the folder for this process; answers the release. Throws when another live process holds it. */
export function tomarBaseEmbebida(dir: string): () => void {
  const archivo = `${dir.replace(/[/\\]+$/, '')}.pid`;
  for (let intento = 0; intento < 2; intento++) {
    try {
      writeFileSync(archivo, String(process.pid), { flag: 'wx' });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = Number(readFileSync(archivo, 'utf8').trim());
      if (pid === process.pid) break;
      if (Number.isInteger(pid) && pid > 0 && vivo(pid))
        throw new Error(
          `la base embebida en ${dir} la está usando otro proceso (pid ${pid}). Pará el servidor o usá DATABASE_URL.`,
        );
      unlinkSync(archivo);
    }
  }
  return () => {
    try {
      if (readFileSync(archivo, 'utf8').trim() === String(process.pid)) unlinkSync(archivo);
    } catch {
      // already gone
    }
  };
}
