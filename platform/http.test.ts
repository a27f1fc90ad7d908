// The real HTTP module over a stand-in fetch: which part of the exchange the time-out covers.
const { request, HttpFailure } = jest.requireActual('./http') as typeof import('./http');

function slowFetch(headersMs: number, bodyMs: number) {
  return jest.fn((_url: string, init: { signal: AbortSignal }) => {
    return new Promise((resolve, reject) => {
      init.signal.addEventListener('abort', () => reject(new Error('aborted')));
      setTimeout(
        () =>
          resolve({
            status: 200,
            headers: { get: () => 'application/json' },
            text: () =>
              new Promise((res, rej) => {
                init.signal.addEventListener('abort', () => rej(new Error('aborted')));
                setTimeout(() => res('{"ok":true}'), bodyMs);
              }),
          }),
        headersMs,
      );
    });
  });
}

describe('request time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('"headers": a slow body is read after the time-out without failing', async () => {
    global.fetch = slowFetch(100, 5000) as unknown as typeof fetch;
    const p = request({ url: 'http://x/a', timeoutMs: 1000, timeoutScope: 'headers' });
    await jest.advanceTimersByTimeAsync(100);
    const res = await p;
    const body = res.text();
    await jest.advanceTimersByTimeAsync(5000);
    await expect(body).resolves.toBe('{"ok":true}');
  });

  test('"whole": a slow body fails with a time-out', async () => {
    global.fetch = slowFetch(100, 5000) as unknown as typeof fetch;
    const p = request({ url: 'http://x/a', timeoutMs: 1000, timeoutScope: 'whole' });
    const check = expect(p).rejects.toMatchObject({ kind: 'timeout' });
    await jest.advanceTimersByTimeAsync(1000);
    await check;
  });

  test('slow headers time out in either scope; a refused connection is "offline"', async () => {
    global.fetch = slowFetch(3000, 0) as unknown as typeof fetch;
    const p = request({ url: 'http://x/a', timeoutMs: 1000 });
    const check = expect(p).rejects.toBeInstanceOf(HttpFailure);
    await jest.advanceTimersByTimeAsync(1000);
    await check;
    await expect(p.catch((e) => e.kind)).resolves.toBe('timeout');
    global.fetch = jest.fn(() =>
      Promise.reject(new TypeError('Network request failed')),
    ) as unknown as typeof fetch;
    await expect(request({ url: 'http://x/a', timeoutMs: 1000 })).rejects.toMatchObject({ kind: 'offline' });
  });
});
