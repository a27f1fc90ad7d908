// How «Conductores y móviles» mounts its third tab: the tab's value and label, shown to titular and
// administracion only, and the component it renders.
import type { RolOficina } from '@/core/office/tipos';

export { ViajesPrivados } from './ViajesPrivados';

export const PESTANA_VIAJES_PRIVADOS = { valor: 'particulares', texto: 'Viajes particulares' } as const;

export function veViajesPrivados(rol: RolOficina): boolean {
  return rol === 'titular' || rol === 'administracion';
}
