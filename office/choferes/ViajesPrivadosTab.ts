// The third tab of «Conductores y móviles», shown to titular and administracion only.
import type { RolOficina } from '@/core/office/tipos';

export { ViajesPrivados } from './ViajesPrivados';

export const PESTANA_VIAJES_PRIVADOS = ['viajes', 'Viajes particulares'] as const;

export function veViajesPrivados(rol: RolOficina): boolean {
  return rol === 'titular' || rol === 'administracion';
}
