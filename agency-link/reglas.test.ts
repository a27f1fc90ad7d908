/*
 * Tables and small cases for the pure helpers of the trip cards: typed amounts, the countdown, the
 * sentence of a failed call, newly offered trips and the next-step buttons. Nothing is rendered or
 * fetched; elapsed seconds and trip lists are passed in.
 */
import { ApiError } from '@/core/cloud/api';

import {
  centavosEscritos,
  nuevosParaResponder,
  numeroEscrito,
  segundosRestantes,
  SIGUIENTE,
  textoDeError,
} from './reglas';
import { viaje } from './testing/viajeDePrueba';

describe('agency link helpers', () => {
  // The pick-up time helpers have their own table in horarios.test.ts.
  test.each([
    ['$ 1.234,50', 123450],
    ['1234.5', 123450],
    ['15.000', 1500000],
    ['1.500', 150000],
    ['  ', undefined],
    ['diez', undefined],
  ])('typed money %s', (texto, centavos) => {
    // A point before three digits groups thousands, one before a single digit is the decimal mark:
    // "1.500" is 1500 pesos, 150000 centavos, while "1234.5" is 1234.50 pesos, 123450 centavos.
    expect(centavosEscritos(texto)).toBe(centavos);
  });

  test.each([
    ['12,5', 12.5],
    ['7.5', 7.5],
    ['', undefined],
    ['doce', undefined],
  ])('typed number %s', (texto, n) => {
    expect(numeroEscrito(texto)).toBe(n);
  });

  test('seconds left never go below 0; no limit stays null', () => {
    expect(segundosRestantes({ segundos_para_responder: 40 }, 15)).toBe(25);
    // 40 - 55 is -15, held at 0.
    expect(segundosRestantes({ segundos_para_responder: 40 }, 55)).toBe(0);
    expect(segundosRestantes({ segundos_para_responder: null }, 5)).toBeNull();
  });

  test('the sentence of a failure', () => {
    expect(textoDeError(new ApiError(0, 'sin_conexion'))).toBe(
      'Sin conexión. Revisá los datos o el wifi e intentá de nuevo.',
    );
    expect(textoDeError(new ApiError(409, 'Este viaje ya no te está esperando.'))).toBe(
      'Este viaje ya no te está esperando.',
    );
    // A code with no space in it is an identifier, not a sentence, so the error's message is shown
    // instead.
    expect(textoDeError(new ApiError(401, 'no_autorizado'))).toBe(new ApiError(401, 'no_autorizado').message);
    expect(textoDeError(null)).toBe('No se pudo completar. Intentá de nuevo.');
  });

  test('new offers: every one without a previous list, none for the same list, again when re-offered', () => {
    const lista = [viaje(1, 'asignado'), viaje(2, 'aceptado'), viaje(3, 'asignado')];
    expect(nuevosParaResponder(null, lista).map((v) => v.id)).toEqual([1, 3]);
    expect(nuevosParaResponder(lista, lista)).toEqual([]);
    // Trip 1 was in the previous list but not as an offer, so its return to asignado counts as
    // new.
    const devuelto = [viaje(1, 'aceptado')];
    expect(nuevosParaResponder(devuelto, [viaje(1, 'asignado')]).map((v) => v.id)).toEqual([1]);
  });

  test('three next steps and no more', () => {
    expect(Object.keys(SIGUIENTE)).toEqual(['aceptado', 'en_camino', 'en_puerta']);
    expect(SIGUIENTE.en_puerta).toEqual({ estado: 'con_pasajero', texto: 'Subió el pasajero' });
  });
});
