// In the browser there is no background task: while the updates run (the page is open and the driver is
// on shift), the browser's geolocation watches the position and hands the task the fixes in batches,
// the first at once and then every deferred interval, the way the phone's task receives them; with a
// heartbeat, a page that has not moved asks for a fresh fix when the heartbeat has passed.
import type * as Real from './ubicacionDeTurno';

export type { EntregaDeTarea, LugarEntregado, OpcionesDeActualizacion } from './ubicacionDeTurno';

const tareas = new Map<string, (e: Real.EntregaDeTarea) => Promise<void>>();
const activas = new Map<string, { vigia: number; reloj: ReturnType<typeof setInterval> }>();

function geo(): Geolocation | null {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;
}

export function ubicacionDeTurnoDisponible(): boolean {
  return geo() !== null;
}

export function tareaDefinida(nombre: string): boolean {
  return tareas.has(nombre);
}

export function definirTarea(nombre: string, manejador: (e: Real.EntregaDeTarea) => Promise<void>): void {
  tareas.set(nombre, manejador);
}

export async function actualizando(nombre: string): Promise<boolean> {
  return activas.has(nombre);
}

export async function empezarActualizaciones(nombre: string, o: Real.OpcionesDeActualizacion): Promise<void> {
  const g = geo();
  if (!g || activas.has(nombre)) return;
  let lote: Real.LugarEntregado[] = [];
  let primera = true;
  let entregado = Date.now();
  let preguntando = false;
  const entregar = () => {
    const manejador = tareas.get(nombre);
    if (!manejador || lote.length === 0) return;
    const locations = lote;
    lote = [];
    entregado = Date.now();
    void manejador({ data: { locations } });
  };
  const anotar = (p: GeolocationPosition) => {
    lote.push({
      coords: {
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: p.coords.accuracy,
        speed: p.coords.speed,
        heading: p.coords.heading,
      },
      timestamp: p.timestamp,
    });
  };
  const vigia = g.watchPosition(
    (p) => {
      anotar(p);
      if (primera) {
        primera = false;
        entregar();
      }
    },
    () => {},
    { enableHighAccuracy: true, maximumAge: o.timeInterval },
  );
  // The watch speaks only when the position changes: a browser that has not moved is asked again once
  // a heartbeat has passed without a delivery, so the page still reports where it is.
  const latir = () => {
    if (lote.length > 0 || !o.latidoMs || preguntando || Date.now() - entregado < o.latidoMs) {
      entregar();
      return;
    }
    preguntando = true;
    g.getCurrentPosition(
      (p) => {
        preguntando = false;
        if (!activas.has(nombre)) return;
        anotar(p);
        entregar();
      },
      () => {
        preguntando = false;
      },
      { enableHighAccuracy: true, maximumAge: 0, timeout: o.deferredUpdatesInterval },
    );
  };
  activas.set(nombre, { vigia, reloj: setInterval(latir, o.deferredUpdatesInterval) });
}

export async function detenerActualizaciones(nombre: string): Promise<void> {
  const a = activas.get(nombre);
  if (!a) return;
  geo()?.clearWatch(a.vigia);
  clearInterval(a.reloj);
  activas.delete(nombre);
}

async function estadoDelPermiso(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

export async function permisoDePrimerPlano(): Promise<boolean> {
  if (!geo()) return false;
  // Browsers without the permissions query answer only by asking; a started watch asks then.
  const estado = await estadoDelPermiso();
  return estado === null || estado === 'granted';
}

export async function pedirPermisoDePrimerPlano(): Promise<boolean> {
  const g = geo();
  if (!g) return false;
  return new Promise((listo) =>
    g.getCurrentPosition(
      () => listo(true),
      (e) => listo(e.code !== e.PERMISSION_DENIED),
      { maximumAge: 60_000, timeout: 20_000 },
    ),
  );
}

/** A page has no background: the permission it has while open is all there is. */
export async function pedirPermisoDeSegundoPlano(): Promise<boolean> {
  return permisoDePrimerPlano();
}
