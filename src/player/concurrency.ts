/**
 * The two direct calls around a playback: is another device of the account
 * streaming, and stop it. They go straight to the API server with the bearer
 * token and this device's id (the server answers the active device only), not
 * through the API client.
 */
import { API_PATHS, concurrencyPath, readConcurrency } from '../backend/api-contract';

/** The other device's session, as the server names it. */
export interface ActiveSession {
  device?: string;
  [field: string]: unknown;
}

export interface DirectCall {
  fetch: typeof fetch;
  /** the resolved API base URL */
  baseUrl: string;
  token: string;
  /** this device's id; empty when it is not known */
  deviceId?: string;
}

const headersOf = (call: DirectCall): Record<string, string> => ({
  Authorization: `Bearer ${call.token}`,
  ...(call.deviceId ? { 'x-vx-device-id': call.deviceId } : {}),
});

/** The other active session, or null: any failure counts as no conflict, so playback proceeds. */
export async function checkConcurrency(call: DirectCall, tabId: string): Promise<ActiveSession | null> {
  try {
    const response = await call.fetch(`${call.baseUrl}${concurrencyPath(tabId)}`, {
      headers: headersOf(call),
    });
    const answer = readConcurrency(await response.json());
    return answer.conflict ? (answer.activeSessions[0] ?? null) : null;
  } catch (error) {
    console.warn('[Concurrency] Check failed, playing here:', error);
    return null;
  }
}

/** Asks the server to end the account's other sessions; any answer will do, false when none came. */
export async function revokeOtherSessions(call: DirectCall): Promise<boolean> {
  try {
    await call.fetch(`${call.baseUrl}${API_PATHS.revokeOthers}`, {
      method: 'POST',
      headers: headersOf(call),
    });
    return true;
  } catch (error) {
    console.error('[Concurrency] Could not reach the server to stop the other session:', error);
    return false;
  }
}
