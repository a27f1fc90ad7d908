// The shift's location sharing: a background task that hands every position to the Zorbel stop
// detection and posts the batch to the agency, and the switch the shift card uses. Loading this module
// defines the task (the root layout imports it), so the system can wake it without any screen.
// Tracking never outlives the session: the updates stop when the session ends (sign-out, account
// deletion, a refused renewal) and on a 401 from the post, and a batch that arrives without a session
// writes nothing.
import type { PuntoDeUbicacion } from '@/contract/base';
import { api, ApiError, leerSesion, suscribir } from '@/core/cloud/api';
import {
  actualizando,
  definirTarea,
  detenerActualizaciones,
  empezarActualizaciones,
  type EntregaDeTarea,
  type LugarEntregado,
  pedirPermisoDePrimerPlano,
  pedirPermisoDeSegundoPlano,
  permisoDePrimerPlano,
  tareaDefinida,
  ubicacionDeTurnoDisponible,
} from '@/platform/ubicacionDeTurno';

import { nuevaLectura } from './zorbel/store';

export const TAREA_UBICACION = 'kavor-ubicacion';
export const MAX_PUNTOS = 60;

export const OPCIONES = {
  timeInterval: 30_000,
  distanceInterval: 50,
  deferredUpdatesInterval: 30_000,
  // A parked phone reports within every 2 minutes even with a delivery only every 30 s: well inside the
  // server's five minutes without signal, so a car parked on shift stays on the map.
  latidoMs: 90_000,
  foregroundService: {
    notificationTitle: 'Kavor está compartiendo tu ubicación',
    notificationBody: 'Solo durante tu turno. Para dejar de compartirla, terminá el turno.',
    notificationColor: '#2563eb',
  },
};

export type Permisos = 'ok' | 'sin_permiso' | 'sin_segundo_plano' | 'no_disponible';

const positivo = (n: number | null | undefined) =>
  typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : undefined;

export function puntoDe(l: LugarEntregado): PuntoDeUbicacion {
  const p: PuntoDeUbicacion = {
    lat: l.coords.latitude,
    lng: l.coords.longitude,
    momento: Math.round(l.timestamp),
  };
  const precision = positivo(l.coords.accuracy);
  const velocidad = positivo(l.coords.speed);
  const rumbo = positivo(l.coords.heading);
  if (precision !== undefined) p.precision = precision;
  if (velocidad !== undefined) p.velocidad = velocidad;
  if (rumbo !== undefined) p.rumbo = rumbo;
  return p;
}

async function detener(): Promise<void> {
  try {
    if (ubicacionDeTurnoDisponible() && (await actualizando(TAREA_UBICACION)))
      await detenerActualizaciones(TAREA_UBICACION);
  } catch {
    // the next answer of the shift card tries again
  }
}

export async function manejarLote({ data, error }: EntregaDeTarea): Promise<void> {
  if (error) return;
  const lugares = (data?.locations ?? []).slice(-MAX_PUNTOS);
  if (lugares.length === 0) return;
  if (!(await leerSesion())) {
    await detener();
    return;
  }
  const puntos = lugares.map(puntoDe);
  for (const p of puntos)
    await nuevaLectura({ lat: p.lat, lon: p.lng, t: p.momento, v: p.velocidad ?? null }, { enTurno: true });
  try {
    const r = await api<{ compartir?: boolean }>('/v1/base/posiciones', { method: 'POST', body: { puntos } });
    if (r?.compartir !== true) await detener();
  } catch (e) {
    if (e instanceof ApiError && e.status === 401) await detener();
    // any other failure loses this batch; the updates go on
  }
}

if (ubicacionDeTurnoDisponible() && !tareaDefinida(TAREA_UBICACION)) {
  definirTarea(TAREA_UBICACION, manejarLote, OPCIONES);
  suscribir((sesion) => {
    if (!sesion) void detener();
  });
}

export async function pedirPermisos(): Promise<Permisos> {
  if (!ubicacionDeTurnoDisponible()) return 'no_disponible';
  try {
    if (!(await pedirPermisoDePrimerPlano())) return 'sin_permiso';
    return (await pedirPermisoDeSegundoPlano()) ? 'ok' : 'sin_segundo_plano';
  } catch {
    return 'sin_permiso';
  }
}

/** Starts or stops the updates as the server says; never fails. */
export async function sincronizarUbicacion(compartir: boolean): Promise<void> {
  if (!ubicacionDeTurnoDisponible()) return;
  try {
    if (!compartir) {
      await detener();
      return;
    }
    if (!(await permisoDePrimerPlano())) return;
    if (await actualizando(TAREA_UBICACION)) return;
    await empezarActualizaciones(TAREA_UBICACION, OPCIONES);
  } catch (e) {
    console.warn('No se pudo cambiar el envío de la ubicación.', e instanceof Error ? e.message : String(e));
  }
}
