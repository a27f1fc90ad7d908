// A refusal the domain decides (a rule of the data, not of the transport): the HTTP layer answers it
// with the status of its kind and the text as it is.
export type MotivoDeRechazo = 'invalido' | 'prohibido' | 'no_encontrado' | 'conflicto';

export class Rechazo extends Error {
  constructor(
    readonly motivo: MotivoDeRechazo,
    texto: string,
  ) {
    super(texto);
    this.name = 'Rechazo';
  }
}
