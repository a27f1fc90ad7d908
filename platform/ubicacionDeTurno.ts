// Position updates delivered to a named background task, also with the app closed, for the shift's
// location sharing: the task, its start and stop, and the location permissions. Inside the
// development sandbox client, or when the facilities cannot be loaded, nothing is available.
import Constants, { ExecutionEnvironment } from 'expo-constants';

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
  foregroundService: { notificationTitle: string; notificationBody: string; notificationColor: string };
}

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

export function definirTarea(nombre: string, manejador: (e: EntregaDeTarea) => Promise<void>): void {
  const m = cargar();
  if (!m) return;
  m.tareas.defineTask(nombre, async ({ data, error }) => {
    await manejador({ data: data as EntregaDeTarea['data'], error });
  });
}

export async function actualizando(nombre: string): Promise<boolean> {
  const m = cargar();
  return m ? m.location.hasStartedLocationUpdatesAsync(nombre) : false;
}

export async function empezarActualizaciones(nombre: string, o: OpcionesDeActualizacion): Promise<void> {
  const m = cargar();
  if (!m) return;
  await m.location.startLocationUpdatesAsync(nombre, {
    accuracy: m.location.Accuracy.High,
    timeInterval: o.timeInterval,
    distanceInterval: o.distanceInterval,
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
