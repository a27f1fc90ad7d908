// HTTP with time-outs. Callers choose whether the time-out covers only the wait for the status and
// headers ("headers": the body is then read without a limit) or the whole exchange ("whole").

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

export async function request(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  const fail = (e: unknown) => {
    clearTimeout(timer);
    throw new HttpFailure(timedOut ? 'timeout' : 'offline', e);
  };
  let res: Response;
  try {
    res = await fetch(req.url, {
      method: req.method ?? 'GET',
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    });
  } catch (e) {
    return fail(e);
  }
  if (req.timeoutScope !== 'whole') clearTimeout(timer);
  let bodyText: Promise<string> | null = null;
  const readBody = () => {
    bodyText ??= res.text().then(
      (t) => {
        clearTimeout(timer);
        return t;
      },
      (e) => fail(e),
    );
    return bodyText;
  };
  if (req.timeoutScope === 'whole') await readBody();
  return {
    status: res.status,
    header: (name) => res.headers.get(name),
    text: readBody,
  };
}
