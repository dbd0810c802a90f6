/*
 * Renders the header button that toggles the settings panel. Its pressed look follows the panel
 * holder's active panel, and its face is the user's picture or initials from the settings holder.
 */
import { useState } from 'react';
import { usePanel } from '../panels/panel-provider';
import { capture } from '../platform/analytics';
import { useSettings } from './settings-provider';
import { initialsOf, isWebPicture } from './user-identity';

/** The header's account button: the avatar, or the initials when there is none or it fails to load. */
export function NavbarSettings() {
  const { avatar, displayName } = useSettings();
  const { activePanel, openPanel, closePanel } = usePanel();
  // Remembers the address that failed rather than a flag, so a different avatar is tried without
  // any reset.
  const [broken, setBroken] = useState<string | null>(null);
  const open = activePanel === 'settings';
  // Initials take over when there is no avatar, when this address already failed to load, or when
  // isWebPicture refuses it.
  const picture = avatar && avatar !== broken && isWebPicture(avatar) ? avatar : null;

  function toggle() {
    if (open) {
      closePanel();
      return;
    }
    // Reached on opening alone, since the closing branch has returned by now; closing sends no
    // event.
    capture('Opened Settings Menu');
    openPanel('settings');
  }

  return (
    <button
      type="button"
      aria-label="Account Settings"
      title="Account Settings"
      aria-pressed={open}
      onClick={toggle}
      className="block h-10 w-10 shrink-0 rounded-full transition-transform active:scale-95"
    >
      <span
        className={`flex h-full w-full items-center justify-center overflow-hidden rounded-full bg-gradient-to-br from-zinc-600 to-zinc-800 text-[13px] font-semibold text-white ring-1 transition-shadow ${
          open ? 'ring-2 ring-white' : 'ring-white/15'
        }`}
      >
        {picture ? (
          <img
            src={picture}
            alt=""
            draggable={false}
            referrerPolicy="no-referrer"
            onError={() => setBroken(picture)}
            className="h-full w-full object-cover"
          />
        ) : (
          <span data-testid="account-initials" aria-hidden="true">
            {initialsOf(displayName)}
          </span>
        )}
      </span>
    </button>
  );
}
