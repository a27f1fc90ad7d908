/*
 * Table-driven checks of the pure sign-in rules, together with the identity helpers that turn a
 * sign-in record into the driver name and phone of the settings. Each case passes plain values and
 * compares the returned value, so no fake store or network is set up. Message texts and the
 * refresh interval are imported from the rules module instead of being copied, so a reworded
 * message leaves the cases passing; only the phrase with the example number is pinned.
 */
import { identidadDeIngreso, perfilPendiente } from './identidad';
import {
  falloDeRespuesta,
  MENSAJES_DE_FALLO,
  modoDeSesion,
  refrescaAlVolver,
  REFRESCO_MS,
  registroValido,
  sesionValida,
} from './reglas';

describe('modoDeSesion', () => {
  // The profile flag matters only in the first two rows, where sign-in is enabled, nothing is
  // loading and no session exists. The other rows come in pairs that differ only in that flag,
  // showing that one blocking condition is enough for null.
  test.each([
    // habilitado, cargando, tieneSesion, perfilCompleto -> mode
    [true, false, false, true, 'crear'],
    [true, false, false, false, 'existente'],
    [true, false, true, true, null],
    [true, false, true, false, null],
    [true, true, false, true, null],
    [true, true, false, false, null],
    [false, false, false, true, null],
    [false, false, false, false, null],
  ])(
    'habilitado %s, cargando %s, sesión %s, perfil completo %s: %s',
    (habilitado, cargando, tieneSesion, perfilCompleto, modo) => {
      expect(modoDeSesion({ habilitado, cargando, tieneSesion, perfilCompleto })).toBe(modo);
    },
  );
});

describe('identidadDeIngreso', () => {
  // Blanks and hyphens leave the number and a missing plus sign is put in front, but no country
  // code is added: "1155550000" becomes "+1155550000". The name is measured after trimming, so " A
  // " counts as one character and fails while "Al" passes.
  test.each([
    [
      'name with blanks, number with blanks and a hyphen',
      { whatsapp: '+54 9 11 5555-0000', equipo: 'x', nombre: '  Ana Pérez ' },
      { driver_name: 'Ana Pérez', driver_phone: '+5491155550000' },
    ],
    [
      'two-character name',
      { whatsapp: '1155550000', equipo: 'x', nombre: 'Al' },
      { driver_name: 'Al', driver_phone: '+1155550000' },
    ],
    ['one character after trimming', { whatsapp: '1155550000', equipo: 'x', nombre: ' A ' }, null],
    ['missing name', { whatsapp: '1155550000', equipo: 'x' }, null],
    [
      'a name that is no text',
      { whatsapp: '1155550000', equipo: 'x', nombre: 42 as unknown as string },
      null,
    ],
    ['a number without digits', { whatsapp: 'sin número', equipo: 'x', nombre: 'Ana' }, null],
  ])('%s', (_caso, registro, identidad) => {
    expect(identidadDeIngreso(registro)).toEqual(identidad);
  });

  // The result has to be null or undefined for the fallback in useEmpezar, which uses ?? to take
  // the current settings instead.
  test('no record gives no identity', () => {
    expect(identidadDeIngreso(null)).toBeNull();
    expect(identidadDeIngreso(undefined)).toBeNull();
  });
});

describe('perfilPendiente', () => {
  const registro = { whatsapp: '54 11 5555-0000', equipo: 'x', nombre: 'Ana' };
  const defaults = { driver_name: 'Conductor', driver_phone: '' };
  // The comparison uses the normalised number: "54 11 5555-0000" equals a stored "+541155550000",
  // so nothing is pending. When only the phone differs, the name still comes back with it, so the
  // result is a whole identity and not a partial patch.
  test.each([
    [
      'defaults in the settings: the record identity',
      false,
      defaults,
      { driver_name: 'Ana', driver_phone: '+541155550000' },
    ],
    [
      'only the phone differs',
      false,
      { driver_name: 'Ana', driver_phone: '+54' },
      { driver_name: 'Ana', driver_phone: '+541155550000' },
    ],
    [
      'settings already equal: nothing to write',
      false,
      { driver_name: 'Ana', driver_phone: '+541155550000' },
      null,
    ],
    ['a complete profile is frozen, even when it differs', true, defaults, null],
  ])('%s', (_caso, completo, actual, esperado) => {
    expect(perfilPendiente(registro, completo, actual)).toEqual(esperado);
  });

  // The profile is open and the settings differ, so the one-letter name alone is what gives null
  // here.
  test('a record without a usable name has nothing pending', () => {
    expect(perfilPendiente({ whatsapp: '1', equipo: 'x', nombre: 'A' }, false, defaults)).toBeNull();
  });
});

