// Zorbel component tests: a driver cloud session in the fakes, the real session provider, and a
// router whose focus effects run on mount.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AuthProvider } from '@/core/cloud/AuthProvider';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

import type { LugarZorbel } from '../reglas';

/**
 * Writes straight into the fake store, so a test calls this before `renderConSesion` if the
 * provider is to find the session when it mounts.
 */
export function conSesion(): void {
  fakeSecureStore.data.set('kavor.access', 'tok');
  fakeSecureStore.data.set('kavor.refresh', 'r');
  fakeSecureStore.data.set('kavor.chofer', '7');
}

/**
 * Without an argument the body is just `{ ok: true }`, with no `cuenta` key at all.
 * `consultarZorbel` takes either form as enrolled and stores the active flag.
 */
export function inscripto(cuenta?: { puntos: number; nivel: number; mail_unido: boolean }): void {
  fakeHttp.on('GET', '/v1/zorbel/incentivo', { body: { ok: true, ...(cuenta ? { cuenta } : {}) } });
}

export function renderConSesion(ui: ReactElement) {
  return render(<AuthProvider>{ui}</AuthProvider>);
}

/**
 * Matches the path exactly and ignores the method. The filter copies, so a list taken before an
 * action does not grow; call again after it.
 */
export const llamadas = (path: string) => fakeHttp.calls.filter((c) => c.path === path);

export const PLAZA: LugarZorbel = {
  clase: 'bano',
  codigo: 'ZDEMO-PLAZA',
  nombre: 'Baños de Plaza Irlanda',
  direccion: 'Av. Gaona y Neuquén',
  tipo: 'toilets',
  estacionar: false,
  desvio_m: 126,
  acceso: 'gratis',
  abierto: true,
  lat: -34.6181,
  lon: -58.4403,
};

/**
 * Differs from `PLAZA` on purpose-built points: `osm_ref` instead of `codigo`, `km_en_ruta` and
 * `hasta` present, and a `desvio_m` above 1000 rather than below.
 */
export const YPF: LugarZorbel = {
  clase: 'lugar',
  osm_ref: 'node/9100000001',
  nombre: 'YPF Av. Rivadavia',
  tipo: 'fuel',
  estacionar: true,
  desvio_m: 1234,
  km_en_ruta: 12,
  acceso: 'clientes',
  abierto: true,
  hasta: '23:00',
  lat: -34.6207,
  lon: -58.4405,
};
