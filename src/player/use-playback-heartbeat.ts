/**
 * The heartbeat of the open player: while it runs, every beat tells the API
 * server this device still streams; a displaced answer closes the player and
 * hands over to the displaced-session overlay through the app event. Beats
 * name the tab too: after its final report (the page was hidden) a tab that
 * plays on claims the stream again as itself.
 */
import { useEffect, useEffectEvent } from 'react';
import { useAuthClient } from '../auth/auth-client-context';
import { sendPlaybackHeartbeat } from '../backend/api-calls';
import { useApiClient } from '../backend/api-client-context';
import { dispatchAppEvent } from '../platform/app-events';
import { haptic } from '../platform/haptics';
import { startHeartbeat } from './heartbeat';
import { tabId } from './tab-id';

export function usePlaybackHeartbeat(running: boolean, close: () => void): void {
  const api = useApiClient();
  const { device } = useAuthClient();
  const closePlayer = useEffectEvent(() => close());

  useEffect(() => {
    if (!running) return;
    return startHeartbeat({
      beat: async (signal) => {
        const deviceId = await device.getDeviceIdAwaited();
        await sendPlaybackHeartbeat(api, { deviceId, tabId: tabId() }, { signal });
      },
      onDisplaced: ({ activeDeviceName, message }) => {
        void haptic('error');
        closePlayer();
        // NOTE: the global slot is the API client's and the overlay's to write, not the heartbeat's.
        dispatchAppEvent('vexio:session-displaced', { activeDeviceName, message });
      },
    });
  }, [running, api, device]);
}
