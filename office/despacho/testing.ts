// A board trip for tests: an order waiting for a driver unless told otherwise.
import type { ViajeDeBase } from '@/contract/panel/viajes';

export function viaje(cambios: Partial<ViajeDeBase> = {}): ViajeDeBase {
  return {
    id: 1,
    numero: 101,
    estado: 'pedido',
    estado_nombre: 'Esperando conductor',
    columna: 'sin_asignar',
    alerta: false,
    segundos_para_responder: null,
    programado_para: null,
    canal: 'telefono',
    origen: 'Av. Mitre 750, Avellaneda',
    origen_referencia: '',
    destino: '',
    pasajero_nombre: 'Ana María Pérez',
    pasajero_telefono: '',
    pasajeros: 1,
    bultos: 0,
    empresa: null,
    empresa_id: null,
    observaciones: '',
    autorizacion: null,
    sanitario: null,
    chofer: null,
    movil: null,
    con_app: false,
    estimado_centavos: null,
    final_centavos: null,
    forma_pago: null,
    km: null,
    motivo_cancelacion: null,
    cancelado_por: null,
    seguimiento: null,
    ...cambios,
  };
}
