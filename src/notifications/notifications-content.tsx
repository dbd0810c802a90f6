import { useState } from 'react';
import type { NotificationTab } from './notification-categories';
import { NotificationDetail } from './notification-detail';
import { NotificationList } from './notification-list';
import { sameId, type NotificationRecord } from './notification-record';
import { useNotifications } from './notifications-provider';
import type { EpisodeTarget } from './notification-types';
import { useCompact, useNow } from './use-panel-clock';

export interface NotificationsContentProps {
  /** opens what a notification names (a series on one episode); without it such a notification opens as any other */
  openTarget?: (target: EpisodeTarget) => void;
}

/** The notifications panel: the list with its tabs, or one notification's detail. */
export function NotificationsContent({ openTarget }: NotificationsContentProps = {}) {
  const { notifications, readIds, loading, activeId, clickedNotification, setActiveId, markAsRead } =
    useNotifications();
  const [tab, setTab] = useState<NotificationTab>('all');
  const compact = useCompact();
  const now = useNow();

  const detail =
    activeId === null
      ? undefined
      : clickedNotification && sameId(clickedNotification.id, activeId)
        ? clickedNotification
        : notifications.find((record) => sameId(record.id, activeId));

  function open(record: NotificationRecord) {
    markAsRead(record.id);
    if (record.target && openTarget) openTarget(record.target);
    else setActiveId(record.id);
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
