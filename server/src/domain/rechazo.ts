// A refusal the domain decides (a rule of the data, not of the transport): the HTTP layer answers it
// with the status of its kind and the text as it is.
export type MotivoDeRechazo =
  | 'invalido'
  | 'prohibido'
  | 'no_encontrado'
  | 'conflicto'
  | 'vencido'
  | 'no_disponible';

export class Rechazo extends Error {
  constructor(
    readonly motivo: MotivoDeRechazo,
    texto: string,
  ) {
    super(texto);
    this.name = 'Rechazo';
  }
}

export const invalido = (texto: string) => new Rechazo('invalido', texto);
export const prohibido = (texto: string) => new Rechazo('prohibido', texto);
export const noEncontrado = (texto: string) => new Rechazo('no_encontrado', texto);
export const conflicto = (texto: string) => new Rechazo('conflicto', texto);
/** Something that was valid once and is no more (a used or expired link). */
export const vencido = (texto: string) => new Rechazo('vencido', texto);
/** An outside service this call needs does not answer now; nothing was done. */
export const noDisponible = (texto: string) => new Rechazo('no_disponible', texto);
