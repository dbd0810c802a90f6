/**
 * One MSW server per test file: started before the tests with every
 * unhandled request an error, handlers reset and the request log emptied
 * after each test, closed at the end. Failure cases add `server.use(...)`.
 */
import type { RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

export interface SeenRequest {
  method: string;
  url: URL;
  headers: Headers;
  /** the sender's cancellation, as the server sees it */
  signal: AbortSignal;
  /** the parsed JSON body, for handlers that read it */
  body?: unknown;
}

/** What the handler sets saw, in order; emptied after each test. */
export const seenRequests: SeenRequest[] = [];

export function recordRequest(request: Request, body?: unknown): void {
  seenRequests.push({
    method: request.method,
    url: new URL(request.url),
    headers: request.headers,
    signal: request.signal,
    body,
  });
}

/** Records a request together with its JSON body (null when it has none). */
export async function recordWithBody(request: Request): Promise<void> {
  const text = await request.clone().text();
  recordRequest(request, text === '' ? null : (JSON.parse(text) as unknown));
}

/** The paths of the requests seen so far on one base URL. */
export function seenPaths(base: string): string[] {
  const origin = new URL(base).origin;
  return seenRequests.filter((seen) => seen.url.origin === origin).map((seen) => seen.url.pathname);
}

export function setUpMockServer(...handlers: RequestHandler[]) {
  const server = setupServer(...handlers);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    seenRequests.length = 0;
  });
  afterAll(() => server.close());
  return server;
}
