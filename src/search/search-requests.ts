/** The search server's calls, as plain async functions over a given API client. */
import type { ApiClient } from '../backend/api-client';
import { isRecord } from '../platform/records';
import { trendingTexts } from './recent-searches';
import { readFallbackAnswer, readSearchAnswer, type SearchOutcome } from './search-answer';
import type { SearchMode } from './search-state';

type Client = Pick<ApiClient, 'get' | 'post'>;

/** The search server refuses longer queries, so a longer paste is cut rather than sent to fail. */
export const MAX_QUERY_CHARS = 200;

export const NETWORK_ERROR_TEXT = 'Failed to fetch search results. Please check your network connection.';

/** The query as sent: trimmed and at most 200 characters (emoji count as one). */
export function searchQueryOf(raw: string): string {
  const trimmed = raw.trim();
  const chars = [...trimmed];
  return chars.length <= MAX_QUERY_CHARS ? trimmed : chars.slice(0, MAX_QUERY_CHARS).join('').trim();
}

export async function fetchTrendingTexts(client: Client, signal: AbortSignal): Promise<string[]> {
  return trendingTexts((await client.get('/search/trending', { signal })).data);
}

/**
 * One search: the agent endpoint, and when it cannot answer the plain
 * multi-search. Only a cancellation rejects; every other failure is an outcome.
 */
export async function runSearch(
  client: Client,
  query: string,
  mode: SearchMode,
  signal: AbortSignal,
): Promise<SearchOutcome> {
  try {
    const answer = await client.post('/search/agent', { query, mode }, { signal });
    // A page of markup from a proxy, an empty or a bare list is no answer of the
    // search server: taken for one it would read as "no results".
    if (isRecord(answer.data)) return readSearchAnswer(answer.data);
    console.warn('[Search] agent search gave no readable answer, falling back to multi-search');
  } catch (failure) {
    signal.throwIfAborted();
    console.warn('[Search] agent search failed, falling back to multi-search:', failure);
  }
  let results = null;
  try {
    results = readFallbackAnswer((await client.get('/search/multi', { params: { query }, signal })).data);
  } catch (failure) {
    signal.throwIfAborted();
    console.warn('[Search] multi-search failed:', failure);
  }
  if (results === null) return { results: [], message: null, person: null, error: NETWORK_ERROR_TEXT };
  return { results, message: null, person: null, error: null };
}
