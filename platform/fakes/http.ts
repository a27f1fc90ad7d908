// Fake HTTP: tests register handlers by method and path; every request is recorded.
// `passThrough` sends requests to the real network stack (for tests against a server on loopback).
import type * as RealHttp from '../http';
import { HttpFailure } from '../httpFailure';
import { registerFake } from './registry';

export type { HttpRequest, HttpResponse, TimeoutScope } from '../http';

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  /** Raw text body; wins over `body`. */
  text?: string;
  headers?: Record<string, string>;
}

type Handler = (
  req: RealHttp.HttpRequest & { path: string; json: unknown },
) => FakeAnswer | Promise<FakeAnswer>;

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
}

export { HttpFailure };

export const fakeHttp = {
  routes: [] as Route[],
  calls: [] as (RealHttp.HttpRequest & { path: string; json: unknown })[],
  /** When set, every request fails this way, as the phone without network would. */
  failure: null as 'offline' | 'timeout' | null,
  passThrough: false,
  on(method: string, path: string | RegExp, handler: Handler | FakeAnswer) {
    const h: Handler = typeof handler === 'function' ? handler : () => handler;
    fakeHttp.routes.unshift({ method: method.toUpperCase(), path, handler: h });
  },
};

registerFake(() => {
  fakeHttp.routes = [];
  fakeHttp.calls = [];
  fakeHttp.failure = null;
  fakeHttp.passThrough = false;
});

function pathOf(url: string): string {
  const m = /^[a-z]+:\/\/[^/]+(\/[^?#]*)?/i.exec(url);
  return m ? (m[1] ?? '/') : url.split('?')[0];
}

function matches(route: Route, method: string, path: string) {
  if (route.method !== '*' && route.method !== method) return false;
  return typeof route.path === 'string' ? route.path === path : route.path.test(path);
}

export async function request(req: RealHttp.HttpRequest): Promise<RealHttp.HttpResponse> {
  if (fakeHttp.passThrough) return nodeRequest(req);
  const method = (req.method ?? 'GET').toUpperCase();
  const path = pathOf(req.url);
  let json: unknown = undefined;
  try {
    json = req.body ? JSON.parse(req.body) : undefined;
  } catch {
    json = req.body;
  }
  const call = { ...req, method, path, json };
  fakeHttp.calls.push(call);
  if (fakeHttp.failure) throw new HttpFailure(fakeHttp.failure);
  const route = fakeHttp.routes.find((r) => matches(r, method, path));
  const answer: FakeAnswer = route
    ? await route.handler(call)
    : { status: 404, body: { error: 'no_encontrado' } };
  const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
  const headers = Object.fromEntries(
    Object.entries({
      'content-type': answer.text !== undefined ? 'text/plain' : 'application/json',
      ...answer.headers,
    }).map(([k, v]) => [k.toLowerCase(), v]),
  );
  return {
    status: answer.status ?? 200,
    header: (name) => headers[name.toLowerCase()] ?? null,
    text: async () => text,
  };
}

// The test environment replaces fetch with a mock, so pass-through goes over Node's own http client,
// timed as the real module times it: the answer comes at the headers, and the time-out covers only
// them unless the scope is "whole"; a body cut off is the transport's own error.
function nodeRequest(req: RealHttp.HttpRequest): Promise<RealHttp.HttpResponse> {
  const http = jest.requireActual<typeof import('node:http')>('node:http');
  return new Promise((resolve, reject) => {
    let timedOut = false;
    let answered = false;
    const timer = setTimeout(() => {
      timedOut = true;
      r.destroy(new HttpFailure('timeout'));
    }, req.timeoutMs);
    const r = http.request(req.url, { method: req.method ?? 'GET', headers: req.headers }, (res) => {
      answered = true;
      if (req.timeoutScope !== 'whole') clearTimeout(timer);
      const body = new Promise<string>((resolveBody, rejectBody) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          clearTimeout(timer);
          resolveBody(Buffer.concat(chunks).toString('utf8'));
        });
        res.on('error', (e) => rejectBody(timedOut ? new HttpFailure('timeout', e) : e));
        res.on('aborted', () => rejectBody(timedOut ? new HttpFailure('timeout') : new Error('aborted')));
      });
      body.catch(() => {});
      const response: RealHttp.HttpResponse = {
        status: res.statusCode ?? 0,
        header: (name) => {
          const v = res.headers[name.toLowerCase()];
          return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
        },
        text: () => body,
      };
      if (req.timeoutScope === 'whole') body.then(() => resolve(response), reject);
      else resolve(response);
    });
    r.on('error', (e) => {
      if (answered) return;
      clearTimeout(timer);
      reject(e instanceof HttpFailure ? e : new HttpFailure(timedOut ? 'timeout' : 'offline', e));
    });
    if (req.body !== undefined) r.write(req.body);
    r.end();
  });
}
