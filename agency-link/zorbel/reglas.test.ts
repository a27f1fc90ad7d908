/*
 * Pins the pure rules at their exact limits: stop detection, the car-stopped test, the life of a
 * stored question, place texts and speech results. Times are passed in as plain numbers, so no
 * clock has to be faked. Most cases are table rows holding the inputs and the expected result,
 * often one step either side of a threshold.
 */
import { URL_MAPAS } from '@/core/config/config';

import {
  autoDetenido,
  detectarParada,
  distanciaM,
  enlaceComoLlegar,
  hayViajeEnCurso,
  type LecturaDeUbicacion,
  type PreguntaDeBano,
  preguntaParaGuardar,
  preguntaVigente,
  textoAcceso,
  textoDesvio,
  textoDeVoz,
  textoKm,
} from './reglas';

/**
 * Metres in one degree of latitude: a radius of 6 371 000 m times π/180, about 111 195 m. Dividing
 * metres by it gives the degrees to move north.
 */
const GRADO_M = (12_742_000 / 2) * (Math.PI / 180);
const BASE = { lat: -34.6186, lon: -58.44 };
/** A reading `m` metres north of BASE, `ms` after t = 1000. */
const lectura = (ms: number, m = 0, v: number | null = 0): LecturaDeUbicacion => ({
  lat: BASE.lat + m / GRADO_M,
  lon: BASE.lon,
  t: 1000 + ms,
  v,
});

describe('stop detection', () => {
  test('the distance is the haversine on a 12 742 km earth', () => {
    // Moving only in latitude cancels the cosine term, so one metre in should give one metre back,
    // to within rounding.
    expect(distanciaM(BASE, { lat: BASE.lat + 1 / GRADO_M, lon: BASE.lon })).toBeCloseTo(1, 6);
    expect(distanciaM(BASE, BASE)).toBe(0);
  });

  // Time is inclusive and distance exclusive: 240 000 ms is enough, while 80 m is already too far.
  test.each([
    ['240 000 ms and 79 m give a stop', 240_000, 79, true],
    ['239 999 ms gives none', 239_999, 79, false],
    ['80 m gives none', 240_000, 80, false],
    ['an earlier time gives none', -300_000, 0, false],
  ])('%s', (_, ms, m, stop) => {
    const r = detectarParada(lectura(0), lectura(ms, m));
    // The stop lies at the earlier reading, even when the later one is 79 m away, and carries no
    // time or speed.
    expect(r).toEqual(stop ? { lat: BASE.lat, lon: BASE.lon } : null);
  });

  // NaN needs its own check. NaN < 240 000 is false, so the "too soon" test alone would let the
  // reading through and report a stop.
  test('no earlier reading, or one without a numeric time, finds no stop', () => {
    expect(detectarParada(null, lectura(0))).toBeNull();
    const sinHora = { ...lectura(0), t: Number.NaN };
    expect(detectarParada(sinHora, lectura(600_000))).toBeNull();
    expect(detectarParada(lectura(0), sinHora)).toBeNull();
  });
});

describe('car stopped', () => {
  const ahora = 10_000_000;
  // Builds a reading from its age: 120 001 ms gives t = 9 879 999.
  const en = (edad: number, v: number | null) => ({ lat: 0, lon: 0, t: ahora - edad, v });
  // The columns are reading, trip flag and expected result. A fresh reading with a valid speed
  // decides alone; otherwise the car counts as stopped exactly when no trip is under way.
  test.each([
    ['fresh at exactly 120 000 ms with 0.5 m/s', en(120_000, 0.5), true, true],
    ['one ms older: the trip flag decides', en(120_001, 0.5), true, false],
    ['one ms older without a trip', en(120_001, 5), false, true],
    ['speed null: the trip flag decides', en(0, null), true, false],
    ['speed -1: the trip flag decides', en(0, -1), false, true],
    ['exactly 1 m/s is moving', en(0, 1), false, false],
    ['no reading, no trip', null, false, true],
    ['no reading, trip under way', null, true, false],
  ])('%s', (_, l, enViaje, detenido) => {
    expect(autoDetenido({ lectura: l, enViaje, ahora })).toBe(detenido);
  });

  test('a trip counts as under way on its way, at the door or with the passenger', () => {
    expect(hayViajeEnCurso([{ estado: 'aceptado' }, { estado: 'en_puerta' }])).toBe(true);
    // An entry with no `estado` at all is skipped without an error.
    expect(hayViajeEnCurso([{ estado: 'asignado' }, { estado: 'terminado' }, {}])).toBe(false);
  });
});

