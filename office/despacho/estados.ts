// The agency trip's nine states as the board draws them (the names and the order of the steps are the
// contract's), the office's own next steps and the payment methods of the finish form.
import { estaCerrado, type EstadoViaje, PASO_SIGUIENTE } from '@/contract/estadosDeViaje';
import type { TipoEtiqueta } from '@/office/kit';

export const ESTADOS: Record<EstadoViaje, { simbolo: string; chip: TipoEtiqueta }> = {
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

export function estaAbierto(estado: string): boolean {
  return !estaCerrado(estado);
}

/** How the office's button and notice call each step towards the passenger, by the state it leads to. */
const PASO_DE_OFICINA: Partial<Record<EstadoViaje, { boton: string; aviso: string }>> = {
  en_camino: { boton: '🚗 En camino', aviso: 'en camino' },
  en_puerta: { boton: '📍 En la puerta', aviso: 'en la puerta' },
  con_pasajero: { boton: '👤 Con pasajero', aviso: 'con pasajero' },
};

/** The office moves a trip on itself, whether or not its driver has the app. */
export const SIGUIENTE_PASO: Readonly<Record<string, { boton: string; estado: EstadoViaje; aviso: string }>> =
  Object.fromEntries(
    Object.entries(PASO_SIGUIENTE).map(([desde, hacia]) => [desde, { ...PASO_DE_OFICINA[hacia]!, estado: hacia }]),
  );

export const FORMAS_DE_PAGO = [
  { codigo: 'efectivo', nombre: 'Efectivo', conEmpresa: false },
  { codigo: 'transferencia', nombre: 'Transferencia', conEmpresa: false },
  { codigo: 'cuenta_corriente', nombre: 'Cuenta corriente', conEmpresa: true },
  { codigo: 'vale', nombre: 'Vale', conEmpresa: true },
] as const;

