/*
 * Shows the user's e-mail address and the switch for regional content. The address comes from the
 * auth holder and the region from the settings holder, which also carries out the toggle.
 */
import { useId } from 'react';
import { useAuth } from '../auth/auth-provider';
import { IndiaFlag } from './india-flag';
import { SettingsInput } from './settings-input';
import { useSettings } from './settings-provider';
import { LabelledField, SettingsSection } from './settings-section';
import { SettingsSwitch } from './settings-switch';

/** The e-mail address (read-only) and the region switch. */
export function LocaleSection() {
  // Without a user, or with an empty address, the e-mail field falls back to 'Loading...'.
  const { user } = useAuth();
  // The switch is on for 'IN' and off for any other region. It is disabled while a toggle runs, so
  // a second press cannot start another.
  const { contentRegion, isTogglingRegion, toggleRegion } = useSettings();
  const titleId = useId();
  const lineId = useId();
  return (
    <SettingsSection title="Locale">
      <LabelledField label="Email" htmlFor="settings-email">
        <div className="opacity-60">
          <SettingsInput id="settings-email" type="email" readOnly value={user?.email || 'Loading...'} />
        </div>
      </LabelledField>
      <div className="flex items-center gap-3 px-4 py-3.5">
        <IndiaFlag />
        <div className="min-w-0 flex-1">
          <p id={titleId} className="text-[15px] font-medium text-zinc-100">
            Indian Regional Content
          </p>
          <p id={lineId} className="text-xs text-zinc-400">
            Include Bollywood, South Indian &amp; Indian OTT originals
          </p>
        </div>
        <SettingsSwitch
          checked={contentRegion === 'IN'}
          onCheckedChange={() => void toggleRegion()}
          disabled={isTogglingRegion}
          labelledBy={titleId}
          describedBy={lineId}
        />
      </div>
    </SettingsSection>
  );
}
