// Office screens under test: a stored office token, a profile of the chosen role served by the fake
// server, and the whole app's routes (renderRouter) so the layout, the gates and focus all run.
import { act } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import type { PerfilOficina, RolOficina } from '@/core/office/tipos';
import { type FakeAnswer, fakeHttp } from '@/platform/fakes/http';
import { fakeSecureStore } from '@/platform/fakes/secureStore';

const NOMBRE_DE_ROL: Record<RolOficina, string> = {
  titular: 'Titular',
  administracion: 'Administración',
  operador: 'Operador',
};

export function perfil(
  rol: RolOficina | string = 'titular',
  cambios: Partial<PerfilOficina['remiseria']> = {},
) {
  return {
    usuario: { id: 7, nombre: 'Marta Giménez', rol, rol_nombre: NOMBRE_DE_ROL[rol as RolOficina] ?? rol },
    remiseria: {
      nombre: 'Remises Sol',
      direccion: 'https://sol.kavor.com.ar',
      choferes: 0,
      moviles: 0,
      pasajeros: 0,
      tarifas_cargadas: false,
      ...cambios,
    },
    inactividad_min: 30,
  } as PerfilOficina;
}

/** Answers an office path ("/equipo") on the fake server. */
export function panel(
  method: string,
  ruta: string | RegExp,
  answer: FakeAnswer | ((json: unknown) => FakeAnswer | Promise<FakeAnswer>),
) {
  const path = typeof ruta === 'string' ? `/llave/panel${ruta}` : ruta;
  fakeHttp.on(method, path, (req) => (typeof answer === 'function' ? answer(req.json) : answer));
}

/** The office calls made so far, as "GET /equipo" texts. */
export function llamadas(): string[] {
  return fakeHttp.calls
    .filter((c) => c.path.startsWith('/llave/'))
    .map((c) => `${c.method} ${c.path.replace('/llave/panel', '')}`);
}

export function cuerpoDe(metodoYRuta: string): unknown {
  const [method, ruta] = metodoYRuta.split(' ');
  return fakeHttp.calls.find((c) => c.method === method && c.path === `/llave/panel${ruta}`)?.json;
}

/** Opens the app at `url` signed in to the office with `yo` as profile. */
export async function abrirOficina(url: string, yo: PerfilOficina = perfil()) {
  fakeSecureStore.data.set('kavor.llave', 'llave-de-prueba');
  panel('GET', '/yo', { body: yo });
  const r = renderRouter('./routes', { initialUrl: url });
  await act(async () => {});
  return r;
}
