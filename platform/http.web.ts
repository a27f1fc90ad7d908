// HTTP with time-outs, in the browser, whose fetch resolves as soon as the status and headers are in.
// Callers choose whether the time-out covers only that wait ("headers": the body is then read without
// a limit) or the whole exchange ("whole"). Failures: HttpFailure while no answer has begun (or when the
// time-out strikes); once the answer has begun, a body cut off is the transport's own error.
import type * as Phone from './http';
import { HttpFailure } from './httpFailure';

export type { HttpRequest, HttpResponse, TimeoutScope } from './http';
export { HttpFailure } from './httpFailure';

export async function request(req: Phone.HttpRequest): Promise<Phone.HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  let res: Response;
  try {
    res = await fetch(req.url, {
      method: req.method ?? 'GET',
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    });
  } catch (e) {
    clearTimeout(timer);
    throw new HttpFailure(timedOut ? 'timeout' : 'offline', e);
  }
  if (req.timeoutScope !== 'whole') clearTimeout(timer);
  let bodyText: Promise<string> | null = null;
  const readBody = () => {
    bodyText ??= res.text().then(
      (t) => {
        clearTimeout(timer);
        return t;
      },
      (e: unknown) => {
        clearTimeout(timer);
        throw timedOut ? new HttpFailure('timeout', e) : e;
      },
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
