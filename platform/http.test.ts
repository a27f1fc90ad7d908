// The real HTTP modules over stand-in transports: which part of the exchange the time-out covers, and
// how a failure is reported. The phone's stand-ins behave as React Native's do: its fetch settles only
// after the whole body, its XMLHttpRequest reports the headers as soon as they are in.
import { HttpFailure } from './httpFailure';

/**
 * requireActual loads the module itself even where a jest mock is registered for it.
 */
const phone = jest.requireActual('./http') as typeof import('./http');
const web = jest.requireActual('./http.web') as typeof import('./http.web');

/** One exchange as the server and the network play it. */
interface Exchange {
  headersMs: number;
  /**
   * Starts after the headers, so 100 and 5000 end the body at 5100 at the earliest.
   */
  bodyMs: number;
  /** The connection is refused before any answer. */
  refuse?: boolean;
  /** The body is cut off with this transport message after the headers. */
  cutBody?: string;
}

const BODY = '{"ok":true}';

/** The browser's fetch: resolves at the headers; the body follows. */
function browserFetch(x: Exchange) {
  return jest.fn((_url: string, init: { signal: AbortSignal }) => {
    return new Promise((resolve, reject) => {
      // A promise settles once, so an abort after the headers has no effect here; the body's own
      // listener below covers that stage.
      init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      if (x.refuse) return reject(new TypeError('Failed to fetch'));
      setTimeout(
        () =>
          resolve({
            status: 200,
            headers: { get: () => 'application/json' },
            text: () =>
              new Promise((res, rej) => {
                // Added when text() is called, which is also when the body's delay starts, so an
                // abort from then on rejects the read.
                init.signal.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
                setTimeout(() => (x.cutBody ? rej(new TypeError(x.cutBody)) : res(BODY)), x.bodyMs);
              }),
          }),
        x.headersMs,
      );
    });
  });
}

/** React Native's XMLHttpRequest, as far as the module relies on it. */
function reactNativeXhr(x: Exchange) {
  // The module calls the constructor with no arguments, so the exchange comes in through the
  // closure.
  return class {
    readyState = 0;
    status = 0;
    responseText = '';
    onreadystatechange: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private timers: ReturnType<typeof setTimeout>[] = [];
    open() {
      this.state(1);
    }
    setRequestHeader() {}
    getResponseHeader(name: string) {
      return this.readyState >= 2 && name.toLowerCase() === 'content-type' ? 'application/json' : null;
    }
    send() {
      if (x.refuse) {
        // Runs from a timer, so the failure arrives after send() has returned. The status is still
        // 0, so the module sees no answer begun and reports 'offline'.
        this.timers.push(setTimeout(() => this.fail('Failed to connect to /10.0.2.2:8080'), 0));
        return;
      }
      this.timers.push(
        setTimeout(() => {
          // Set before the state changes, because the module's handler ignores a state whose
          // status is 0.
          this.status = 200;
          this.state(2);
          // Kept in the list too, so an abort during the body cancels the load as well.
          this.timers.push(
            setTimeout(() => {
              // The status is 200 and state 2 was already reported, so the module counts the
              // answer as begun and passes this message on without wrapping it.
              if (x.cutBody) return this.fail(x.cutBody);
              this.responseText = BODY;
              this.state(4);
              this.onload?.();
            }, x.bodyMs),
          );
        }, x.headersMs),
      );
    }
    abort() {
      this.timers.forEach(clearTimeout);
      // Back to 0 before state 4 is reported, so that the module does not take the abort for an
      // answer; onabort then settles the request.
      this.status = 0;
      this.state(4);
      this.onabort?.();
    }
    private fail(message: string) {
      // The module builds its error from responseText, so the message must be there before onerror
      // runs.
      this.responseText = message;
      this.state(4);
      this.onerror?.();
    }
    private state(n: number) {
      this.readyState = n;
      this.onreadystatechange?.();
    }
  };
}

/** React Native's fetch: the polyfill over its XMLHttpRequest, settled by the load, never earlier. */
function reactNativeFetch(x: Exchange) {
  return jest.fn((_url: string, init: { signal: AbortSignal }) => {
    return new Promise((resolve, reject) => {
      init.signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      if (x.refuse) return reject(new TypeError('Network request failed'));
      // Settles at the sum of both delays: with 100 and 5000 nothing is known until 5100, so a
      // module built on this fetch would hit a limit of 1000 and fail the "headers" test.
      setTimeout(() => {
        // The cut-off message is lost in a general one, so a module built on this fetch could not
        // pass the cut-off test either.
        if (x.cutBody) return reject(new TypeError('Network request failed'));
        resolve({ status: 200, headers: { get: () => 'application/json' }, text: async () => BODY });
      }, x.headersMs + x.bodyMs);
    });
  });
}

const variants = [
  [
    'phone',
    phone,
    (x: Exchange) => {
      // Both transports are installed, so the outcome shows which one the module goes over.
      global.fetch = reactNativeFetch(x) as unknown as typeof fetch;
      (global as { XMLHttpRequest: unknown }).XMLHttpRequest = reactNativeXhr(x);
    },
  ],
  [
    'web',
    web,
    (x: Exchange) => {
      global.fetch = browserFetch(x) as unknown as typeof fetch;
    },
  ],
] as const;

const realXhr = global.XMLHttpRequest;

