/*
 * Draws one notification as a list item that holds a single button, and hands the whole record
 * back through `onOpen` on a click. It keeps no state: the caller supplies the record, the read
 * flag and the current time, `presentationOf` turns the category into icon and colours, and
 * `relativeTime` turns the creation time into a short age.
 */
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';
import { presentationOf } from './notification-categories';
import type { NotificationRecord } from './notification-record';
import { relativeTime } from './relative-time';

export interface NotificationRowProps {
  record: NotificationRecord;
  /**
   * Affects the looks alone: a read row is dimmed, its title loses the bold weight and the dot
   * goes, but it can still be opened.
   */
  read: boolean;
  /**
   * The moment that ages are measured from; rows given the same value agree with each other.
   */
  now: number;
  onOpen: (record: NotificationRecord) => void;
}

/** One list row: the category stripe and icon, the title and time, the body on one line. */
export function NotificationRow({ record, read, now, onOpen }: NotificationRowProps) {
  // A record keeps an unknown category as it came, so this lookup has to give an icon and classes
  // for any text.
  const { Icon, iconClass, stripeClass } = presentationOf(record.type);
  return (
    <li>
      <SmoothCorners asChild radius={18} smoothing={0.8}>
        <button
          type="button"
          onClick={() => onOpen(record)}
          data-read={read}
          className={`relative flex w-full items-center gap-3 overflow-hidden bg-white/[0.04] py-3 pr-4 pl-5 text-left transition-[opacity,background-color] hover:bg-white/[0.08] ${read ? 'opacity-45' : ''}`}
        >
          <span aria-hidden="true" className={`absolute inset-y-0 left-0 w-1 ${stripeClass}`} />
          <span className="block h-10 w-10 shrink-0">
            <SmoothBox radius={14} bgColor="#18181b">
              <Icon aria-hidden="true" className={`h-5 w-5 ${iconClass}`} />
            </SmoothBox>
          </span>
          <span className="min-w-0 flex-1">
            <span className="flex items-baseline gap-2">
              <span
                className={`min-w-0 flex-1 truncate text-[15px] ${read ? 'font-normal text-zinc-300' : 'font-semibold text-white'}`}
              >
                {record.title}
              </span>
              <span className="shrink-0 text-xs text-zinc-400">{relativeTime(record.created_at, now)}</span>
            </span>
            <span className="mt-0.5 block truncate text-sm text-zinc-400">{record.body}</span>
          </span>
          {read ? null : (
            <span
              aria-label="Unread"
              role="img"
              className="h-2 w-2 shrink-0 animate-pulse rounded-full bg-blue-500"
            />
          )}
        </button>
      </SmoothCorners>
    </li>
  );
}
