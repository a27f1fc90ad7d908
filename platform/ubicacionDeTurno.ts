// Position updates delivered to a named background task, also with the app closed, for the shift's
// location sharing: the task, its start and stop, and the location permissions. Inside the
// development sandbox client, or when the facilities cannot be loaded, nothing is available.
import Constants, { ExecutionEnvironment } from 'expo-constants';

import { conLatido, type Latido } from './latido';

type Location = typeof import('expo-location');
type TaskManager = typeof import('expo-task-manager');

export interface LugarEntregado {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    speed?: number | null;
    heading?: number | null;
  };
  timestamp: number;
}

export interface EntregaDeTarea {
  data?: { locations?: LugarEntregado[] } | null;
  error?: unknown;
}

export interface OpcionesDeActualizacion {
  timeInterval: number;
  distanceInterval: number;
  deferredUpdatesInterval: number;
  /** A phone that has not moved still delivers a fix at least this often (ms). */
  latidoMs?: number;
  foregroundService: { notificationTitle: string; notificationBody: string; notificationColor: string };
}

/** Per task: the distance and heartbeat filter of the updates running now. */
const latidos = new Map<string, Latido>();

let modulos: { location: Location; tareas: TaskManager } | null | undefined;

function cargar() {
  if (modulos !== undefined) return modulos;
  try {
    modulos =
      Constants.executionEnvironment === ExecutionEnvironment.StoreClient
        ? null
        : {
            // Loaded lazily: a missing native module must only switch the facility off.
            // eslint-disable-next-line @typescript-eslint/no-require-imports
            location: require('expo-location') as Location,
            // eslint-disable-next-line @typescript-eslint/no-require-imports
            tareas: require('expo-task-manager') as TaskManager,
          };
  } catch {
    modulos = null;
  }
  return modulos;
}

export function ubicacionDeTurnoDisponible(): boolean {
  return cargar() !== null;
}

export function tareaDefinida(nombre: string): boolean {
  const m = cargar();
  return m ? m.tareas.isTaskDefined(nombre) : false;
}

/**
 * Defines the task the updates are delivered to. With `filtro`, the task receives only the fixes that
 * moved `distanceInterval` metres or come a heartbeat after the last one passed on; it is given here,
 * where the module loads, so that a task the system wakes in a fresh process filters too.
 */
export function definirTarea(
  nombre: string,
  manejador: (e: EntregaDeTarea) => Promise<void>,
  filtro?: Pick<OpcionesDeActualizacion, 'distanceInterval' | 'latidoMs'>,
): void {
  const m = cargar();
  if (!m) return;
  if (filtro?.latidoMs)
    latidos.set(nombre, { distanciaM: filtro.distanceInterval, latidoMs: filtro.latidoMs, ultimo: null });
  m.tareas.defineTask(nombre, async ({ data, error }) => {
    const d = data as EntregaDeTarea['data'];
    const latido = latidos.get(nombre);
    const locations = d?.locations && latido ? conLatido(latido, d.locations) : d?.locations;
    await manejador({ data: d ? { ...d, locations } : d, error });
  });
}

export async function actualizando(nombre: string): Promise<boolean> {
  const m = cargar();
  return m ? m.location.hasStartedLocationUpdatesAsync(nombre) : false;
}

export async function empezarActualizaciones(nombre: string, o: OpcionesDeActualizacion): Promise<void> {
  const m = cargar();
  if (!m) return;
  // The system's distance filter would keep a parked phone silent: with a heartbeat it delivers by
  // time, and the task's filter applies the distance.
  await m.location.startLocationUpdatesAsync(nombre, {
    accuracy: m.location.Accuracy.High,
    timeInterval: o.timeInterval,
    distanceInterval: o.latidoMs ? 0 : o.distanceInterval,
    deferredUpdatesInterval: o.deferredUpdatesInterval,
    foregroundService: { ...o.foregroundService, killServiceOnDestroy: false },
  });
}

export async function detenerActualizaciones(nombre: string): Promise<void> {
  const m = cargar();
  if (!m) return;
  await m.location.stopLocationUpdatesAsync(nombre);
}

export async function permisoDePrimerPlano(): Promise<boolean> {
  const m = cargar();
  return m ? (await m.location.getForegroundPermissionsAsync()).granted : false;
}

export async function pedirPermisoDePrimerPlano(): Promise<boolean> {
  const m = cargar();
  return m ? (await m.location.requestForegroundPermissionsAsync()).granted : false;
}

export async function pedirPermisoDeSegundoPlano(): Promise<boolean> {
  const m = cargar();
  return m ? (await m.location.requestBackgroundPermissionsAsync()).granted : false;
}