describe('falloDeRespuesta', () => {
  // An unknown state is kept as the reason but gets no text. The "toString" row guards the
  // own-property check: a plain lookup would find the function every object inherits and return it
  // as the message. An answer without a text state becomes "desconocido".
  test.each([
    [{ estado: 'pendiente' }, 'pendiente', MENSAJES_DE_FALLO.pendiente],
    [{ estado: 'no_autorizado' }, 'no_autorizado', MENSAJES_DE_FALLO.no_autorizado],
    [{ estado: 'invalido' }, 'invalido', MENSAJES_DE_FALLO.invalido],
    // "ok" without a driver record reads as an invalid number
    [{ estado: 'ok' }, 'invalido', MENSAJES_DE_FALLO.invalido],
    [{ estado: 'suspendido' }, 'suspendido', undefined],
    [{ estado: 'toString' }, 'toString', undefined],
    [{ error: 'no_encontrado' }, 'desconocido', undefined],
  ])('%j', (respuesta, motivo, mensaje) => {
    const r = falloDeRespuesta(respuesta);
    // toEqual treats a key set to undefined like an absent one, so this compares contents, not
    // whether the mensaje key exists.
    expect(r).toEqual(mensaje === undefined ? { ok: false, motivo } : { ok: false, motivo, mensaje });
  });

  // The no-break spaces keep the three groups of digits on one line; ordinary spaces typed into
  // the message would fail here.
  test('the example number of the invalid-number text never breaks', () => {
    expect(MENSAJES_DE_FALLO.invalido).toContain('11\u00a05555\u00a00000');
  });
});

describe('stored record and session shapes', () => {
  // The name may be absent but not null, so a record serialised with a null name is refused as a
  // whole.
  test.each([
    [{ whatsapp: '549', equipo: 'abc' }, true],
    [{ whatsapp: '549', equipo: 'abc', nombre: 'Ana' }, true],
    [{ whatsapp: '549', equipo: 'abc', nombre: null }, false],
    [{ whatsapp: 549, equipo: 'abc' }, false],
    [{ whatsapp: '549' }, false],
    [['549', 'abc'], false],
    ['texto', false],
  ])('record %j valid: %s', (v, valido) => {
    expect(registroValido(v) !== null).toBe(valido);
  });

  // The driver id must be a positive whole number of type number: 0, 2.5 and the text "3" each
  // void the session, as does an empty refresh token.
  test.each([
    [{ access: 'a', refresh: 'r', chofer: 3 }, true],
    [{ access: 'a', refresh: '', chofer: 3 }, false],
    [{ access: 'a', refresh: 'r', chofer: 0 }, false],
    [{ access: 'a', refresh: 'r', chofer: '3' }, false],
    [{ access: 'a', refresh: 'r', chofer: 2.5 }, false],
    [null, false],
  ])('session %j usable: %s', (v, usable) => {
    expect(sesionValida(v) !== null).toBe(usable);
  });
});

describe('refresh on return to the foreground', () => {
  // The interval is 21,600,000 ms and the comparison is strict, so a difference of exactly that
  // gives false and one more millisecond gives true. Five hours is 18,000,000 ms, which refreshes
  // only because the mode "crear" skips the clock.
  const ultimo = 1_000_000;
  test.each([
    ['6 h and 1 ms later', null, ultimo + REFRESCO_MS + 1, true],
    ['exactly 6 h later', null, ultimo + REFRESCO_MS, false],
    ['5 h later', 'existente', ultimo + 5 * 3_600_000, false],
    ['5 h later with the mode "crear"', 'crear', ultimo + 5 * 3_600_000, true],
  ] as const)('%s: %s', (_caso, modo, ahora, refresca) => {
    expect(refrescaAlVolver(modo, ultimo, ahora)).toBe(refresca);
  });

  // A last refresh of 0 means none yet: a present-day epoch time minus 0 is far beyond six hours.
  test('before any refresh sent a request every return asks', () => {
    expect(refrescaAlVolver(null, 0, Date.UTC(2026, 0, 1))).toBe(true);
  });
});
