// Failures of the driver cloud API: the server's error code and a fixed Spanish message.

const MENSAJES: Record<string, string> = {
  sin_conexion: 'No hay conexión con el servidor. Revisá tu internet.',
  no_autorizado: 'La sesión venció. Cerrá y volvé a abrir la app.',
  sesion_invalida: 'La sesión venció. Cerrá y volvé a abrir la app.',
  demasiados_intentos: 'Demasiados intentos. Esperá un rato y probá de nuevo.',
  identidad_inmutable: 'Los datos identificatorios del perfil no se pueden cambiar después del alta.',
  error_interno: 'El servidor tuvo un problema. Probá de nuevo en un rato.',
};

/**
 * Unlisted codes stay visible in the text: "viaje_no_encontrado" gives "No se pudo completar la
 * operación (viaje_no_encontrado)."
 */
export function mensajeDeError(code: string): string {
  // The own-property check matters because a code such as "toString" would otherwise find the
  // function inherited from Object.prototype.
  return Object.prototype.hasOwnProperty.call(MENSAJES, code)
    ? MENSAJES[code]
    : `No se pudo completar la operación (${code}).`;
}

export class ApiError extends Error {
  /** 0 when no answer arrived. */
  readonly status: number;
  /**
   * The stable value to branch on; two codes can share one message.
   */
  readonly code: string;

  constructor(status: number, code: string) {
    super(mensajeDeError(code));
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}
