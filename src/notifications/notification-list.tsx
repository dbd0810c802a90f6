/*
 * Draws the category tabs and below them one of three bodies: pulsing placeholders, an empty
 * message or the rows. It keeps no state of its own: the chosen tab, the read ids and the time
 * come in as props, and clicks go back through callbacks, so the view changes only when the parent
 * renders it with new props.
 */
import { Bell } from 'lucide-react';
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';
import { NOTIFICATION_TABS, inTab, type NotificationTab } from './notification-categories';
import type { NotificationId, NotificationRecord } from './notification-record';
import { NotificationRow } from './notification-row';
import { isRead } from './read-set';

export interface NotificationListProps {
  notifications: readonly NotificationRecord[];
  /**
   * Read marks are kept apart from the records, which have no such field; each row's id is looked
   * up in here.
   */
  readIds: readonly NotificationId[];
  loading: boolean;
  tab: NotificationTab;
  onTab: (tab: NotificationTab) => void;
  onOpen: (record: NotificationRecord) => void;
  now: number;
}

/**
 * Hidden from assistive technology, as the bars carry no content. The index can serve as key
 * because the three never move or change.
 */
function Placeholders() {
  return (
    <ul aria-hidden="true" data-testid="notification-placeholders" className="space-y-2">
      {[0, 1, 2].map((index) => (
        <li key={index}>
          <SmoothCorners radius={18} smoothing={0.8} className="h-[68px] animate-pulse bg-white/[0.05]" />
        </li>
      ))}
    </ul>
  );
}

/**
 * Serves both an empty feed and a tab whose filter leaves nothing over.
 */
function Empty() {
  return (
    <div className="flex flex-col items-center gap-3 py-16 text-zinc-400">
      <Bell aria-hidden="true" className="h-10 w-10" />
      <p className="text-sm font-medium">No Notifications</p>
    </div>
  );
}

/** The list view: the three tabs over the rows of the chosen tab. */
export function NotificationList({
  notifications,
  readIds,
  loading,
  tab,
  onTab,
  onOpen,
  now,
}: NotificationListProps) {
  // A record with a type such as 'spam' counts as 'other', which neither narrower tab lists, so it
  // passes under 'all' only.
  const shown = notifications.filter((record) => inTab(tab, record.type));
  let body;
  // Tests the whole list, not the filtered one. A reload with 5 records at hand keeps their rows
  // on screen, and if none of the 5 belongs to the chosen tab, the empty message appears even
  // while loading.
  if (loading && notifications.length === 0) body = <Placeholders />;
  else if (shown.length === 0) body = <Empty />;
  else
    body = (
      <ul className="space-y-2">
        {shown.map((record) => (
          <NotificationRow
            key={String(record.id)}
            record={record}
            read={isRead(readIds, record.id)}
            now={now}
            onOpen={onOpen}
          />
        ))}
      </ul>
    );

  return (
    <>
      <div role="tablist" aria-label="Categories" className="mb-4 flex gap-2">
        {NOTIFICATION_TABS.map(({ id, label }) => {
          // Sets both aria-selected and the colours, so the announced tab and the highlighted tab
          // can't differ.
          const selected = id === tab;
          return (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => onTab(id)}
              className="group block h-9 rounded-full text-sm font-medium transition-transform active:scale-95"
            >
              <SmoothBox
                radius={18}
                className={`px-4 transition-colors ${selected ? 'bg-white text-zinc-900' : 'bg-white/[0.06] text-zinc-300 group-hover:bg-white/[0.12]'}`}
              >
                {label}
              </SmoothBox>
            </button>
          );
        })}
      </div>
      {body}
    </>
  );
}
