/*
 * Shows either the list of notifications or the detail of one, under a heading that follows the
 * active id. Records, read ids and the active id come from the notifications provider; only the
 * chosen tab is kept here. Pressing a row goes through `open`, which marks it read and then opens
 * its target or its detail.
 */
import { useContext, useState } from 'react';
import { MediaDetailContext } from '../media/media-detail-context';
import type { NotificationTab } from './notification-categories';
import { NotificationDetail } from './notification-detail';
import { NotificationList } from './notification-list';
import { sameId, type NotificationRecord } from './notification-record';
import { useNotifications } from './notifications-provider';
import { useCompact, useNow } from './use-panel-clock';

/** The notifications panel: the list with its tabs, or one notification's detail. */
export function NotificationsContent() {
  const { notifications, readIds, loading, activeId, clickedNotification, setActiveId, markAsRead } =
    useNotifications();
  // Kept here and not in the list, so the tab survives a visit to the detail, which unmounts the
  // list.
  const [tab, setTab] = useState<NotificationTab>('all');
  const compact = useCompact();
  const now = useNow();
  // Outside the media detail controller nothing can open a title; such a notification opens as any other.
  const titles = useContext(MediaDetailContext);

  // The record handed over with the click wins over the feed, which may lack it. If neither has
  // the id, this stays undefined and the list is rendered.
  const detail =
    activeId === null
      ? undefined
      : clickedNotification && sameId(clickedNotification.id, activeId)
        ? clickedNotification
        : notifications.find((record) => sameId(record.id, activeId));

  function open(record: NotificationRecord) {
    markAsRead(record.id);
    const target = record.target;
    if (target && titles) {
      // The active id stays untouched, so the panel remains on the list behind the title.
      titles.openModal(target.id, target.type, null, { season: target.season, episode: target.episode });
    } else {
      setActiveId(record.id);
    }
  }

  return (
    <div className={`mx-auto w-full max-w-2xl px-4 md:px-6 ${compact ? 'pt-3 pb-6' : 'pt-5 pb-10'}`}>
      <h2
        className={`font-display font-semibold tracking-tight text-white ${compact ? 'mb-3 text-lg' : 'mb-5 text-2xl'}`}
      >
        {activeId === null ? 'Notifications' : 'Notification Detail'}
      </h2>
      {detail ? (
        <NotificationDetail record={detail} compact={compact} now={now} />
      ) : (
        <NotificationList
          notifications={notifications}
          readIds={readIds}
          loading={loading}
          tab={tab}
          onTab={setTab}
          onOpen={open}
          now={now}
        />
      )}
    </div>
  );
}
