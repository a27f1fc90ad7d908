// Domain refusals of the office areas, answered in the office's shape.
import { RechazoEquipo } from '../../domain/equipo';
import { ErrorHttp } from '../errors';

export async function conRechazos<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof RechazoEquipo) throw new ErrorHttp(e.status, e.message);
    throw e;
  }
}
