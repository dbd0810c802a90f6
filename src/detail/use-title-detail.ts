import { useEffect, useMemo, useRef } from 'react';
import { isApiError } from '../backend/api-client';
import { useApiQuery } from '../backend/use-api-query';
import type { MediaItem } from '../media/media-item';
import {
  readSeasonRecord,
  readTitleRecord,
  type SeasonRecord,
  type TitleRecord,
} from '../media/title-record';
import { isRecord, text } from '../platform/records';
import { layOver, recordFromItem, type DetailType } from './detail-record';

export const LOAD_FAILED = 'Failed to load details. Please try again.';
export const REFUSED = 'Failed to load details.';

type DetailAnswer = { record: TitleRecord } | { refusal: string };

/** The server's own refusal (`success` false), in a normal answer or a failed one. */
function refusalOf(body: unknown): string | null {
  if (!isRecord(body) || body.success !== false) return null;
  return text(body.message) ?? REFUSED;
}

export interface TitleDetail {
  /** the full record once loaded, else the opener's */
  displayed: TitleRecord | null;
  /** the facts (chips, overview, credits) still wait for the full record */
  factsLoading: boolean;
  loading: boolean;
  /** shown only when there is nothing to show */
  errorText: string | null;
  retry: () => void;
}

/**
 * A title's full record from the content server, shown over what the opener
 * already had. A newer title cancels the request of the older one.
 */
export function useTitleDetail(
  mediaId: number | null,
  mediaType: DetailType,
  initialData: MediaItem | null,
): TitleDetail {
  const initial = useMemo(() => (initialData ? recordFromItem(initialData) : null), [initialData]);
  const previous = useRef<TitleRecord | null>(null);

  const query = useApiQuery<DetailAnswer>(
    mediaId === null ? null : `detail:${mediaType}:${mediaId}`,
    async (client, signal) => {
      let body: unknown;
      try {
        body = (await client.get(`/${mediaType}/${mediaId}`, { signal })).data;
      } catch (error) {
        if (signal.aborted) throw error;
        const refusal = isApiError(error) ? refusalOf(error.data) : null;
        if (refusal !== null) {
          console.warn('[MediaDetail] The content server refused the title:', refusal);
          return { refusal };
        }
        console.error('[MediaDetail] Failed to load details:', error);
        throw error;
      }
      const record = readTitleRecord(body);
      // NOTE: a record of another title would show the wrong artwork; it counts as none.
      if (!record || record.id !== mediaId) return { refusal: refusalOf(body) ?? REFUSED };
      const base = previous.current?.id === record.id ? previous.current : initial;
      return { record: layOver(base, record) };
    },
  );

  const fetched = query.data && 'record' in query.data ? query.data.record : null;
  useEffect(() => {
    previous.current = fetched;
  }, [fetched]);

  let errorText: string | null = null;
  if (!initial && !fetched) {
    if (query.error !== undefined) errorText = LOAD_FAILED;
    else if (query.data && 'refusal' in query.data) errorText = query.data.refusal;
  }

  return {
    displayed: fetched ?? initial,
    factsLoading: query.isLoading || fetched === null || fetched.id !== mediaId,
    loading: query.isLoading,
    errorText,
    retry: query.retry,
  };
}

export interface SeasonState {
  record: SeasonRecord | null;
  loading: boolean;
  /** the last request failed; the strip offers a retry */
  failed: boolean;
  retry: () => void;
}

/** One season's episodes; a new season or title cancels the request in flight. */
export function useSeasonRecord(seriesId: number | null, season: number): SeasonState {
  const query = useApiQuery(
    seriesId === null ? null : `season:${seriesId}:${season}`,
    async (client, signal) => {
      try {
        return readSeasonRecord(
          (await client.get(`/tv-series/${seriesId}/season/${season}`, { signal })).data,
        );
      } catch (error) {
        if (!signal.aborted) console.error('[MediaDetail] Failed to load season:', error);
        throw error;
      }
    },
  );
  return {
    record: query.data ?? null,
    loading: seriesId === null || query.isLoading,
    failed: query.error !== undefined,
    retry: query.retry,
  };
}
