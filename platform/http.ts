// HTTP with time-outs, on the phone. Callers choose whether the time-out covers only the wait for the
// status and headers ("headers": the body is then read without a limit) or the whole exchange ("whole").
// React Native's fetch settles only once the whole body has arrived, so the phone goes over
// XMLHttpRequest, whose headers-received state is the moment the browser's fetch resolves.
// Failures: HttpFailure while no answer has begun (or when the time-out strikes); once the answer has
// begun, a body cut off is the transport's own error.

import { conEtiquetas } from './httpEtiquetas';
import { HttpFailure } from './httpFailure';

export type TimeoutScope = 'headers' | 'whole';

export interface HttpRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  timeoutScope?: TimeoutScope;
}

export interface HttpResponse {
  status: number;
  header(name: string): string | null;
  text(): Promise<string>;
}

export { HttpFailure } from './httpFailure';

const HEADERS_RECEIVED = 2;

/** Polled addresses send back the ETag of their last answer (see httpEtiquetas). */
export const request = conEtiquetas(enviar);

function enviar(req: HttpRequest): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const whole = req.timeoutScope === 'whole';
    let answered = false;
    let timedOut = false;
    let settleBody!: { resolve: (t: string) => void; reject: (e: unknown) => void };
    const body = new Promise<string>((res, rej) => {
      settleBody = { resolve: res, reject: rej };
    });
    // Nobody may ask for the body; its failure is then nobody's business.
    body.catch(() => {});

    const response: HttpResponse = {
      status: 0,
      header: (name) => xhr.getResponseHeader(name),
      text: () => body,
    };
    const timer = setTimeout(() => {
      timedOut = true;
      xhr.abort();
    }, req.timeoutMs);

    const failed = (cause: Error) => {
      clearTimeout(timer);
      const error = timedOut
        ? new HttpFailure('timeout', cause)
        : answered
          ? cause
          : new HttpFailure('offline', cause);
      settleBody.reject(error);
      reject(error); // nothing more once the answer was handed over
    };

    xhr.onreadystatechange = () => {
      if (answered || xhr.readyState < HEADERS_RECEIVED || xhr.status === 0) return;
      answered = true;
      response.status = xhr.status;
      if (!whole) {
        clearTimeout(timer);
        resolve(response);
      }
    };
    xhr.onload = () => {
      clearTimeout(timer);
      if (!answered) {
        answered = true;
        response.status = xhr.status;
      }
      settleBody.resolve(xhr.responseText);
      resolve(response);
    };
    // React Native leaves the transport's message in responseText when a request fails.
    const transportError = () => new TypeError(xhr.responseText || 'Network request failed');
    xhr.onerror = () => failed(transportError());
    xhr.ontimeout = () => failed(transportError());
    xhr.onabort = () => failed(new Error(timedOut ? 'timed out' : 'aborted'));

    try {
      xhr.open(req.method ?? 'GET', req.url, true);
      for (const [name, value] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(name, value);
      xhr.send(req.body ?? null);
    } catch (e) {
      clearTimeout(timer);
      reject(new HttpFailure('offline', e));
    }
  });
}
