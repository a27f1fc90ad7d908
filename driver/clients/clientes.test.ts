/*
 * Pins the rules behind the client picker as plain functions, without rendering anything. The
 * phone table fixes how a contact's number is rewritten, the frequent-client tests fix which trips
 * fall into one group and in what order the groups come out, and the last table fixes what a
 * search matches. Grouping and search both compare digits only, so the samples write the same
 * number in several ways.
 */
import type { Trip } from '@/core/records/model';
import { aTrip } from '@/core/testing/records';

import { claveDeCliente, clientesFrecuentes, filtrarClientes, telefonoDeContacto } from './clientes';

describe('telefonoDeContacto', () => {
  // Ten national digits, after dropping a leading 0, gain "+549"; an Argentine number with 54 but
  // no 9 gets the 9 inserted. "011 15 2345-6789" has twelve digits after its 0, fits neither form
  // and keeps all its digits, the 0 included. Foreign numbers keep their own prefix.
  test.each([
    ['11 2345-6789', '+5491123456789'],
    ['011 2345-6789', '+5491123456789'],
    ['(0351) 456-7890', '+5493514567890'],
    ['+54 11 2345 6789', '+5491123456789'],
    ['+54 9 11 2345-6789', '+5491123456789'],
    ['0054 11 2345 6789', '+5491123456789'],
    ['541123456789', '+5491123456789'],
    ['011 15 2345-6789', '0111523456789'],
    ['+1 415 555 0100', '+14155550100'],
    ['4567-890', '4567890'],
    ['sin número', ''],
  ])('%s → %s', (numero, esperado) => {
    expect(telefonoDeContacto(numero)).toBe(esperado);
  });
});

/**
 * The extra fields are spread last and win over the positional ones; a test below sets
 * client_phone that way.
 */
const viaje = (client_name: string, client_phone: string, scheduled_at: string, extra: Partial<Trip> = {}) =>
  aTrip({ client_name, client_phone, scheduled_at, ...extra });

describe('clientesFrecuentes', () => {
  test('one client by phone however it is written, named as in the later trip', () => {
    // The key is the last ten digits, so both spellings become "t:1123456789" and fall into one
    // group.
    const rows = clientesFrecuentes([
      viaje('Ana', '11 2345-6789', '2026-05-01T10:00:00Z'),
      viaje('Ana Pérez', '+54 9 11 2345-6789', '2026-05-03T10:00:00Z'),
    ]);
    expect(rows).toEqual([{ nombre: 'Ana Pérez', telefono: '+54 9 11 2345-6789', detalle: '2 viajes' }]);
  });

  test('without a long phone, by the name without accents, case or trailing blanks', () => {
    const rows = clientesFrecuentes([
      viaje('Clínica Norte', '', '2026-05-01T10:00:00Z'),
      viaje('clinica norte ', '1234567', '2026-05-02T10:00:00Z'),
    ]);
    // "1234567" has seven digits, one short of the eight a phone key needs, so both trips group by
    // the plain name.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ nombre: 'clinica norte', telefono: '1234567', detalle: '2 viajes' });
    expect(claveDeCliente('Clínica Norte', '1234567')).toBe('n:clinica norte');
  });

  test('a later trip without a phone keeps the earlier phone', () => {
    // "7777" is too short to be a key, so the name joins the two trips. The later one updates the
    // time, but its empty phone does not overwrite the earlier one.
    const sameName = clientesFrecuentes([
      viaje('Caro', '', '2026-05-01T10:00:00Z', { client_phone: '7777' }),
      viaje('Caro', '', '2026-05-05T10:00:00Z'),
    ]);
    expect(sameName).toEqual([{ nombre: 'Caro', telefono: '7777', detalle: '2 viajes' }]);
  });

  test('demo trips never count, cancelled ones do; most trips first, then the latest, then first met', () => {
    const rows = clientesFrecuentes(
      [
        viaje('Demo', '', '2026-05-09T10:00:00Z', { id: 'seed-trip-1' }),
        viaje('Uno', '', '2026-05-01T10:00:00Z'),
        viaje('Dos', '', '2026-05-02T10:00:00Z', { status: 'cancelled' }),
        viaje('Dos', '', '2026-05-03T10:00:00Z'),
        viaje('Tres', '', '2026-05-01T10:00:00Z'),
        viaje('Cuatro', '', 'no es fecha'),
      ],
      8,
    );
    // Dos leads with two trips, the cancelled one included. Uno and Tres tie on count and time, so
    // the one met first stays ahead; Cuatro's unreadable date counts as instant 0 and puts it
    // last. Demo is left out because its id starts with "seed-".
    expect(rows.map((r) => `${r.nombre}:${r.detalle}`)).toEqual([
      'Dos:2 viajes',
      'Uno:1 viaje',
      'Tres:1 viaje',
      'Cuatro:1 viaje',
    ]);
    // Twelve different names and no second argument: the default limit cuts the list to 8.
    expect(
      clientesFrecuentes(Array.from({ length: 12 }, (_, i) => viaje(`C${i}`, '', '2026-05-01T10:00:00Z'))),
    ).toHaveLength(8);
  });
});

describe('filtrarClientes', () => {
  const filas = [
    { nombre: 'Clínica Norte', telefono: '+5491123456789' },
    { nombre: 'Juan 12', telefono: '' },
    { nombre: 'Marta', telefono: '0351 412 3000' },
  ];
  // Phones are searched from three digits on. "12" therefore matches only the name "Juan 12",
  // while "123" is found inside two phones, and "(11) 23" is compared as 1123.
  test.each([
    ['', ['Clínica Norte', 'Juan 12', 'Marta']],
    ['   ', ['Clínica Norte', 'Juan 12', 'Marta']],
    ['clinica', ['Clínica Norte']],
    ['12', ['Juan 12']],
    ['123', ['Clínica Norte', 'Marta']],
    ['(11) 23', ['Clínica Norte']],
  ])('"%s"', (q, nombres) => {
    expect(filtrarClientes(filas, q).map((f) => f.nombre)).toEqual(nombres);
  });
});
