// The embedded database is one process's: a second process opening the same folder would damage it.
// A file beside the folder holds the owner's process id and its start time; a stale one (its process
// is gone, or the id now names another process that started later) is taken over.
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';

/** When the process started, in clock ticks since boot (Linux); null where the system does not say. */
export function inicioDeProceso(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // After the command name in parentheses: state is field 3, the start time field 22.
    const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return campos[19] ?? null;
  } catch {
    return null;
  }
}

/** The owner named by the file is this one still: alive and, where the system tells, started when recorded. */
export function esElDueno(pid: number, inicio: string | null): boolean {
  if (!vivo(pid)) return false;
  if (inicio !== null) {
    const ahora = inicioDeProceso(pid);
    return ahora === null || ahora === inicio;
  }
  // A file without a start time: at least the process must be a Node one.
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0].includes('node');
  } catch {
    return true;
  }
}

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
      const inicio = inicioDeProceso(process.pid);
      writeFileSync(archivo, inicio ? `${process.pid} ${inicio}` : String(process.pid), { flag: 'wx' });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const [textoPid, inicio] = readFileSync(archivo, 'utf8').trim().split(/\s+/);
      const pid = Number(textoPid);
      if (pid === process.pid) break;
      if (Number.isInteger(pid) && pid > 0 && esElDueno(pid, inicio ?? null))
        throw new Error(
          `la base embebida en ${dir} la está usando otro proceso (pid ${pid}). Pará el servidor o usá DATABASE_URL.`,
        );
      unlinkSync(archivo);
    }
  }
  return () => {
    try {
      if (readFileSync(archivo, 'utf8').trim().split(/\s+/)[0] === String(process.pid)) unlinkSync(archivo);
    } catch {
      // already gone
    }
  };
}
