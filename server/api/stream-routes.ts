/**
 * One active stream per account on the API stand-in: the playback heartbeat,
 * the concurrency check and take-over, and the viewing records. The request
 * checks of api-app.ts have run; `requireUser` applies the one-active-device
 * rule to every call here, the concurrency check and take-over included (they
 * carry the device header beside the bearer token).
 *
 * A stream is claimed by the tab whose concurrency check found none (or that
 * took over), bound to the device of the first heartbeat after that, and
 * lives while heartbeats keep coming, until its tab stops watching (a final
 * report or "Stopped Watching"). NOTE: a heartbeat names its device and may
 * name its tab; a tab's id is taken only by a stream that has none, so a tab
 * that lost the stream to another tab of the same device cannot take it back
 * by beating.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { API_PATHS } from '../../src/backend/api-contract';
import type { AccessUser } from './request-checks';

type Env = { Variables: { user: AccessUser | null; body: unknown } };

/** Three missed beats (every 5 s) end a stream. */
export const STREAM_TTL_MS = 15_000;
const MAX_TAB_ID = 128;
const CONCURRENCY_PATH = '/v1/user/concurrency';
const MAX_TEXT = 2048;

interface Stream {
  tabId: string | null;
  deviceId: string | null;
  deviceName: string;
  lastBeat: number;
}

export interface StreamRouteDeps {
  now: () => number;
  requireUser: MiddlewareHandler<Env>;
  activeDevice: (userId: string) => { deviceId: string; deviceName: string } | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown, max = MAX_TEXT): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= max;

function badRequest(c: Context<Env>, message: string) {
  return c.json({ error: 'bad_request', code: 'INVALID_BODY', message }, 400);
}

/** Ends a user's stream when the named device (and tab, when known) holds it. */
export type EndStream = (userId: string, deviceId: string, tabId: string | null) => void;

const tabOf = (value: unknown): string | null => (text(value, MAX_TAB_ID) ? value : null);

export function addStreamRoutes(app: Hono<Env>, deps: StreamRouteDeps): { endStream: EndStream } {
  const { now, requireUser } = deps;
  const streams = new Map<string, Stream>();
  // the tab whose last check met another stream: the one a take-over is for
  const waitingTab = new Map<string, string>();

  const live = (userId: string): Stream | null => {
    const stream = streams.get(userId);
    if (!stream || now() - stream.lastBeat > STREAM_TTL_MS) return null;
    // A device that lost the account lost its stream with it.
    const active = deps.activeDevice(userId);
    if (active && stream.deviceId !== null && stream.deviceId !== active.deviceId) return null;
    return stream;
  };

  const endStream: EndStream = (userId, deviceId, tabId) => {
    const stream = live(userId);
    if (!stream || stream.deviceId !== deviceId) return;
    // Another tab of this device that took the stream over keeps it.
    if (tabId !== null && stream.tabId !== null && stream.tabId !== tabId) return;
    streams.delete(userId);
  };

  app.get(CONCURRENCY_PATH, requireUser, (c) => {
    const tabId = c.req.query('tabId') ?? '';
    if (!text(tabId, MAX_TAB_ID)) return badRequest(c, 'tabId must be a text of at most 128 characters');
    const userId = c.get('user')!.id;
    const stream = live(userId);
    if (stream && stream.tabId !== tabId) {
      waitingTab.set(userId, tabId);
      return c.json({
        success: true,
        conflict: true,
        activeSessions: [stream.deviceName ? { device: stream.deviceName } : {}],
      });
    }
    streams.set(userId, {
      tabId,
      deviceId: stream?.deviceId ?? null,
      deviceName: stream?.deviceName ?? '',
      lastBeat: now(),
    });
    return c.json({ success: true, conflict: false, activeSessions: [] });
  });

  app.post(API_PATHS.revokeOthers, requireUser, (c) => {
    const userId = c.get('user')!.id;
    const tabId = waitingTab.get(userId) ?? null;
    waitingTab.delete(userId);
    // The stream passes to the tab that asked; the old device's next beat is refused.
    streams.set(userId, { tabId, deviceId: null, deviceName: '', lastBeat: now() });
    return c.json({ success: true });
  });

  app.post(API_PATHS.playbackHeartbeat, requireUser, (c) => {
    const body = c.get('body');
    const deviceId = isRecord(body) ? body.deviceId : undefined;
    if (!text(deviceId, MAX_TAB_ID)) return badRequest(c, 'deviceId must be a non-empty text');
    // A device beats for itself only.
    if (deviceId !== (c.req.header('x-vx-device-id') ?? '')) {
      return badRequest(c, 'deviceId must be the device sending the heartbeat');
    }
    const userId = c.get('user')!.id;
    const stream = live(userId);
    if (stream && stream.deviceId !== null && stream.deviceId !== deviceId) {
      return c.json(
        {
          error: 'conflict',
          code: 'SESSION_SUPERSEDED',
          ...(stream.deviceName ? { activeDeviceName: stream.deviceName } : {}),
          message: 'Playback moved to another device.',
        },
        409,
      );
    }
    const deviceName = deps.activeDevice(userId)?.deviceName ?? '';
    const tabId = stream?.tabId ?? tabOf(isRecord(body) ? body.tabId : undefined);
    streams.set(userId, { tabId, deviceId, deviceName, lastBeat: now() });
    return c.json({ success: true });
  });

  app.post(API_PATHS.syncSession, requireUser, (c) => {
    const body = c.get('body');
    if (!isRecord(body) || !text(body.path) || !text(body.action, 64) || !isRecord(body.metadata)) {
      return badRequest(c, 'path, action and metadata are required');
    }
    const { content_id: contentId, content_type: contentType } = body.metadata;
    if (!text(contentId, 64) || !text(contentType, 16)) {
      return badRequest(c, 'metadata needs content_id and content_type');
    }
    if (body.action === 'Stopped Watching') {
      endStream(c.get('user')!.id, c.req.header('x-vx-device-id') ?? '', tabOf(body.metadata.tab_id));
    }
    return c.json({ success: true });
  });

  return { endStream };
}
