// A refusal of the office's records: a status and the Spanish sentence the office shows as it is.
// Domain code throws it; the office API answers it in its own error shape.
export type StatusDeRechazo = 400 | 403 | 404 | 409;

export class Rechazo extends Error {
  constructor(
    readonly status: StatusDeRechazo,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = 'Rechazo';
  }
}

export const invalido = (mensaje: string) => new Rechazo(400, mensaje);
export const noEncontrado = (mensaje: string) => new Rechazo(404, mensaje);
export const conflicto = (mensaje: string) => new Rechazo(409, mensaje);
