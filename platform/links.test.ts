// The browser's outside links: a browser hands back no window for "noopener", so success is read from
// a plain open whose opener is then cut.
const web = jest.requireActual('./links.web') as typeof import('./links.web');

type Abierta = { opener: unknown };

function navegador(bloquea = false) {
  const abiertas: { url: string; destino: string; w: Abierta | null }[] = [];
  const open = jest.fn((url: string, destino: string, opciones?: string) => {
    // Gives null for a blocked pop-up and also for "noopener", so a module passing that option
    // would report a failure here.
    const w = bloquea || opciones?.includes('noopener') ? null : { opener: 'esta página' };
    abiertas.push({ url, destino, w });
    return w;
  });
  // Configurable, so that it can be redefined by the next call and by the clean-up.
  Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true, writable: true });
  return abiertas;
}

describe('links in the browser', () => {
  // Read before a test replaces it; where there is no window, the clean-up puts back undefined.
  const original = globalThis.window;
  afterEach(() => {
    Object.defineProperty(globalThis, 'window', { value: original, configurable: true, writable: true });
  });

  test.each([
    'https://www.google.com/maps/dir/?api=1&destination=-34.6,-58.4&travelmode=driving',
    'https://wa.me/5491155551234?text=Hola',
    'https://agenda.kavor.com.ar/reservas?driver=ana',
  ])('%s opens in a new tab cut off from the page, and says so', async (url) => {
    const abiertas = navegador();
    expect(await web.openUrl(url)).toBe(true);
    // `w` is the very object the module was handed. Its opener began as a text, so null shows that
    // the module cut it after opening.
    expect(abiertas).toEqual([{ url, destino: '_blank', w: { opener: null } }]);
  });

  test('a blocked pop-up is a failure', async () => {
    navegador(true);
    expect(await web.openUrl('https://wa.me/5491155551234')).toBe(false);
  });

  test('a map position opens its web address', async () => {
    const abiertas = navegador();
    expect(await web.abrirPosicion(-34.6, -58.38, 'https://www.google.com/maps/search/?api=1&query=-34.6,-58.38')).toBe(true);
    // The coordinates play no part: the address opened is the third argument as given.
    expect(abiertas.map((a) => a.url)).toEqual(['https://www.google.com/maps/search/?api=1&query=-34.6,-58.38']);
  });
});
