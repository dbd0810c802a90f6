/**
 * The content server under MSW: discovery and trending lists, title records
 * and season records built by the factories. Every request is recorded.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { createSeason, createTitleRecord, createTitles } from '../factories';
import { recordRequest } from '../mock-server';
import { TEST_URLS } from '../test-instances';

const CONTENT = TEST_URLS.content;

/** Answers GETs of one content path (MSW path syntax) with `body`, recording them. */
export function contentAnswer(path: string, body: JsonBodyType, status = 200) {
  return http.get(`${CONTENT}${path}`, ({ request }) => {
    recordRequest(request);
    return HttpResponse.json(body, { status });
  });
}

/**
 * Holds the answer to one content path until the test releases it, so a
 * test decides when a late answer lands instead of sleeping for it.
 */
export function heldContentAnswer(path: string) {
  let arrived: () => void = () => undefined;
  let release: (body: JsonBodyType) => void = () => undefined;
  const requested = new Promise<void>((resolve) => (arrived = resolve));
  const released = new Promise<JsonBodyType>((resolve) => (release = resolve));
  const handler = http.get(`${CONTENT}${path}`, async ({ request }) => {
    recordRequest(request);
    arrived();
    return HttpResponse.json(await released);
  });
  /** `requested` resolves once the request reached the server; `release` answers it. */
  return { handler, requested, release: (body: JsonBodyType) => release(body) };
}

/** The default content server: five titles per list, a record for any id, three episodes per season. */
export const contentHandlers = [
  http.get(`${CONTENT}/trending/:span/:window`, ({ request }) => {
    recordRequest(request);
    return HttpResponse.json({ page: 1, results: createTitles(5) });
  }),
  http.get(`${CONTENT}/discover/:kind`, ({ request }) => {
    recordRequest(request);
    return HttpResponse.json({ page: 1, results: createTitles(5) });
  }),
  http.get(`${CONTENT}/:kind/:id/season/:season`, ({ request, params }) => {
    recordRequest(request);
    return HttpResponse.json(createSeason({ seasonNumber: Number(params.season) }));
  }),
  http.get(`${CONTENT}/:kind/:id`, ({ request, params }) => {
    recordRequest(request);
    const type = params.kind === 'tv' ? 'tv' : 'movie';
    return HttpResponse.json(createTitleRecord({ id: Number(params.id), type }));
  }),
];
