/*
 * Shows one notification in full and offers a scroll button while enough of the body is hidden
 * below. The record's type picks the icon and colours, and the body sits as plain text in a box of
 * limited height. One state flag controls the button: it is measured shortly after a record
 * appears and again on each scroll event, so the scrolling the button starts can also make it
 * vanish.
 */
import { ChevronDown, Clock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { SmoothBox } from '../shapes/smooth-box';
import { presentationOf } from './notification-categories';
import type { NotificationRecord } from './notification-record';
import { relativeTime } from './relative-time';

/** Below this much hidden text the body counts as read to its end. */
export const MORE_THRESHOLD_PX = 10;
export const MORE_CHECK_DELAY_MS = 100;
export const MORE_STEP_PX = 150;

/**
 * With a scrollHeight of 500, a clientHeight of 300 and a scrollTop of 195, 5 px are hidden, which
 * is not above 10, so this is false. The slack also absorbs fractional scroll positions, which may
 * never bring the difference to exactly 0.
 */
const hasMoreBelow = (area: HTMLElement) =>
  area.scrollHeight - area.clientHeight - area.scrollTop > MORE_THRESHOLD_PX;

export interface NotificationDetailProps {
  record: NotificationRecord;
  compact: boolean;
  /**
   * The time the age text is reckoned against. No clock is read here, so the age stands still
   * until the caller passes a later value.
   */
  now: number;
}

/** One notification whole: icon on its tinted tile, time, title, and the body with its line breaks. */
export function NotificationDetail({ record, compact, now }: NotificationDetailProps) {
  const { Icon, iconClass, tintClass } = presentationOf(record.type);
  const bodyArea = useRef<HTMLDivElement>(null);
  // False at first, so no button shows before the body has been measured.
  const [more, setMore] = useState(false);

  // Depends on the record object, not its id, so a new object with the same content is measured
  // again too.
  useEffect(() => {
    const handle = setTimeout(() => {
      if (bodyArea.current) setMore(hasMoreBelow(bodyArea.current));
    }, MORE_CHECK_DELAY_MS);
    // Switching records or unmounting within the delay cancels the pending check; otherwise an
    // outdated timer would still fire.
    return () => clearTimeout(handle);
  }, [record]);

  return (
    <article className={compact ? 'space-y-3' : 'space-y-5'}>
      <div className="flex items-center gap-3">
        <span className={`block shrink-0 ${compact ? 'h-10 w-10' : 'h-14 w-14'}`}>
          <SmoothBox radius={compact ? 14 : 18} className={tintClass}>
            <Icon aria-hidden="true" className={`${compact ? 'h-5 w-5' : 'h-7 w-7'} ${iconClass}`} />
          </SmoothBox>
        </span>
        <span className="flex items-center gap-1.5 text-sm text-zinc-400">
          <Clock aria-hidden="true" className="h-4 w-4" />
          {relativeTime(record.created_at, now)}
        </span>
      </div>
      <h3 className={`font-semibold break-words text-white ${compact ? 'text-lg' : 'text-2xl'}`}>
        {record.title}
      </h3>
      <div
        ref={bodyArea}
        data-testid="notification-body"
        onScroll={(event) => setMore(hasMoreBelow(event.currentTarget))}
        className={`overflow-y-auto text-[15px] leading-7 break-words whitespace-pre-line text-zinc-300 ${compact ? 'max-h-[30vh]' : 'max-h-[45vh]'}`}
      >
        {record.body}
      </div>
      {more ? (
        <button
          type="button"
          onClick={() => bodyArea.current?.scrollBy({ top: MORE_STEP_PX, behavior: 'smooth' })}
          className="group mx-auto block h-9 rounded-full text-sm font-medium text-zinc-200"
        >
          <SmoothBox
            radius={18}
            className="bg-white/[0.06] px-4 transition-colors group-hover:bg-white/[0.12]"
          >
            <span className="flex items-center gap-1">
              More
              <ChevronDown aria-hidden="true" className="h-4 w-4" />
            </span>
          </SmoothBox>
        </button>
      ) : null}
    </article>
  );
}
