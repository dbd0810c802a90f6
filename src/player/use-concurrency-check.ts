/**
 * The concurrency check a playback waits for, its conflict, and the take-over
 * ("Play Here"), which the browser's other tabs hear of.
 */
import { useCallback, useRef, useState } from 'react';
import { checkConcurrency, revokeOtherSessions, type ActiveSession, type DirectCall } from './concurrency';
import { announceTakeOver } from './stream-tabs';
import { tabId } from './tab-id';

export const TAKE_OVER_FAILED = 'Failed to stop other session. Please close it manually.';

/** What the direct calls of the check and the take-over need. */
export interface DirectCallDeps {
  accessToken: () => string | null;
  /** this device's id, sent with the concurrency check and the take-over */
  deviceId?: () => Promise<string>;
  apiBaseUrl: string;
  fetch?: typeof fetch;
  alert?: (message: string) => void;
}

/** The direct call's means, or null without a token; an unknown device id is sent as none. */
async function directCall(deps: DirectCallDeps): Promise<DirectCall | null> {
  const { accessToken, apiBaseUrl, fetch: send = (input, init) => fetch(input, init) } = deps;
  const token = accessToken();
  if (!token) return null;
  const deviceId = await (deps.deviceId?.() ?? Promise.resolve('')).catch(() => '');
  return { fetch: send, baseUrl: apiBaseUrl, token, deviceId };
}

/** `onConflict` runs when the check's answer names another device, before the prompt shows. */
export function useConcurrencyCheck(deps: DirectCallDeps, onConflict: () => void) {
  const [checking, setChecking] = useState(true);
  const [conflict, setConflict] = useState<ActiveSession | null>(null);
  // Only the newest check's answer counts: one of an earlier opening is nobody's.
  const runs = useRef(0);

  const runCheck = () => {
    const run = (runs.current += 1);
    setChecking(true);
    if (!deps.accessToken()) {
      setChecking(false);
      return;
    }
    void directCall(deps)
      .then((call) => (call ? checkConcurrency(call, tabId()) : null))
      .then((found) => {
        if (run !== runs.current) return;
        if (found) onConflict();
        setConflict(found);
        setChecking(false);
      });
  };

  /** An answer still to come is nobody's: the player closes. */
  const forgetCheck = useCallback(() => {
    runs.current += 1;
  }, []);

  const takeOver = async () => {
    const { alert } = deps;
    const call = await directCall(deps);
    if (!call) return;
    if (await revokeOtherSessions(call)) {
      setConflict(null);
      // the stream may have been another tab of this browser's, which the server cannot stop
      announceTakeOver(tabId());
      return;
    }
    (alert ?? ((message: string) => window.alert(message)))(TAKE_OVER_FAILED);
  };

  return { checking, conflict, runCheck, forgetCheck, takeOver };
}
