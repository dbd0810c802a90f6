/**
 * The API server's time as this device can know it: the device clock plus
 * an offset learned from the server's answers. Phones with a wrong clock are
 * common, and the server refuses a signature more than 5 minutes away from
 * its own time.
 */

/** What one answer tells about the server's clock. */
export interface ClockSample {
  /** the server's time when it answered, in ms since the epoch */
  serverTime: number;
  /** how coarse `serverTime` is: a `Date` header counts whole seconds */
  resolutionMs: number;
  /** device time when the request went out and when its answer came back */
  sentAt: number;
  receivedAt: number;
}

// The server's own window is ±5 minutes; any sample further from the device
// clock than this is plausible (a year back, a day ahead), anything beyond is garbage.
const MAX_OFFSET_MS = 100 * 365 * 24 * 3_600_000;
// The server allows 5 minutes either way, so an offset this close to a sample is left alone:
// samples (a round trip, a header rounded to the second, a proxy's late copy) do not keep moving it.
const STEADY_MS = 30_000;

export interface ServerClock {
  /** the server's time now, as well as this device knows it */
  now(): number;
  /** server time minus device time, in ms */
  offset(): number;
  /** Takes one answer's time into account; answers whether the offset changed. */
  learn(sample: ClockSample): boolean;
}

export function createServerClock(deviceNow: () => number): ServerClock {
  let offset = 0;
  return {
    now: () => deviceNow() + offset,
    offset: () => offset,
    learn({ serverTime, resolutionMs, sentAt, receivedAt }) {
      if (![serverTime, resolutionMs, sentAt, receivedAt].every(Number.isFinite)) return false;
      if (receivedAt < sentAt || resolutionMs < 0) return false;
      // The server read its clock somewhere between the request leaving and the
      // answer arriving, and the reading may be rounded down by its resolution.
      const earliest = serverTime - receivedAt;
      const latest = serverTime + resolutionMs - sentAt;
      if (offset >= earliest - STEADY_MS && offset <= latest + STEADY_MS) return false;
      const estimate = Math.round((earliest + latest) / 2);
      if (Math.abs(estimate) > MAX_OFFSET_MS) return false;
      offset = estimate;
      return true;
    },
  };
}

/** The server time of an HTTP `Date` header, or null when it is absent or no date. */
export function dateHeaderTime(header: string | null | undefined): number | null {
  if (!header) return null;
  const time = Date.parse(header);
  return Number.isFinite(time) ? time : null;
}

/** The `serverTime` (ms) a timestamp refusal carries, or null. */
export function refusalServerTime(body: unknown): number | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>).serverTime;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}
