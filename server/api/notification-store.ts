/**
 * The notifications table of the API stand-in. A notification without a
 * recipient is public; one with a recipient (an e-mail address) is shown only
 * in that account's own feed, beside the public ones.
 */
import type { EpisodeTarget, NotificationType } from '../../src/notifications/notification-types';
import type { Db } from './api-db';
import type { NewNotification } from './new-notification';
import { seedNotifications } from './notification-seeds';

export interface StoredNotification {
  id: number;
  title: string;
  body: string;
  type: NotificationType;
  created_at: string;
  /** present only on a notification that opens a title */
  target?: EpisodeTarget;
}

const COLUMNS = 'id, title, body, type, created_at, target';
// Addressed neither by e-mail nor by account: shown to everyone.
const PUBLIC = 'recipient IS NULL AND recipient_id IS NULL';

type Row = Omit<StoredNotification, 'target'> & { target: string | null };

const stored = ({ target, ...row }: Row): StoredNotification =>
  target === null ? row : { ...row, target: JSON.parse(target) as EpisodeTarget };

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
  // Tables written before records could name an account or a title get the columns.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(notifications)').all();
  for (const column of ['recipient_id', 'target']) {
    if (!columns.some(({ name }) => name === column)) {
      db.exec(`ALTER TABLE notifications ADD COLUMN ${column} TEXT`);
    }
  }

  const insert = db.prepare<[string, string, string, string | null, string | null, string | null, string]>(
    `INSERT INTO notifications (title, body, type, recipient, recipient_id, target, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare<[number | bigint], Row>(`SELECT ${COLUMNS} FROM notifications WHERE id = ?`);
  const publicFeed = db.prepare<[number], Row>(
    `SELECT ${COLUMNS} FROM notifications WHERE ${PUBLIC}
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const ownFeed = db.prepare<[string, string, number], Row>(
    `SELECT ${COLUMNS} FROM notifications WHERE (${PUBLIC}) OR recipient = ? OR recipient_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  );

  function add(notification: NewNotification, at = now()): StoredNotification {
    const { lastInsertRowid } = insert.run(
      notification.title,
      notification.body,
      notification.type,
      notification.recipient,
      notification.recipientId ?? null,
      notification.target ? JSON.stringify(notification.target) : null,
      new Date(at).toISOString(),
    );
    return stored(byId.get(lastInsertRowid)!);
  }

  // Seeds only a fresh table, so an operator's deletions and additions stay.
  if (!existed) db.transaction(() => seedNotifications(now()).forEach(({ at, ...n }) => add(n, at)))();

  return {
    add,
    publicFeed: (limit: number): StoredNotification[] => publicFeed.all(limit).map(stored),
    /** The public records and the account's own, by its address or by its id. */
    feedFor: (email: string, limit: number, userId = ''): StoredNotification[] =>
      ownFeed.all(email.toLowerCase(), userId, limit).map(stored),
  };
}

export type NotificationStore = ReturnType<typeof createNotificationStore>;
