// The pure parts of the WhatsApp screen: the template chip, the message state text and the list of
// notices that stay on after a tap.
import type { AvisoWhatsApp } from '@/contract/panel/whatsapp';
import type { TipoEtiqueta } from '@/office/kit';

const CHIP_DE_PLANTILLA: Record<string, [TipoEtiqueta, string]> = {
  aprobada: ['ok', '✔ Aprobado por Meta'],
  pendiente: ['aviso', '⏳ Meta lo está revisando'],
  rechazada: ['mal', '✘ Meta lo rechazó'],
  pausada: ['aviso', '⏸ Meta lo pausó'],
  desactivada: ['mal', '✘ Meta lo desactivó'],
  error: ['mal', '⚠ No se pudo crear'],
};

export function chipDePlantilla(plantilla: AvisoWhatsApp['plantilla']): [TipoEtiqueta, string] {
  if (!plantilla) return ['neutro', 'Se crea al conectar'];
  return Object.hasOwn(CHIP_DE_PLANTILLA, plantilla.estado)
    ? CHIP_DE_PLANTILLA[plantilla.estado]
    : ['neutro', plantilla.estado];
}

const TEXTO_DE_ESTADO: Record<string, string> = {
  enviado: '✓ Enviado',
  entregado: '✓✓ Entregado',
  leido: '✓✓ Leído',
  fallo: '✘ No llegó',
};

export function textoDeEstado(estado: string): string {
  return Object.hasOwn(TEXTO_DE_ESTADO, estado) ? TEXTO_DE_ESTADO[estado] : estado;
}

/** The keys that are on after tapping `tocado`, in the order of the list last loaded. */
export function avisosTrasTocar(
  avisos: readonly AvisoWhatsApp[],
  tocado: string,
  prender: boolean,
): string[] {
  return avisos.filter((a) => (a.aviso === tocado ? prender : a.prendido)).map((a) => a.aviso);
}
