// How «Conductores y móviles» mounts its third tab, shown to titular and administracion only:
//   if (veViajesPrivados(yo.usuario.rol)) opciones.push(PESTANA_VIAJES_PRIVADOS);
//   {pestana === 'viajes' ? <ViajesPrivados /> : null}
import type { RolOficina } from '@/core/office/tipos';

export { ViajesPrivados } from './ViajesPrivados';

export const PESTANA_VIAJES_PRIVADOS = ['viajes', 'Viajes particulares'] as const;

export function veViajesPrivados(rol: RolOficina): boolean {
  return rol === 'titular' || rol === 'administracion';
}
