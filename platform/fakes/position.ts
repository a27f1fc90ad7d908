import type * as Real from '../position';
import { registerFake } from './registry';

type Posicion = Real.Posicion;

/** The phone's position: switches for the facility, the permission and each way of reading a fix. */
export const fakePosition = {
  disponible: true,
  permiso: true,
  /** What the last-known read gives, whatever the limits asked (the fake checks them itself). */
  ultima: null as Posicion | null,
  /** A fresh fix; null never answers (the read hangs), an Error rejects. */
  actual: null as Posicion | Error | null,
  permisosPedidos: 0,
  ultimasPedidas: [] as { maxEdadMs: number; precisionM: number }[],
};

registerFake(() => {
  fakePosition.disponible = true;
  fakePosition.permiso = true;
  fakePosition.ultima = null;
  fakePosition.actual = null;
  fakePosition.permisosPedidos = 0;
  fakePosition.ultimasPedidas = [];
});

const impl: typeof Real = {
  ubicacionDisponible: () => fakePosition.disponible,
  async pedirPermisoDeUbicacion() {
    fakePosition.permisosPedidos += 1;
    return fakePosition.permiso;
  },
  async ultimaPosicion(maxEdadMs, precisionM) {
    fakePosition.ultimasPedidas.push({ maxEdadMs, precisionM });
    const u = fakePosition.ultima;
    if (!u || Date.now() - u.momento > maxEdadMs || (u.precision ?? Infinity) > precisionM) return null;
    return u;
  },
  posicionActual() {
    const a = fakePosition.actual;
    if (a instanceof Error) return Promise.reject(a);
    if (a === null) return new Promise<Posicion>(() => {});
    return Promise.resolve(a);
  },
};

export const { ubicacionDisponible, pedirPermisoDeUbicacion, ultimaPosicion, posicionActual } = impl;
