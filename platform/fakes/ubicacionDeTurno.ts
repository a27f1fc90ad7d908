/*
 * Plays the background location task and its updates in memory. A task's handler is kept by name
 * when it is defined, apart from the options of the updates running under that name, so either can
 * exist without the other. The exported functions and the tests work on one shared state object,
 * and a delivery runs the handler directly and waits for it.
 */
import type * as Real from '../ubicacionDeTurno';
import { registerFake } from './registry';

type Manejador = (e: Real.EntregaDeTarea) => Promise<void>;

/** The background task and its updates in memory; `entregar` plays the system delivering a batch. */
export const fakeUbicacionDeTurno = {
  disponible: true,
  primerPlano: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  darPrimerPlano: true,
  darSegundoPlano: true,
  tareas: new Map<string, Manejador>(),
  activas: new Map<string, Real.OpcionesDeActualizacion>(),
  inicios: 0,
  fallarAlEmpezar: null as Error | null,
  // Looks at the defined tasks and not at `activas`, so a batch is delivered even when no updates
  // are running. A rejection from the handler reaches the caller.
  async entregar(nombre: string, e: Real.EntregaDeTarea) {
    const m = fakeUbicacionDeTurno.tareas.get(nombre);
    if (!m) throw new Error(`no hay tarea ${nombre}`);
    await m(e);
  },
};

registerFake(() => {
  Object.assign(fakeUbicacionDeTurno, {
    disponible: true,
    primerPlano: 'undetermined',
    darPrimerPlano: true,
    darSegundoPlano: true,
    inicios: 0,
    fallarAlEmpezar: null,
  });
  // The task stays defined, as in a process; the updates stop.
  fakeUbicacionDeTurno.activas.clear();
});

const impl: typeof Real = {
  ubicacionDeTurnoDisponible: () => fakeUbicacionDeTurno.disponible,
  tareaDefinida: (nombre) => fakeUbicacionDeTurno.tareas.has(nombre),
  definirTarea(nombre, manejador) {
    fakeUbicacionDeTurno.tareas.set(nombre, manejador);
  },
  actualizando: async (nombre) => fakeUbicacionDeTurno.activas.has(nombre),
  async empezarActualizaciones(nombre, o) {
    // Throws before counting, so a failed start changes neither `inicios` nor `activas`.
    if (fakeUbicacionDeTurno.fallarAlEmpezar) throw fakeUbicacionDeTurno.fallarAlEmpezar;
    fakeUbicacionDeTurno.inicios += 1;
    fakeUbicacionDeTurno.activas.set(nombre, o);
  },
  async detenerActualizaciones(nombre) {
    fakeUbicacionDeTurno.activas.delete(nombre);
  },
  permisoDePrimerPlano: async () => fakeUbicacionDeTurno.primerPlano === 'granted',
  async pedirPermisoDePrimerPlano() {
    // The first request decides: once it has given 'denied', turning `darPrimerPlano` on changes
    // nothing until `primerPlano` is 'undetermined' again.
    if (fakeUbicacionDeTurno.primerPlano === 'undetermined')
      fakeUbicacionDeTurno.primerPlano = fakeUbicacionDeTurno.darPrimerPlano ? 'granted' : 'denied';
    return fakeUbicacionDeTurno.primerPlano === 'granted';
  },
  pedirPermisoDeSegundoPlano: async () => fakeUbicacionDeTurno.darSegundoPlano,
};

export const {
  ubicacionDeTurnoDisponible,
  tareaDefinida,
  definirTarea,
  actualizando,
  empezarActualizaciones,
  detenerActualizaciones,
  permisoDePrimerPlano,
  pedirPermisoDePrimerPlano,
  pedirPermisoDeSegundoPlano,
} = impl;
