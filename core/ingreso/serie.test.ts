/*
 * Checks the single-flight runner by holding its operation open and releasing it pass by pass. A
 * hand-settled promise stands for the running work, and draining the queue between steps lets the
 * runner reach its next pass before the counts are read. The later cases cover calls made from
 * inside a pass and failures, after which the series must be free again.
 */
import { deAUna, serieNueva } from './serie';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
 */
function diferida() {
  let resolver!: () => void;
  let rechazar!: (e: Error) => void;
  const promesa = new Promise<void>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

// Promise callbacks run on the test environment's own queue: let it drain.
async function tick() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

describe('deAUna', () => {
  test('calls during a run give exactly one more run, and every caller settles after it', async () => {
    const serie = serieNueva();
    const pasadas: ReturnType<typeof diferida>[] = [];
    const operacion = jest.fn(() => {
      const d = diferida();
      pasadas.push(d);
      return d.promesa;
    });
    const terminadas: number[] = [];
    // Call 0 starts the run; calls 1 to 3 find it registered and only set the repeat flag. Three
    // requests therefore collapse into one extra pass, two in total.
    const llamadas = [0, 1, 2, 3].map((i) => deAUna(serie, operacion).then(() => terminadas.push(i)));
    await tick();
    expect(operacion).toHaveBeenCalledTimes(1);
    pasadas[0].resolver();
    await tick();
    expect(operacion).toHaveBeenCalledTimes(2);
    // The first pass is over, yet nobody is told: the callers share one promise, which waits for
    // the second pass.
    expect(terminadas).toEqual([]);
    pasadas[1].resolver();
    await Promise.all(llamadas);
    expect(operacion).toHaveBeenCalledTimes(2);
    expect(terminadas.sort()).toEqual([0, 1, 2, 3]);
    expect(serie.corriendo).toBeNull();
  });

  test('a call after the run ended starts a new run', async () => {
    const serie = serieNueva();
    const operacion = jest.fn(async () => {});
    await deAUna(serie, operacion);
    await deAUna(serie, operacion);
    expect(operacion).toHaveBeenCalledTimes(2);
  });

  test('a call made during the extra pass asks for one more', async () => {
    const serie = serieNueva();
    let n = 0;
    const operacion = jest.fn(async () => {
      n += 1;
      // Passes 1 and 2 each ask for another, pass 3 does not, hence three calls. The inner promise
      // must not be awaited: it settles only after this pass ends, so the run would wait for
      // itself.
      if (n <= 2) void deAUna(serie, operacion);
    });
    await deAUna(serie, operacion);
    expect(operacion).toHaveBeenCalledTimes(3);
  });

  test('an error ends the run, rejects every caller and frees the series', async () => {
    const serie = serieNueva();
    const d = diferida();
    const operacion = jest.fn(() => d.promesa);
    const a = deAUna(serie, operacion);
    // This call sets the repeat flag, but the error leaves the loop before the flag is read, so
    // the operation runs once.
    const b = deAUna(serie, operacion);
    d.rechazar(new Error('se rompió'));
    await expect(a).rejects.toThrow('se rompió');
    await expect(b).rejects.toThrow('se rompió');
    expect(operacion).toHaveBeenCalledTimes(1);
    expect(serie.corriendo).toBeNull();
    await deAUna(serie, async () => {});
  });

  test('an operation that throws at once still frees the series', async () => {
    const serie = serieNueva();
    // Throws before any promise exists. The runner calls it inside its own try block, which turns
    // the throw into a rejection.
    const falla = () => {
      throw new Error('al toque');
    };
    await expect(deAUna(serie, falla as () => Promise<void>)).rejects.toThrow('al toque');
    expect(serie.corriendo).toBeNull();
  });
});
