// Kept apart from http.ts so that tests, which replace http.ts with a fake, share this class.
/** No answer came: `offline` when the request could not be made, `timeout` when it took too long. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: 'offline' | 'timeout',
    cause?: unknown,
  ) {
    super(kind === 'timeout' ? 'La conexión tardó demasiado.' : 'Sin conexión.');
    this.name = 'HttpFailure';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}
