/** The home screen's reads, as plain async functions over a given API client. */
import type { ApiClient } from '../backend/api-client';
import { rowRequest, type RowConfig } from './catalogues';

type Client = Pick<ApiClient, 'get'>;

/** The row's answer as the response cache holds it, without a request; undefined when none is held. */
export function peekRowBody(client: Pick<ApiClient, 'peek'>, row: RowConfig): unknown {
  const request = rowRequest(row);
  return client.peek(request.path, { params: request.params });
}

export async function fetchRowBody(client: Client, row: RowConfig, signal?: AbortSignal): Promise<unknown> {
  const request = rowRequest(row);
  const response = await client.get(request.path, { params: request.params, signal });
  return response.data;
}

/** A title's record with its images, for the hero's logo. */
export async function fetchTitleWithImages(
  client: Client,
  type: 'movie' | 'tv',
  id: number | string,
  signal?: AbortSignal,
): Promise<unknown> {
  const response = await client.get(`/${type}/${id}?append_to_response=images`, { signal });
  return response.data;
}
