/*
 * Checks the board's calculations without rendering anything: splitting trips into columns,
 * wording the alerts, signing the queue and turning answers into notices. The first group works on
 * single hand-made lists. The second plays sequences of answers through a helper that hands the
 * memory returned by one call to the next, since a notice depends on what earlier answers held.
 */
import type { EstadoViaje } from '@/contract/estadosDeViaje';

import { viaje } from '../testing';
import { enColumnas, firmaDe, SIN_VIGILANCIA, textoDeAlertas, type Vigilancia, vigilar } from './tablero';

const PASAJERO = 'Lo canceló el pasajero desde su enlace';

describe('columns', () => {
  it('sorts by the server column and shows the closed ones newest first', () => {
    const lista = [
      viaje({ id: 1, columna: 'cerrados' }),
      viaje({ id: 2, columna: 'en_curso' }),
      viaje({ id: 3, columna: 'cerrados' }),
      viaje({ id: 4, columna: 'sin_asignar' }),
      viaje({ id: 5, columna: 'cerrados' }),
      viaje({ id: 6, columna: 'en_curso' }),
      viaje({ id: 7, columna: 'otra' as never }),
    ];
    // Trip 7 carries a column the board doesn't know, cast past the type check; it must be missing
    // from all four lists without an exception.
    const c = enColumnas(lista);
    expect(c.sin_asignar.map((v) => v.id)).toEqual([4]);
    expect(c.en_curso.map((v) => v.id)).toEqual([2, 6]);
    expect(c.programados).toEqual([]);
    expect(c.cerrados.map((v) => v.id)).toEqual([5, 3, 1]);
    // The answer itself is left as it came.
    expect(lista.map((v) => v.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    [0, null],
    [1, '⚠ Hay un viaje programado por salir sin conductor.'],
    [3, '⚠ Hay 3 viajes programados por salir sin conductor.'],
  ])('%i alerts give %p', (n, texto) => {
    // Trip 99 has no alert, so the text must count the flagged trips and not the length of the
    // list: with n = 0 there is still one trip and the result is null.
    const lista = [viaje({ id: 99 }), ...Array.from({ length: n }, (_, i) => viaje({ id: i, alerta: true }))];
    expect(textoDeAlertas(lista)).toBe(texto);
  });

  it('signs the trips by id and state only', () => {
    const a = [viaje({ id: 1 }), viaje({ id: 2, estado: 'aceptado' })];
    expect(firmaDe(a)).toBe('1:pedido,2:aceptado');
    expect(firmaDe([viaje({ id: 1, origen: 'otra' }), a[1]])).toBe(firmaDe(a));
  });
});

describe('watching the answers', () => {
  // Starts with no memory and returns the notice lines of each answer in order, so index 1 of the
  // result belongs to the second answer.
  function correr(respuestas: Parameters<typeof vigilar>[1][]): string[][] {
    let memoria: Vigilancia = SIN_VIGILANCIA;
    return respuestas.map((r) => {
      const { lineas, despues } = vigilar(memoria, r);
      memoria = despues;
      return lineas;
    });
  }
  const web = (estado: EstadoViaje = 'pedido', extra = {}) =>
    viaje({ id: 8, numero: 208, canal: 'web', estado, pasajero_nombre: 'Juan', ...extra });

  it('says nothing on the first answer, even with a web order waiting', () => {
    expect(correr([[web()]])).toEqual([[]]);
  });

  it('announces a web order once, even after it leaves "pedido" and comes back', () => {
    // The empty first answer uses up the silent start, which makes trip 8 new in the second. Its
    // id stays in webVistos while the state is "asignado", so its return to "pedido" in the fifth
    // answer is silent.
    expect(correr([[], [web()], [web()], [web('asignado')], [web()]])).toEqual([
      [],
      ['🌐 Entró por la web el viaje n.º 208 (Juan)'],
      [],
      [],
      [],
    ]);
  });

  it('announces a passenger cancel only for a trip open in the previous answer', () => {
    const abierto = viaje({ id: 3, numero: 303, pasajero_nombre: 'Rosa', estado: 'aceptado' });
    const cancelado = viaje({
      ...abierto,
      estado: 'cancelado',
      cancelado_por: 'pasajero',
      motivo_cancelacion: PASAJERO,
    });
    const porLaBase = viaje({ ...cancelado, cancelado_por: 'oficina', motivo_cancelacion: 'No contesta' });
    // The third answer is silent because abiertos is rebuilt from every answer, and the second one
    // no longer held trip 3 as open.
    expect(correr([[abierto], [cancelado], [cancelado]])).toEqual([
      [],
      ['✘ El pasajero canceló el viaje n.º 303 (Rosa)'],
      [],
    ]);
    // Never seen open, or cancelled by the office: nothing.
    expect(correr([[], [cancelado]])).toEqual([[], []]);
    expect(correr([[abierto], [porLaBase]])).toEqual([[], []]);
  });

  it('knows a passenger cancel by who cancelled, not by the wording of the reason', () => {
    const abierto = viaje({ id: 3, numero: 303, pasajero_nombre: 'Rosa', estado: 'aceptado' });
    const conOtraFrase = viaje({
      ...abierto,
      estado: 'cancelado',
      cancelado_por: 'pasajero',
      motivo_cancelacion: 'Cancelado desde el enlace de seguimiento',
    });
    const laBaseConEsaFrase = viaje({
      ...abierto,
      estado: 'cancelado',
      cancelado_por: 'oficina',
      motivo_cancelacion: PASAJERO,
    });
    expect(correr([[abierto], [conOtraFrase]])[1]).toEqual(['✘ El pasajero canceló el viaje n.º 303 (Rosa)']);
    expect(correr([[abierto], [laBaseConEsaFrase]])[1]).toEqual([]);
  });

  it('puts the web order before the cancel in one answer', () => {
    const abierto = viaje({ id: 3, numero: 303, pasajero_nombre: 'Rosa' });
    const cancelado = viaje({ ...abierto, estado: 'cancelado', cancelado_por: 'pasajero' });
    // The cancelled trip comes first in the answer, yet its line comes second: the order follows
    // the kind of notice, not the list.
    expect(correr([[abierto], [cancelado, web()]])[1]).toEqual([
      '🌐 Entró por la web el viaje n.º 208 (Juan)',
      '✘ El pasajero canceló el viaje n.º 303 (Rosa)',
    ]);
  });
});
