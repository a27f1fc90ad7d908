// A refusal of an office rule: the sentence to show and the status to answer it with.
export class RechazoOficina extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RechazoOficina';
  }
}
