/**
 * Shared pieces of the home screen's component tests: the content server
 * under MSW and a recorder of the requests it saw.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '../platform/config';

export const CONTENT = config.contentBaseUrl;

export interface SeenRequest {
  path: string;
  query: URLSearchParams;
}

export const seen: SeenRequest[] = [];
export const server = setupServer();

/** Answers GETs of `path` on the content server with `body` as JSON, and records them. */
export function answer(path: string, body: unknown, status = 200) {
  return http.get(`${CONTENT}${path}`, ({ request }) => {
    const url = new URL(request.url);
    seen.push({ path: url.pathname, query: url.searchParams });
    return new HttpResponse(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  });
}

export function title(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `Title ${id}`,
    type: 'movie',
    posterPath: `/poster-${id}.svg`,
    backdropPath: `/backdrop-${id}.svg`,
    overview: `Overview of ${id}`,
    releaseDate: '2024-05-01',
    voteAverage: 7.25,
    ...over,
  };
}

export function titles(count: number, from = 1): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => title(from + index));
}