describe('stored question', () => {
  const lugar = { clase: 'bano', codigo: 'Z1', nombre: 'Plaza' } as PreguntaDeBano['lugar'];
  // Stored at time 0, so the `ahora` column below is also the question's age; 12 h is 43 200 000
  // ms.
  const pregunta: PreguntaDeBano = { texto: '¿Usaste el baño?', lugar, parada: BASE, guardada: 0 };

  test.each([
    ['12 h − 1 ms old is pending', pregunta, 43_199_999, true],
    ['exactly 12 h old is not', pregunta, 43_200_000, false],
    ['an empty text never counts', { ...pregunta, texto: '' }, 1, false],
    ['without a place it never counts', { ...pregunta, lugar: undefined }, 1, false],
    ['an empty place never counts', { ...pregunta, lugar: {} }, 1, false],
    ['a time that is no number never counts', { ...pregunta, guardada: Number.NaN }, 1, false],
  ])('%s', (_, p, ahora, vale) => {
    // A valid question comes back unchanged, and anything else becomes null.
    expect(preguntaVigente(p as PreguntaDeBano, ahora)).toBe(vale ? p : null);
  });

  test('only an ok answer that asks, with a text and a place, makes a question', () => {
    const si = { ok: true, pregunta: { preguntar: true, texto: 'T', lugar } };
    expect(preguntaParaGuardar(si, BASE, 5)).toEqual({ texto: 'T', lugar, parada: BASE, guardada: 5 });
    // Each row breaks one condition. The text "true" doesn't count as true, and a numeric text is
    // refused.
    for (const no of [
      { ...si, ok: false },
      { ok: true, pregunta: { preguntar: true, texto: 'T' } },
      { ok: true, pregunta: { preguntar: 'true', texto: 'T', lugar } },
      { ok: true, pregunta: { preguntar: true, texto: 3, lugar } },
      { ok: true },
    ])
      expect(preguntaParaGuardar(no, BASE, 5)).toBeNull();
  });
});

describe('texts of a place', () => {
  // Below 1000 m the text rounds to tens: 126 becomes 130. If that gives 0, whole metres are used,
  // so 4 stays 4. The unit is chosen before rounding, which is why 999.4 reads "1000 m" and not
  // "1,0 km". Negative distances count as 0.
  test.each([
    [126, false, 'a 130 m'],
    [4, false, 'a 4 m'],
    [0.4, false, 'a 0 m'],
    [-20, false, 'a 0 m'],
    [999.4, false, 'a 1000 m'],
    [1234, true, 'a 1,2 km de tu camino'],
    [1000, false, 'a 1,0 km'],
  ])('%s m (on the way: %s) reads "%s"', (m, camino, texto) => {
    expect(textoDesvio(m, camino)).toBe(texto);
  });

  test('km, access labels and the directions link', () => {
    expect(textoKm(12)).toBe('en 12,0 km');
    expect(textoKm(3.46)).toBe('en 3,5 km');
    expect([textoAcceso('gratis'), textoAcceso('pago'), textoAcceso('clientes')]).toEqual([
      'Gratis',
      'Pago',
      'Solo clientes',
    ]);
    expect(textoAcceso('solo_clientes')).toBe('Solo clientes');
    // "toString" exists on every plain object by inheritance; the own-property check keeps it from
    // being taken for a label.
    expect([textoAcceso('privado'), textoAcceso(3), textoAcceso('toString')]).toEqual([null, null, null]);
    expect(enlaceComoLlegar({ lat: -34.6, lon: -58.38 })).toBe(
      `${URL_MAPAS}/maps/dir/?api=1&destination=-34.6,-58.38&travelmode=driving`,
    );
  });
});

describe('speech result', () => {
  // Written out instead of importing EXTRA_RESULTADOS, so a changed constant makes these cases
  // fail.
  const RES = 'android.speech.extra.RESULTS';
  // Blank entries and values that aren't strings are passed over: from '', 3 and '  ok  ' the
  // result is "ok". A 400-character sentence keeps its first 300.
  test.each([
    ['the first entry with words, trimmed', { [RES]: ['', 3, '  ok  ', 'otra'] }, 'ok'],
    ['no list', { otra: 1 }, null],
    ['nothing at all', undefined, null],
    ['only blanks', { [RES]: ['   '] }, null],
    ['cut to 300 characters', { [RES]: ['a'.repeat(400)] }, 'a'.repeat(300)],
  ])('%s', (_, r, texto) => {
    expect(textoDeVoz(r)).toBe(texto);
  });
});
