/*
 * Checks the pure functions behind the order form: the body posted for a new trip, the check on
 * typed numbers, the estimate request and the closing notice. The cases start from one small order
 * built by pedido() and change just the fields they are about. Much of the checking concerns
 * absence: which keys are left out, when the medical group appears and when there is nothing to
 * estimate.
 */
import {
  cuerpoDelPedido,
  type Pedido,
  pedidoDeEstimacion,
  revisarPedido,
  TEXTOS_INICIALES,
  textoTomado,
} from './cuerpo';

/**
 * cambios replaces top-level fields and is spread last, while textos patches single texts inside
 * t. Passing t through cambios would therefore discard textos and the default name and origin.
 */
function pedido(cambios: Partial<Pedido> = {}, textos: Partial<typeof TEXTOS_INICIALES> = {}): Pedido {
  return {
    t: { ...TEXTOS_INICIALES, nombre: 'Ana', origen: 'Mitre 750', ...textos },
    clienteId: null,
    empresaId: null,
    puntoOrigen: null,
    puntoDestino: null,
    programado: '',
    fijaId: null,
    legajoId: null,
    tipoTraslado: 'ambulatorio',
    acompanante: false,
    vuelta: '',
    avisosWhatsapp: false,
    ...cambios,
  };
}

describe('the order body', () => {
  // Two checks are needed: toEqual on objects ignores key order, so the second one compares the
  // list of keys. That second order has no destination point and nothing medical, hence no such
  // keys.
  it('leaves out what was not chosen, in the wire order', () => {
    const c = cuerpoDelPedido(pedido());
    expect(c).toEqual({
      pasajero_nombre: 'Ana',
      pasajero_telefono: '',
      origen: 'Mitre 750',
      origen_referencia: '',
      destino: '',
      pasajeros: 1,
      bultos: 0,
      observaciones: '',
      avisos_whatsapp: false,
    });
    expect(
      Object.keys(
        cuerpoDelPedido(
          pedido(
            {
              clienteId: 3,
              legajoId: 9,
              fijaId: 2,
              programado: '2026-03-05T10:15',
              puntoOrigen: { texto: 'x', lat: -34.6, lng: -58.4 },
            },
            { km: '8,5' },
          ),
        ),
      ),
    ).toEqual([
      'cliente_id',
      'pasajero_nombre',
      'pasajero_telefono',
      'origen',
      'origen_referencia',
      'origen_lat',
      'origen_lng',
      'destino',
      'programado',
      'pasajeros',
      'bultos',
      'km',
      'fija_id',
      'observaciones',
      'legajo_id',
      'avisos_whatsapp',
    ]);
  });

  // One medical field is enough to send the group, and then tipo_traslado and acompanante go along
  // even at their default values.
  it.each([
    ['untouched', {}, {}, {}],
    ['companion alone', { acompanante: true }, {}, { tipo_traslado: 'ambulatorio', acompanante: true }],
    [
      'authorisation alone',
      {},
      { autorizacion: 'AUT-1' },
      { autorizacion: 'AUT-1', tipo_traslado: 'ambulatorio', acompanante: false },
    ],
    [
      'wheelchair and return',
      { tipoTraslado: 'silla' as const, vuelta: '2026-03-05T18:00' },
      {},
      { tipo_traslado: 'silla', acompanante: false, vuelta: '2026-03-05T18:00' },
    ],
  ])('medical group: %s', (_, cambios, textos, sanitario) => {
    const c = cuerpoDelPedido(pedido(cambios, textos)) as Record<string, unknown>;
    // Filters with "in", so a key that is absent is told apart from one that is present.
    const grupo = Object.fromEntries(
      ['autorizacion', 'tipo_traslado', 'acompanante', 'vuelta'].filter((k) => k in c).map((k) => [k, c[k]]),
    );
    expect(grupo).toEqual(sanitario);
  });

  // The fallback is for empty text alone: '' passengers become 1, but a typed '0' stays 0.
  it.each([
    [{ pasajeros: '' }, { pasajeros: 1 }],
    [{ pasajeros: '0' }, { pasajeros: 0 }],
    [{ bultos: '' }, { bultos: 0 }],
    [{ km: '8,5' }, { km: 8.5 }],
  ])('numbers %p', (textos, esperado) => {
    expect(cuerpoDelPedido(pedido({}, textos))).toMatchObject(esperado);
  });

  it('drops a point picked without coordinates', () => {
    expect(
      cuerpoDelPedido(pedido({ puntoDestino: { texto: 'x', lat: null, lng: null } })),
    ).not.toHaveProperty('destino_lat');
  });

  // Both 8,5 and 8.5 pass as kilometres, but a thousands point with a decimal comma is refused.
  // Pieces of luggage must be whole, so '1,5' fails.
  it.each([
    [{ pasajeros: 'x' }, /Pasajeros/],
    [{ bultos: '1,5' }, /bultos/],
    [{ km: 'ocho' }, /Kilómetros/],
    [{ km: '1.234,5' }, /Kilómetros/],
    [{ km: '8.5', pasajeros: '2', bultos: '12' }, null],
  ])('checks typed numbers %p', (textos, error) => {
    const r = revisarPedido({ ...TEXTOS_INICIALES, ...textos });
    if (error) expect(r).toMatch(error);
    else expect(r).toBeNull();
  });
});

describe('the estimate request', () => {
  // Zero kilometres alone do not justify a request. With both addresses present, an unreadable
  // distance no longer blocks it and travels as null.
  it.each([
    ['origin alone', {}, {}, null],
    ['km 0 alone', {}, { km: '0' }, null],
    ['km 8,5', {}, { km: '8,5' }, { km: 8.5, bultos: 0, origen: 'Mitre 750', destino: '' }],
    [
      'fixed destination',
      { fijaId: 4, empresaId: 2 },
      {},
      { km: 0, bultos: 0, fija_id: 4, empresa_id: 2, origen: 'Mitre 750', destino: '' },
    ],
    [
      'both addresses, bad km, scheduled',
      { programado: '2026-03-05T10:15' },
      { destino: 'Aeroparque', km: 'x' },
      { km: null, bultos: 0, origen: 'Mitre 750', destino: 'Aeroparque', fecha: '2026-03-05', hora: '10:15' },
    ],
  ])('%s', (_, cambios, textos, esperado) => {
    expect(pedidoDeEstimacion(pedido(cambios, textos))).toEqual(esperado);
  });
});

// Covers both named states, the general ending used for 'aceptado', and a server warning added at
// the end.
it.each([
  [{ numero: 7, estado: 'pedido' }, 'Viaje n.º 7 tomado: quedó sin asignar.'],
  [{ numero: 7, estado: 'asignado' }, 'Viaje n.º 7 tomado: le sonó al conductor en la app.'],
  [
    { numero: 7, estado: 'aceptado', aviso: 'La empresa está dada de baja.' },
    'Viaje n.º 7 tomado y asignado. ⚠ La empresa está dada de baja.',
  ],
])('order taken notice %p', (r, texto) => {
  expect(textoTomado(r)).toBe(texto);
});