describe.each(variants)('%s: request time-outs and failures', (_name, http, network) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    global.XMLHttpRequest = realXhr;
  });

  test('"headers": a slow body is read after the time-out without failing', async () => {
    network({ headersMs: 100, bodyMs: 5000 });
    const p = http.request({ url: 'http://x/a', timeoutMs: 1000, timeoutScope: 'headers' });
    const check = expect(p).resolves.toMatchObject({ status: 200 });
    // At 100 the headers are in, the response resolves and the "headers" scope stops the timer;
    // the 5000 that follow can then pass the limit of 1000.
    await jest.advanceTimersByTimeAsync(100);
    await check;
    const res = await p;
    expect(res.header('Content-Type')).toBe('application/json');
    const body = res.text();
    await jest.advanceTimersByTimeAsync(5000);
    await expect(body).resolves.toBe(BODY);
  });

  test('"whole": a slow body fails with a time-out; a quick one is there at once', async () => {
    network({ headersMs: 100, bodyMs: 5000 });
    const p = http.request({ url: 'http://x/a', timeoutMs: 1000, timeoutScope: 'whole' });
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const check = expect(p).rejects.toMatchObject({ kind: 'timeout' });
    // The headers came at 100, but the body would end at 5100; the limit strikes first.
    await jest.advanceTimersByTimeAsync(1000);
    await check;

    network({ headersMs: 100, bodyMs: 100 });
    const quick = http.request({ url: 'http://x/a', timeoutMs: 1000, timeoutScope: 'whole' });
    // 100 + 100 = 200 is under the limit, and the body was read before the request resolved, so
    // text() needs no further clock.
    await jest.advanceTimersByTimeAsync(200);
    await expect((await quick).text()).resolves.toBe(BODY);
  });

  test('slow headers time out in either scope; a refused connection is "offline"', async () => {
    network({ headersMs: 3000, bodyMs: 0 });
    const p = http.request({ url: 'http://x/a', timeoutMs: 1000 });
    const check = expect(p).rejects.toBeInstanceOf(HttpFailure);
    await jest.advanceTimersByTimeAsync(1000);
    await check;
    await expect(p.catch((e) => e.kind)).resolves.toBe('timeout');

    network({ headersMs: 0, bodyMs: 0, refuse: true });
    const refused = http.request({ url: 'http://x/a', timeoutMs: 1000 });
    const refusedCheck = expect(refused).rejects.toMatchObject({ kind: 'offline' });
    await jest.advanceTimersByTimeAsync(0);
    await refusedCheck;
  });

  test("a body cut off after the headers fails with the transport's own error, not as offline", async () => {
    network({ headersMs: 100, bodyMs: 2000, cutBody: 'unexpected end of stream' });
    const p = http.request({ url: 'http://x/a', timeoutMs: 1000, timeoutScope: 'headers' });
    await jest.advanceTimersByTimeAsync(100);
    const body = (await p).text();
    const check = expect(body).rejects.toThrow('unexpected end of stream');
    // The cut comes at 2100, past the limit of 1000, but the timer was stopped at the headers, so
    // this cannot become a time-out.
    await jest.advanceTimersByTimeAsync(2000);
    await check;
    await expect(body.catch((e) => e instanceof HttpFailure)).resolves.toBe(false);
  });
});

describe('answers kept by their ETag', () => {
  const { conEtiquetas } = jest.requireActual('./httpEtiquetas') as typeof import('./httpEtiquetas');
  const respuesta = (status: number, texto: string, etag?: string) => ({
    status,
    header: (n: string) => (n.toLowerCase() === 'etag' ? (etag ?? null) : null),
    text: async () => texto,
  });

  test('sends back the last tag, turns a 304 into the kept answer, forgets it on an untagged one', async () => {
    const vistas: (string | undefined)[] = [];
    const cola = [
      respuesta(200, '{"n":1}', 'W/"a"'),
      respuesta(304, ''),
      respuesta(200, '{"n":2}', 'W/"b"'),
      respuesta(200, '{"n":3}'),
      respuesta(200, '{"n":4}'),
    ];
    const pedir = conEtiquetas(async (req) => {
      vistas.push(req.headers?.['If-None-Match']);
      return cola.shift()!;
    });
    const leer = async () => {
      const r = await pedir({ url: 'https://x/viajes', timeoutMs: 1000, headers: { a: 'b' } });
      // Reading the text matters: an answer is kept only once its body has been read.
      return [r.status, await r.text()];
    };
    expect(await leer()).toEqual([200, '{"n":1}']);
    // The server's 304 has an empty body; the status and text seen here come from the kept answer.
    expect(await leer()).toEqual([200, '{"n":1}']);
    expect(await leer()).toEqual([200, '{"n":2}']);
    expect(await leer()).toEqual([200, '{"n":3}']);
    expect(await leer()).toEqual([200, '{"n":4}']);
    // Nothing is kept at first. The 304 leaves tag a in place, so the third request sends it
    // again; that answer replaces it with b. The fourth answer has no tag and drops the entry, so
    // the fifth request sends none.
    expect(vistas).toEqual([undefined, 'W/"a"', 'W/"a"', 'W/"b"', undefined]);
  });

  test('a write is sent as it is', async () => {
    const enviar = jest.fn(async () => respuesta(200, '{}', 'W/"a"'));
    const pedir = conEtiquetas(enviar);
    for (let i = 0; i < 2; i++)
      await (await pedir({ url: 'https://x/v', method: 'POST', timeoutMs: 1 })).text();
    // The first answer had a tag and its text was read, yet the second request carries no
    // If-None-Match.
    expect(enviar.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { url: 'https://x/v', method: 'POST', timeoutMs: 1 },
      { url: 'https://x/v', method: 'POST', timeoutMs: 1 },
    ]);
  });
});
