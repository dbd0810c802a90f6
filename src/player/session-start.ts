/**
 * Opening a watch session. A final report still kept on this device goes
 * first (for a bounded time), so the resume point the start answers
 * includes it. The detail panel opens the session of a playback beside its
 * concurrency check, and the player takes that one for the same content
 * instead of asking for its own after the check has answered.
 */
import type { ApiClient } from '../backend/api-client';
import { startWatchSession } from '../backend/api-calls';
import type { SessionStart, SessionStartBody } from '../backend/api-contract';
import { localStore } from '../platform/storage';
import { flushWithin } from './watch-outbox';
import { contentKeyOf, type PlaybackKey } from './watch-tracking';

/** How long a start waits for the kept reports to go before it asks where to resume. */
export const OUTBOX_WAIT_MS = 2000;

export type SessionKey = Omit<PlaybackKey, 'provider'> & { posterPath?: string; backdropPath?: string };

/** A session asked for ahead of the player, for one content key. */
export interface EarlySession {
  contentId: string;
  started: Promise<SessionStart | null>;
}

export function sessionStartBody(key: SessionKey): SessionStartBody {
  return {
    contentId: contentKeyOf(key),
    contentType: key.type,
    initialProgress: 0,
    title: key.title,
    ...(key.posterPath ? { posterPath: key.posterPath } : {}),
    ...(key.backdropPath ? { backdropPath: key.backdropPath } : {}),
  };
}

type Client = Pick<ApiClient, 'apiBaseUrl' | 'post' | 'get' | 'put'>;

/**
 * The kept reports first, then the start (none when `wanted` says no once the
 * reports have gone); rejects as the start does.
 */
export async function openWatchSession(
  api: Client,
  body: SessionStartBody,
  token: string | null,
  wanted: () => boolean = () => true,
): Promise<SessionStart | null> {
  await flushWithin(
    { fetch: (input, init) => fetch(input, init), baseUrl: api.apiBaseUrl, token },
    localStore,
    Date.now,
    OUTBOX_WAIT_MS,
  );
  return wanted() ? startWatchSession(api, body) : null;
}

/** Opens the session now; its failure waits for the player, which reports it. */
export function openEarly(api: Client, key: SessionKey, token: string | null): EarlySession {
  const body = sessionStartBody(key);
  const started = openWatchSession(api, body, token);
  started.catch(() => undefined);
  return { contentId: body.contentId, started };
}
