/*
 * Shows the push switch together with the first reason that stands in its way. The state and the
 * toggle come from the settings holder; browser support and configuration decide whether the
 * switch can be used, while the permission affects just the note.
 */
import { useId } from 'react';
import { useSettings } from './settings-provider';
import { SettingsSection } from './settings-section';
import { SettingsSwitch } from './settings-switch';

/** Why the push switch cannot be used here, or what stands in its way; null when nothing does. */
function pushNote(supported: boolean, configured: boolean, permission: string): string | null {
  // The first match wins, so a browser without support gets this text even if push is not
  // configured either.
  if (!supported) return 'This browser cannot show push notifications.';
  if (!configured) return 'Push notifications are not set up for this app yet.';
  // 'default' gives no note, because the permission can still be asked for.
  if (permission === 'denied') return "Notifications are blocked for this site in your browser's settings.";
  return null;
}

/** The push switch, with a plain reason whenever it cannot be used. */
export function PushSection() {
  const {
    notifications,
    notificationSupported,
    notificationPermission,
    pushConfigured,
    isTogglingNotifications,
    togglePush,
  } = useSettings();
  const titleId = useId();
  const lineId = useId();
  // A stored preference of true still shows as off when this is false. A denied permission does
  // not disable the switch.
  const usable = notificationSupported && pushConfigured;
  const note = pushNote(notificationSupported, pushConfigured, notificationPermission);
  return (
    <SettingsSection title="Preferences">
      <div className="flex items-center gap-3 px-4 py-3.5">
        <div className="min-w-0 flex-1">
          <p id={titleId} className="text-[15px] font-medium text-zinc-100">
            Push Notifications
          </p>
          <p id={lineId} className="text-xs text-zinc-400">
            Customize real-time push alerts
          </p>
          {note ? (
            <p data-testid="push-note" className="pt-1 text-xs text-amber-300/90">
              {note}
            </p>
          ) : null}
        </div>
        <SettingsSwitch
          checked={usable && notifications}
          onCheckedChange={() => void togglePush()}
          disabled={!usable || isTogglingNotifications}
          labelledBy={titleId}
          describedBy={lineId}
        />
      </div>
    </SettingsSection>
  );
}
