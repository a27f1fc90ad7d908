// A notice shown at once in the browser: the page's notification while allowed, and the alarm's two
// tones played by the page, since a desktop browser neither vibrates nor sounds one of its own.
const web = jest.requireActual('./notifications.web') as typeof import('./notifications.web');

/**
 * Installs a fake window whose notification and audio classes write into the returned arrays, so a
 * test can read what a browser would have shown and played.
 */
function navegador(permission: NotificationPermission) {
  const mostradas: { titulo: string; opciones: NotificationOptions }[] = [];
  const tonos: [number, number][] = [];
  class Aviso {
    static permission = permission;
    /**
     * Resolves to granted whatever the static permission says, so a refusal in a test has to come
     * from the code under test.
     */
    static requestPermission = jest.fn(async () => 'granted' as NotificationPermission);
    constructor(titulo: string, opciones: NotificationOptions) {
      mostradas.push({ titulo, opciones });
    }
  }
  class Audio {
    state = 'running';
    /**
     * The clock starts at 10, not 0, so tones scheduled without adding currentTime would be
     * recorded with negative times.
     */
    currentTime = 10;
    destination = {};
    createGain() {
      return { gain: { value: 1 }, connect: (d: unknown) => d };
    }
    createOscillator() {
      let desde = 0;
      return {
        type: '',
        frequency: { value: 0 },
        // Returns its argument, so calls can be chained from oscillator to gain to destination.
        connect: (g: unknown) => g,
        start: (t: number) => {
          desde = t;
        },
        // A tone is recorded on stop, as start and end in seconds from the clock's 10:
        // start(10.75) and stop(11.25) give [0.75, 1.25].
        stop: (t: number) => tonos.push([desde - 10, t - 10]),
      };
    }
  }
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    writable: true,
    value: { Notification: Aviso, AudioContext: Audio },
  });
  return { mostradas, tonos, Aviso };
}

const AVISO = { id: 'viaje-41', title: 'Viaje nuevo (n.º 41)', body: 'Abrí el viaje.', sound: true, channelId: 'viajes' };

describe('notices in the browser', () => {
  const original = globalThis.window;
  // Needs the property to be configurable, as navigador defines it, or the next definition would
  // throw.
  afterEach(() => {
    Object.defineProperty(globalThis, 'window', { value: original, configurable: true, writable: true });
  });

  test('allowed: the notification shows under its id and the alarm plays twice', async () => {
    const { mostradas, tonos } = navegador('granted');
    expect(web.immediateNoticesAvailable()).toBe(true);
    expect(web.notificationsAvailable()).toBe(false);
    await web.presentNow(AVISO);
    expect(mostradas).toEqual([{ titulo: 'Viaje nuevo (n.º 41)', opciones: { body: 'Abrí el viaje.', tag: 'viaje-41' } }]);
    expect(tonos).toEqual([
      [0, 0.5],
      [0.75, 1.25],
    ]);
  });

  test('not allowed: nothing shows and the permission is asked only while undecided', async () => {
    const { mostradas, Aviso } = navegador('denied');
    await web.presentNow(AVISO);
    expect(mostradas).toEqual([]);
    expect(await web.requestPermission()).toBe(false);
    expect(Aviso.requestPermission).not.toHaveBeenCalled();
    // A second call replaces the window and brings a fresh mock, so the count below starts from
    // zero.
    const otro = navegador('default');
    expect(await web.requestPermission()).toBe(true);
    expect(otro.Aviso.requestPermission).toHaveBeenCalledTimes(1);
  });
});
