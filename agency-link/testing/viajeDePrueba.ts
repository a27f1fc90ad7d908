// A base trip for the agency-link tests.
import type { ViajeDeBase } from '../reglas';

/**
 * Builds a complete trip from an id and a state. The number is 40 + id, so trip 1 is number 41;
 * only an offer gets a time limit, and extra is spread last to override any default.
 */
export function viaje(id: number, estado: string, extra: Partial<ViajeDeBase> = {}): ViajeDeBase {
  return {
    id,
    numero: 40 + id,
    estado,
    estado_nombre: estado,
    segundos_para_responder: estado === 'asignado' ? 30 : null,
    programado_para: null,
    origen: 'Av. Mitre 750',
    origen_referencia: '',
    destino: 'Hospital Fiorito',
    pasajero_nombre: 'Marta Giménez',
    pasajero_telefono: '1144445555',
    pasajeros: 1,
    bultos: 0,
    empresa: null,
    a_cuenta: false,
    observaciones: '',
    movil: '14',
    estimado_centavos: null,
    km: 0,
    ...extra,
  };
}
