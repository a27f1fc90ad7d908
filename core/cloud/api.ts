// The app's one driver cloud API client, over the secure store and the product server's address.
import { URL_SERVIDOR } from '@/core/config/config';
import { deleteSecure, getSecure, setSecure } from '@/platform/secureStore';

import { crearApi } from './crearApi';

export { ApiError } from './apiError';
export type { OpcionesApi, SesionNube } from './crearApi';

const cliente = crearApi({
  base: URL_SERVIDOR,
  almacen: { leer: getSecure, escribir: setSecure, borrar: deleteSecure },
});

export const { api, apiPublica, leerSesion, guardarSesion, borrarSesion, hayCuenta, suscribir } = cliente;
