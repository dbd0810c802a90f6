/**
 * The notifications table of the API stand-in. A notification without a
 * recipient is public; one with a recipient (an e-mail address) is shown only
 * in that account's own feed, beside the public ones.
 */
import type { NotificationType } from '../../src/notifications/notification-types';
import type { Db } from './api-db';
import type { NewNotification } from './new-notification';
import { seedNotifications } from './notification-seeds';

export interface StoredNotification {
  id: number;
  title: string;
  body: string;
  type: NotificationType;
  created_at: string;
}

const COLUMNS = 'id, title, body, type, created_at';

export function createNotificationStore(db: Db, now: () => number) {
  const existed =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'notifications'").get() !==
    undefined;
  db.exec(`
    CREATE TABLE IF NOT EXISTS notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      type TEXT NOT NULL,
      recipient TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS notifications_recent ON notifications (created_at DESC, id DESC);
  `);

  const insert = db.prepare<[string, string, string, string | null, string]>(
    'INSERT INTO notifications (title, body, type, recipient, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number | bigint], StoredNotification>(
    `SELECT ${COLUMNS} FROM notifications WHERE id = ?`,
  );
  const publicFeed = db.prepare<[number], StoredNotification>(
    `SELECT ${COLUMNS} FROM notifications WHERE recipient IS NULL
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const ownFeed = db.prepare<[string, number], StoredNotification>(
    `SELECT ${COLUMNS} FROM notifications WHERE recipient IS NULL OR recipient = ?
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  );

  function add(notification: NewNotification, at = now()): StoredNotification {
    const { lastInsertRowid } = insert.run(
      notification.title,
      notification.body,
      notification.type,
      notification.recipient,
      new Date(at).toISOString(),
    );
    return byId.get(lastInsertRowid)!;
  }

  // Seeds only a fresh table, so an operator's deletions and additions stay.
  if (!existed) db.transaction(() => seedNotifications(now()).forEach(({ at, ...n }) => add(n, at)))();

  return {
    add,
    publicFeed: (limit: number): StoredNotification[] => publicFeed.all(limit),
    feedFor: (email: string, limit: number): StoredNotification[] => ownFeed.all(email.toLowerCase(), limit),
  };
}

export type NotificationStore = ReturnType<typeof createNotificationStore>;
