/** The home screen's reads, as plain async functions over the API client. */
import { apiClient } from '../backend/api-client';
import { rowRequest, type RowConfig } from './catalogues';

export async function fetchRowBody(row: RowConfig, signal?: AbortSignal): Promise<unknown> {
  const request = rowRequest(row);
  const response = await apiClient.get(request.path, { params: request.params, signal });
  return response.data;
}

/** A title's record with its images, for the hero's logo. */
export async function fetchTitleWithImages(type: 'movie' | 'tv', id: number | string): Promise<unknown> {
  const response = await apiClient.get(`/${type}/${id}?append_to_response=images`);
  return response.data;
}
