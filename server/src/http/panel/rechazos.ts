// Domain refusals of the office areas, answered in the office's shape.
import { RechazoOficina } from '../../domain/rechazoOficina';
import { ErrorHttp } from '../errors';

export async function conRechazos<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof RechazoOficina) throw new ErrorHttp(e.status, e.message);
    throw e;
  }
}
