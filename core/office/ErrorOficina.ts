/** Failure of an office request; its message can be shown unchanged. */
export class ErrorOficina extends Error {
  constructor(
    message: string,
    /** HTTP status; 0 when no answer arrived or the failure is local. */
    readonly estado: number,
    /** The parsed answer body; an empty object when there is none or it is not JSON. */
    readonly datos: unknown = {},
  ) {
    super(message);
    this.name = 'ErrorOficina';
  }
}
