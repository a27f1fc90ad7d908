// The agency trip's nine states as the board shows them, the office's own next steps and the payment
// methods of the finish form.
import type { TipoEtiqueta } from '@/office/kit';

export const ESTADOS: Record<string, { simbolo: string; chip: TipoEtiqueta }> = {
  pedido: { simbolo: '⏳', chip: 'aviso' },
  asignado: { simbolo: '📲', chip: 'aviso' },
  aceptado: { simbolo: '✔', chip: 'neutro' },
  en_camino: { simbolo: '🚗', chip: 'neutro' },
  en_puerta: { simbolo: '📍', chip: 'neutro' },
  con_pasajero: { simbolo: '👤', chip: 'neutro' },
  terminado: { simbolo: '🏁', chip: 'ok' },
  cancelado: { simbolo: '✘', chip: 'mal' },
  no_se_presento: { simbolo: '🚫', chip: 'mal' },
};

export const CERRADOS: readonly string[] = ['terminado', 'cancelado', 'no_se_presento'];

export function estaAbierto(estado: string): boolean {
  return !CERRADOS.includes(estado);
}

/** The office moves a trip on itself, whether or not its driver has the app. */
export const SIGUIENTE_PASO: Record<string, { boton: string; estado: string; aviso: string }> = {
  aceptado: { boton: '🚗 En camino', estado: 'en_camino', aviso: 'en camino' },
  en_camino: { boton: '📍 En la puerta', estado: 'en_puerta', aviso: 'en la puerta' },
  en_puerta: { boton: '👤 Con pasajero', estado: 'con_pasajero', aviso: 'con pasajero' },
};

export const FORMAS_DE_PAGO = [
  { codigo: 'efectivo', nombre: 'Efectivo', conEmpresa: false },
  { codigo: 'transferencia', nombre: 'Transferencia', conEmpresa: false },
  { codigo: 'cuenta_corriente', nombre: 'Cuenta corriente', conEmpresa: true },
  { codigo: 'vale', nombre: 'Vale', conEmpresa: true },
] as const;

export const MOTIVO_DEL_PASAJERO = 'Lo canceló el pasajero desde su enlace';
