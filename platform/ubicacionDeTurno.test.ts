// The shift's position updates keep a parked phone reporting: on the phone the system delivers by time
// and the task passes on moves and one fix per heartbeat; in the browser a quiet watch is asked again.
import { conLatido } from './latido';
import type { LugarEntregado, OpcionesDeActualizacion } from './ubicacionDeTurno';

const T0 = 1_767_000_000_000;
/**
 * A fix s seconds after T0 and dLatM metres north of the base point; one degree of latitude is
 * about 111,195 m.
 */
const fijo = (s: number, dLatM = 0): LugarEntregado => ({
  coords: { latitude: -34.6 + dLatM / 111_195, longitude: -58.38, accuracy: 8 },
  timestamp: T0 + s * 1000,
});
const OPC: OpcionesDeActualizacion = {
  timeInterval: 30_000,
  distanceInterval: 50,
  deferredUpdatesInterval: 30_000,
  latidoMs: 120_000,
  foregroundService: { notificationTitle: 't', notificationBody: 'b', notificationColor: '#000' },
};

describe('the heartbeat filter', () => {
  test.each([
    ['a parked phone passes one fix every heartbeat', [0, 30, 60, 90, 120, 150, 240], [0, 120, 240]],
    ['jitter under the distance does not count as a move', [0, 30, 60], [0]],
  ])('%s', (_, segundos, pasan) => {
    // With ultimo null there is no earlier fix to compare with, so the first one passes.
    const estado = { distanciaM: 50, latidoMs: 120_000, ultimo: null };
    // Odd positions sit 10 m north, well under the 50 m limit, so only time can let a fix through:
    // 120 s after 0 passes, 150 is just 30 s later, and 240 passes again.
    const lote = segundos.map((s, i) => fijo(s, i % 2 ? 10 : 0));
    expect(conLatido(estado, lote).map((l) => (l.timestamp - T0) / 1000)).toEqual(pasan);
  });

  test('a move of the distance passes at once, measured from the last fix passed on', () => {
    const estado = { distanciaM: 50, latidoMs: 120_000, ultimo: null };
    // 30 m is too little and 55 m passes. The fix at 80 m is then only 25 m from the last one
    // passed on, though 80 m from the first, so it is held back.
    expect(conLatido(estado, [fijo(0), fijo(30, 30), fijo(60, 55), fijo(90, 80)]).map((l) => l.timestamp)).toEqual([
      fijo(0).timestamp,
      fijo(60).timestamp,
    ]);
    // The memory carries over to the next batch.
    expect(conLatido(estado, [fijo(100, 60)])).toEqual([]);
  });
});

describe('on the phone', () => {
  const inicio = jest.fn(async () => undefined);
  let tarea: (b: { data: unknown; error: unknown }) => Promise<void> = async () => undefined;
  let real: typeof import('./ubicacionDeTurno');
  beforeAll(() => {
    // The module keeps its loaded libraries in a variable, so the registry is cleared and the
    // mocks set before it is required.
    jest.resetModules();
    jest.doMock('expo-location', () => ({ Accuracy: { High: 4 }, startLocationUpdatesAsync: inicio }));
    jest.doMock('expo-task-manager', () => ({
      isTaskDefined: () => false,
      defineTask: (_: string, f: typeof tarea) => {
        tarea = f;
      },
    }));
    real = jest.requireActual('./ubicacionDeTurno');
  });

  test('with a heartbeat the system delivers by time, and the task gets moves and heartbeats only', async () => {
    const recibidos: number[] = [];
    // The filter is handed over here because empezarActualizaciones does not register it; without
    // it the task would get all five fixes.
    real.definirTarea(
      'kavor-ubicacion',
      async (e) => {
        recibidos.push(...(e.data?.locations ?? []).map((l) => (l.timestamp - T0) / 1000));
      },
      OPC,
    );
    await real.empezarActualizaciones('kavor-ubicacion', OPC);
    expect(inicio).toHaveBeenCalledWith('kavor-ubicacion', expect.objectContaining({ distanceInterval: 0 }));
    // Five fixes at one spot: the one at 120 s comes exactly one heartbeat after the first, so the
    // limit is inclusive.
    await tarea({ data: { locations: [0, 30, 60, 90, 120].map((s) => fijo(s)) }, error: null });
    expect(recibidos).toEqual([0, 120]);
  });
});

describe('in the browser', () => {
  const web = jest.requireActual('./ubicacionDeTurno.web') as typeof import('./ubicacionDeTurno.web');
  // Kept as a descriptor, which is undefined where the runtime has no navigator; the property is
  // then deleted afterwards.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let avisar: ((p: GeolocationPosition) => void) | null = null;
  const posicion = (): GeolocationPosition =>
    ({
      coords: { latitude: -34.6, longitude: -58.38, accuracy: 8, speed: null, heading: null },
      timestamp: Date.now(),
    }) as GeolocationPosition;

  beforeEach(() => {
    // Fakes Date as well as the timers, so the heartbeat's elapsed time and the interval advance
    // together.
    jest.useFakeTimers({ now: T0 });
    const geolocation = {
      // The fake watch only stores its callback and stays silent until the test calls avisar, like
      // a browser that is not moving.
      watchPosition: (ok: (p: GeolocationPosition) => void) => {
        avisar = ok;
        return 1;
      },
      clearWatch: () => undefined,
      getCurrentPosition: (ok: (p: GeolocationPosition) => void) => ok(posicion()),
    };
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { geolocation } });
  });
  afterEach(async () => {
    // Runs while the fake timers and navigator are still in place, since stopping clears the
    // interval and the watch made with them; the module would otherwise still count the task as
    // active in a later test.
    await web.detenerActualizaciones('kavor-ubicacion');
    jest.useRealTimers();
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test('a page parked for six minutes still delivers a fresh fix at least every two minutes', async () => {
    const entregas: number[] = [];
    web.definirTarea('kavor-ubicacion', async (e) => {
      entregas.push(...(e.data?.locations ?? []).map((l) => (l.timestamp - T0) / 1000));
    });
    await web.empezarActualizaciones('kavor-ubicacion', OPC);
    // The first fix is delivered at once, at 0. The 30 s ticks at 30, 60 and 90 find nothing to
    // send; at 120 the heartbeat has passed, a fresh fix is asked for and delivered, and the count
    // restarts, giving 240 and 360.
    avisar!(posicion());
    jest.advanceTimersByTime(6 * 60_000);
    expect(entregas).toEqual([0, 120, 240, 360]);
  });
});
