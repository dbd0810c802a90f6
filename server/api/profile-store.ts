/**
 * Profiles of the API stand-in: one row per user, the handle unique across
 * accounts, the preferences kept as one JSON record that each save merges into.
 */
import type { Db } from './api-db';

export interface StoredProfile {
  username: string | null;
  preferences: Record<string, unknown>;
}

export function createProfileStore(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS profiles (
      user_id TEXT PRIMARY KEY,
      username TEXT UNIQUE,
      preferences TEXT NOT NULL DEFAULT '{}'
    );
  `);
  const read = db.prepare<[string], { username: string | null; preferences: string }>(
    'SELECT username, preferences FROM profiles WHERE user_id = ?',
  );
  const ownerOf = db.prepare<[string], { user_id: string }>(
    'SELECT user_id FROM profiles WHERE username = ?',
  );
  const upsertUsername = db.prepare(`
    INSERT INTO profiles (user_id, username) VALUES (?, ?)
    ON CONFLICT (user_id) DO UPDATE SET username = excluded.username`);
  const upsertPreferences = db.prepare(`
    INSERT INTO profiles (user_id, preferences) VALUES (?, ?)
    ON CONFLICT (user_id) DO UPDATE SET preferences = excluded.preferences`);

  return {
    get(userId: string): StoredProfile {
      const row = read.get(userId);
      if (!row) return { username: null, preferences: {} };
      return { username: row.username, preferences: JSON.parse(row.preferences) as Record<string, unknown> };
    },
    /** False when another account holds the handle. */
    setUsername(userId: string, username: string): boolean {
      return db.transaction(() => {
        const owner = ownerOf.get(username);
        if (owner && owner.user_id !== userId) return false;
        upsertUsername.run(userId, username);
        return true;
      })();
    },
    /** Sets the fields given and keeps the others, so two tabs saving different fields both stand. */
    mergePreferences(userId: string, fields: Record<string, unknown>): void {
      db.transaction(() => {
        const row = read.get(userId);
        const stored = row ? (JSON.parse(row.preferences) as Record<string, unknown>) : {};
        upsertPreferences.run(userId, JSON.stringify({ ...stored, ...fields }));
      })();
    },
  };
}

export type ProfileStore = ReturnType<typeof createProfileStore>;
