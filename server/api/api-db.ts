/**
 * The API stand-in's storage. Every statement is prepared once with
 * placeholders; outside input never becomes SQL text.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

export function openDb(source: string | Db): Db {
  if (typeof source !== 'string') return source;
  // SQLite creates a missing file but not its missing directories, so opening would fail without
  // this; ':memory:' is not a path and needs none.
  if (source !== ':memory:') mkdirSync(dirname(source), { recursive: true });
  const db = new Database(source);
  db.pragma('journal_mode = WAL');
  return db;
}

export interface DeviceRow {
  device_id: string;
  device_name: string;
  platform: string;
}

/** The devices an account remembers, the most recently registered first. */
export const MAX_DEVICES_PER_ACCOUNT = 50;

export function createStore(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS nonces (
      nonce TEXT PRIMARY KEY,
      seen_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS nonces_seen_at ON nonces (seen_at);
    CREATE TABLE IF NOT EXISTS devices (
      user_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      device_name TEXT NOT NULL,
      platform TEXT NOT NULL,
      registered_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, device_id)
    );
    CREATE TABLE IF NOT EXISTS active_devices (
      user_id TEXT PRIMARY KEY,
      device_id TEXT NOT NULL,
      device_name TEXT NOT NULL,
      since INTEGER NOT NULL
    );
  `);

  const insertNonce = db.prepare('INSERT OR IGNORE INTO nonces (nonce, seen_at) VALUES (?, ?)');
  const pruneNonces = db.prepare('DELETE FROM nonces WHERE seen_at < ?');
  const upsertDevice = db.prepare(`
    INSERT INTO devices (user_id, device_id, device_name, platform, registered_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, device_id) DO UPDATE SET device_name = excluded.device_name,
      platform = excluded.platform, registered_at = excluded.registered_at`);
  // A displaced device that registered long ago is then a stranger: refused, no longer told it was displaced.
  const trimDevices = db.prepare(`
    DELETE FROM devices WHERE user_id = @user AND rowid NOT IN (
      SELECT rowid FROM devices WHERE user_id = @user ORDER BY registered_at DESC, rowid DESC LIMIT @limit)`);
  const setActive = db.prepare(`
    INSERT INTO active_devices (user_id, device_id, device_name, since) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET device_id = excluded.device_id,
      device_name = excluded.device_name, since = excluded.since`);
  const getActive = db.prepare<[string], { device_id: string; device_name: string }>(
    'SELECT device_id, device_name FROM active_devices WHERE user_id = ?',
  );
  const getDevice = db.prepare<[string, string], { one: number }>(
    'SELECT 1 AS one FROM devices WHERE user_id = ? AND device_id = ?',
  );

  return {
    /** Records a nonce; false when it was seen before. */
    claimNonce(nonce: string, now: number): boolean {
      return insertNonce.run(nonce, now).changes === 1;
    },
    pruneNonces(olderThan: number): void {
      pruneNonces.run(olderThan);
    },
    /** Registering a device makes it the account's one active device. */
    registerDevice(userId: string, device: DeviceRow, now: number): void {
      db.transaction(() => {
        upsertDevice.run(userId, device.device_id, device.device_name, device.platform, now);
        setActive.run(userId, device.device_id, device.device_name, now);
        trimDevices.run({ user: userId, limit: MAX_DEVICES_PER_ACCOUNT });
      })();
    },
    /** Whether the device ever registered for the account. */
    knowsDevice(userId: string, deviceId: string): boolean {
      return getDevice.get(userId, deviceId) !== undefined;
    },
    activeDevice(userId: string): { deviceId: string; deviceName: string } | null {
      const row = getActive.get(userId);
      return row ? { deviceId: row.device_id, deviceName: row.device_name } : null;
    },
  };
}

export type ApiStore = ReturnType<typeof createStore>;
