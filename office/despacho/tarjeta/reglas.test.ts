import type { EstadoViaje } from '@/contract/estadosDeViaje';
import type { ViajeDeBase } from '@/contract/panel/viajes';

import { viaje } from '../testing';
import {
  botonesDe,
  lineaDePlata,
  mensajeAlPasajero,
  numeroDelPasajero,
  preseleccion,
} from './reglas';

describe('the card buttons over the nine states', () => {
  const conTodo = { enlace_seguimiento: 'http://base.test/v/abc', pasajero_telefono: '11 4444-5555' };
  it.each<[EstadoViaje, string[]]>([
    ['pedido', ['asignar', 'cancelar', 'whatsapp']],
    ['asignado', ['reasignar', 'liberar', 'cancelar', 'whatsapp']],
    ['aceptado', ['reasignar', 'paso', 'terminar', 'liberar', 'cancelar', 'whatsapp']],
    ['en_camino', ['paso', 'terminar', 'no_se_presento', 'cancelar', 'whatsapp']],
    ['en_puerta', ['paso', 'terminar', 'no_se_presento', 'cancelar', 'whatsapp']],
    ['con_pasajero', ['terminar', 'cancelar', 'whatsapp']],
    ['terminado', []],
    ['cancelado', []],
    ['no_se_presento', []],
  ])('%s', (estado, botones) => {
    expect(botonesDe({ estado, ...conTodo })).toEqual(botones);
  });

  it('offers WhatsApp only with a tracking link and a phone', () => {
    expect(
      botonesDe({ estado: 'pedido', enlace_seguimiento: null, pasajero_telefono: '1144445555' }),
    ).not.toContain('whatsapp');
    expect(
      botonesDe({ estado: 'pedido', enlace_seguimiento: 'http://base.test/v/abc', pasajero_telefono: '' }),
    ).not.toContain('whatsapp');
  });
});

describe('the money line', () => {
  it.each([
    [{ bultos: 2 }, '2 bultos · sin importe todavía'],
    [{ bultos: 1, pasajeros: 3, estimado_centavos: 150000 }, '3 pasajeros · 1 bulto · 💲 estimado $ 1.500'],
    [{ final_centavos: 450000, forma_pago: 'vale' }, '💲 $ 4.500 en vale'],
    [{ final_centavos: 450000, forma_pago: 'cuenta_corriente' }, '💲 $ 4.500 en cuenta corriente'],
  ])('%p', (cambios, texto) => {
    expect(lineaDePlata(viaje(cambios)).replace(/\u00a0/g, ' ')).toBe(texto);
  });
});

describe('the assign form', () => {
  const c = (legajo_id: number, cambios = {}) => ({
    legajo_id,
    nombre: `C${legajo_id}`,
    movil: '14',
    movil_id: 1,
    libre: true,
    cola: null,
    en_cola_desde: null,
    en_turno: true,
    con_app: false,
    rechazo: false,
    ...cambios,
  });
  it('preselects the first free candidate with a car who has not refused the trip', () => {
    expect(
      preseleccion([c(1, { libre: false }), c(2, { rechazo: true }), c(3, { movil: null }), c(4), c(5)])
        ?.legajo_id,
    ).toBe(4);
    expect(preseleccion([c(1, { libre: false })])).toBeNull();
  });
});

describe('the passenger notice', () => {
  it.each(['011 4444-5555', '+54 9 11 4444-5555', '1144445555'])('%s goes to 5491144445555', (tel) => {
    expect(numeroDelPasajero(tel)).toBe('5491144445555');
  });

  const ahora = Date.parse('2026-03-05T12:00:00Z');
  // The link is the one the server hands out: its own address, whatever the app was built with.
  const enlace = / http:\/\/base\.test:8080\/v\/tok$/;
  it.each<[Partial<ViajeDeBase>, RegExp]>([
    [
      { programado_para: '2026-03-05T14:00:00Z' },
      /^Hola Ana: te recordamos tu viaje del .+ desde Av\. Mitre 750, Avellaneda\. Te va a buscar el móvil 14 \(Pedro\)\. Lo seguís \(o lo cancelás\) acá: /,
    ],
    [
      { programado_para: '2026-03-05T12:30:00Z' },
      /^Hola Ana: te va a buscar el móvil 14 \(Pedro\)\. Seguí tu viaje acá: /,
    ],
    [
      { estado: 'en_camino' },
      /^Hola Ana: tu auto \(el móvil 14 \(Pedro\)\) ya está en camino\. Seguilo acá: /,
    ],
    [
      { estado: 'en_puerta', chofer: null },
      /^Hola Ana: tu auto \(el móvil 14\) llegó y te está esperando en la puerta\. /,
    ],
    [{ movil: null }, /^Hola Ana: seguí tu viaje acá: /],
  ])('%p', (cambios, texto) => {
    const m = mensajeAlPasajero(
      viaje({
        seguimiento: 'tok',
        enlace_seguimiento: 'http://base.test:8080/v/tok',
        movil: '14',
        chofer: 'Pedro Luis Gómez',
        ...cambios,
      }),
      ahora,
    );
    expect(m).toMatch(texto);
    expect(m).toMatch(enlace);
  });
});
