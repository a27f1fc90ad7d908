/*
 * Checks the lock's access decisions in tables, mostly at the edges where an answer changes. The
 * clock is an argument of the rules, so a fixed instant does the work of fake timers. Rows for
 * opening, signing in and a changed phone lock override a few default facts through `hechos`; the
 * rows for coming back after a pause pass their values directly.
 */
import {
  type Acceso,
  accesoAlAbrir,
  accesoAlEntrar,
  accesoAlVolver,
  accesoSegunCelular,
  DIA,
  diasQueQuedan,
  type Hechos,
  PLAZO_ACTUALIZADA,
  primeraVez,
} from './rules';

const AHORA = Date.UTC(2026, 2, 15, 12);
/**
 * The defaults are a phone with a lock, already told and with no notice period. `...h` comes last
 * so that a row's own facts win.
 */
const hechos = (h: Partial<Hechos>): Hechos => ({
  exento: false,
  conBloqueo: true,
  avisado: true,
  plazo: 0,
  ahora: AHORA,
  ...h,
});

// `avisado: false` is what later makes `accesoAlAbrir` answer 'novedad' instead of 'pedir'.
test('primeraVez: a phone that held an account gets 30 days and an untold notice', () => {
  expect(primeraVez(true, AHORA)).toEqual({ plazo: AHORA + PLAZO_ACTUALIZADA, avisado: false });
  expect(primeraVez(false, AHORA)).toEqual({ plazo: 0, avisado: true });
});

// Part days round up: DIA + 1 ms is just over 1 day and gives 2. A period that ended 5 days ago
// would give -5 and is held at 0.
test.each([
  ['1 ms left', AHORA + 1, 1],
  ['exactly one day left', AHORA + DIA, 1],
  ['one day and 1 ms', AHORA + DIA + 1, 2],
  ['30 days', AHORA + PLAZO_ACTUALIZADA, 30],
  ['period over', AHORA - 5 * DIA, 0],
  ['no period', 0, 0],
])('diasQueQuedan: %s gives %d', (_name, plazo, dias) => {
  expect(diasQueQuedan(plazo, AHORA)).toBe(dias);
});

// The period runs only while `plazo` is greater than `ahora`, so a `plazo` equal to AHORA is
// already over.
test.each<[string, Partial<Hechos>, Acceso]>([
  ['exempt wins over everything', { exento: true, conBloqueo: false }, 'libre'],
  ['lock, told', { avisado: true }, 'pedir'],
  ['lock, not told', { avisado: false }, 'novedad'],
  ['no lock, period runs', { conBloqueo: false, plazo: AHORA + 1 }, 'aviso'],
  ['no lock, last instant of the period', { conBloqueo: false, plazo: AHORA }, 'sin-bloqueo'],
  ['no lock, no period', { conBloqueo: false, plazo: 0 }, 'sin-bloqueo'],
])('accesoAlAbrir: %s', (_name, h, esperado) => {
  expect(accesoAlAbrir(hechos(h))).toBe(esperado);
});

// With a lock the answer is 'libre' even when the notice is untold, where `accesoAlAbrir` would
// say 'novedad'.
test.each<[string, Partial<Hechos>, Acceso]>([
  ['exempt', { exento: true, conBloqueo: false }, 'libre'],
  ['just signed in with a lock: not asked at once', { avisado: false }, 'libre'],
  ['no lock, period runs', { conBloqueo: false, plazo: AHORA + DIA }, 'aviso'],
  ['no lock, period ends now', { conBloqueo: false, plazo: AHORA }, 'sin-bloqueo'],
])('accesoAlEntrar: %s', (_name, h, esperado) => {
  expect(accesoAlEntrar(hechos(h))).toBe(esperado);
});

// The current state matters: without a lock and with 1 ms left, 'libre' stays 'libre' but 'pedir'
// becomes 'aviso'. A 'pedir' with a lock also stays as it is when the notice is untold.
test.each<[string, Acceso, Partial<Hechos>, Acceso]>([
  ['exempt frees any state', 'sin-bloqueo', { exento: true, conBloqueo: false }, 'libre'],
  ['libre with a lock stays', 'libre', {}, 'libre'],
  ['libre, lock removed while the period runs', 'libre', { conBloqueo: false, plazo: AHORA + 1 }, 'libre'],
  ['libre, lock removed, period over', 'libre', { conBloqueo: false, plazo: AHORA }, 'sin-bloqueo'],
  ['pedir with a lock stays', 'pedir', { avisado: false }, 'pedir'],
  ['pedir, lock removed, period runs', 'pedir', { conBloqueo: false, plazo: AHORA + 1 }, 'aviso'],
  ['aviso, lock set, told', 'aviso', { avisado: true }, 'pedir'],
  ['aviso, lock set, not told', 'aviso', { avisado: false }, 'novedad'],
  ['aviso, still none, period over', 'aviso', { conBloqueo: false, plazo: AHORA - 1 }, 'sin-bloqueo'],
  ['sin-bloqueo, lock set', 'sin-bloqueo', {}, 'pedir'],
])('accesoSegunCelular: %s', (_name, actual, h, esperado) => {
  expect(accesoSegunCelular(actual, hechos(h))).toBe(esperado);
});

const MIN = 60000;
// The limit itself is still free: 10 minutes are 600000 ms, and the lock asks from 600001. Null
// falls back to 60 minutes, while 0 is kept as a real limit of no idle time.
test.each<[string, Acceso, boolean, number | null, number, Acceso]>([
  ['idle exactly the limit', 'libre', false, 10, 10 * MIN, 'libre'],
  ['one millisecond more', 'libre', false, 10, 10 * MIN + 1, 'pedir'],
  ['minutes 0: any idle time asks', 'libre', false, 0, 1, 'pedir'],
  ['minutes 0 and no idle time', 'libre', false, 0, 0, 'libre'],
  ['no minutes: 60-minute limit, within', 'libre', false, null, 60 * MIN, 'libre'],
  ['no minutes: 60-minute limit, beyond', 'libre', false, null, 60 * MIN + 1, 'pedir'],
  ['exempt never asks', 'libre', true, 0, 1000 * MIN, 'libre'],
  ['a lock screen already up stays', 'aviso', false, 0, 1000 * MIN, 'aviso'],
])('accesoAlVolver: %s', (_name, actual, exento, minutos, idle, esperado) => {
  expect(accesoAlVolver(actual, exento, minutos, AHORA - idle, AHORA)).toBe(esperado);
});
