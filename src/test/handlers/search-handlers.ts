/**
 * The search server under MSW. Like the real one, it refuses a request
 * without the internal signature, so a test sees what a missing header costs.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { config } from '../../platform/config';
import { createTitles } from '../factories';
import { recordWithBody } from '../mock-server';
import { TEST_URLS } from '../test-instances';

const SEARCH = TEST_URLS.search;
const SIGNATURE_HEADER = 'x-vexio-internal-signature';

function signed(request: Request): boolean {
  return request.headers.get(SIGNATURE_HEADER) === config.searchInternalSignature;
}

/** Answers one search path (any method) with `body` for signed requests, recording them. */
export function searchAnswer(path: string, body: JsonBodyType, status = 200) {
  return http.all(`${SEARCH}${path}`, async ({ request }) => {
    await recordWithBody(request);
    if (!signed(request)) return HttpResponse.json({ error: 'Forbidden' }, { status: 403 });
    return HttpResponse.json(body, { status });
  });
}

export const searchHandlers = [
  searchAnswer('/search/trending', ['space opera', { text: 'heist' }]),
  searchAnswer('/search/multi', { results: createTitles(3) }),
  searchAnswer('/search/agent', { matches: createTitles(2), message: 'Two picks for that mood.' }),
];
