/*
 * Draws a round bell button whose look and action follow the shared panel state. The unread count
 * becomes a short badge text, and that text decides both whether a badge is drawn and whether the
 * spoken label mentions a count. A click either opens the panel or closes it and clears the active
 * notification.
 */
import { Bell } from 'lucide-react';
import { usePanel } from '../panels/panel-provider';
import type { BorderEffect } from '../shapes/effect-types';
import { SmoothBox } from '../shapes/smooth-box';
import { badgeText } from './notification-badge';
import { useNotifications } from './notifications-provider';

// The header's pill look, shared with its other buttons.
const PILL_BUTTON =
  'group relative block h-10 w-10 rounded-full text-zinc-100 transition-transform active:scale-95';
const PILL_RING: BorderEffect = { width: 1, color: '#ffffff', opacity: 0.1 };

/** The header's bell: opens the notifications panel, or closes it and returns the panel to its list. */
export function NavbarNotifications() {
  const { unreadCount, setActiveId } = useNotifications();
  const { activePanel, openPanel, closePanel } = usePanel();
  // Another panel being open counts as closed here, so a click then asks for the notifications
  // panel and leaves closePanel alone.
  const open = activePanel === 'notifications';
  // Null at zero, which drops the badge and shortens the label. With 12 unread the badge reads
  // "9+" while the label still says 12.
  const badge = badgeText(unreadCount);

  function toggle() {
    if (open) {
      closePanel();
      setActiveId(null);
    } else {
      openPanel('notifications');
    }
  }

  return (
    <button
      type="button"
      aria-label={badge ? `Notifications, ${unreadCount} unread` : 'Notifications'}
      aria-pressed={open}
      onClick={toggle}
      className={PILL_BUTTON}
    >
      <SmoothBox
        outerBorder={PILL_RING}
        className={
          open
            ? 'bg-white text-zinc-900 transition-colors'
            : 'bg-white/[0.06] transition-colors group-hover:bg-white/[0.12]'
        }
      >
        <Bell aria-hidden="true" className="h-5 w-5" />
      </SmoothBox>
      {badge ? (
        <span
          aria-hidden="true"
          data-testid="notifications-badge"
          className="pointer-events-none absolute -top-1 -right-1 block h-[18px] min-w-[18px] text-[10px] leading-none font-bold text-white"
        >
          <SmoothBox radius={9} bgColor="#2563eb" className="px-1">
            {badge}
          </SmoothBox>
        </span>
      ) : null}
    </button>
  );
}
