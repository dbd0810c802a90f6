/**
 * The signed-in user's profile on the API stand-in: GET answers it, PUT
 * saves the handle and merges the preference fields it is given. The handle and text
 * rules are the panel's own, so a client that skips them is refused alike.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { API_PATHS } from '../../src/backend/api-contract';
import {
  validateBio,
  validateHandle,
  validatePronouns,
  type Validator,
} from '../../src/settings/profile-rules';
import type { Db } from './api-db';
import { createProfileStore } from './profile-store';
import type { AccessUser } from './request-checks';

type Env = { Variables: { user: AccessUser | null; body: unknown } };

export interface ProfileRouteDeps {
  db: Db;
  /** the API app's own check for a signed-in user on its one active device */
  requireUser: MiddlewareHandler<Env>;
}

export const HANDLE_TAKEN_MESSAGE = 'That handle is already taken';

const refuse = (c: Context, status: ContentfulStatusCode, code: string, message: string) =>
  c.json({ error: status === 409 ? 'conflict' : 'bad_request', code, message }, status);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

type FieldRule = (value: unknown) => string | null;

const flag: FieldRule = (value) => (typeof value === 'boolean' ? null : 'must be true or false');
const textWith =
  (validate: Validator): FieldRule =>
  (value) =>
    typeof value !== 'string' ? 'must be a text' : validate(value);

// Fields the stand-in does not know are dropped, not stored: a client may carry
// a whole record along, so refusing them would lock a user out of saving.
const PREFERENCE_RULES: Record<string, FieldRule> = {
  ghostMode: flag,
  pushNotifications: flag,
  contentRegion: (value) => (value === 'IN' || value === 'GLOBAL' ? null : 'must be "IN" or "GLOBAL"'),
  pronouns: textWith(validatePronouns),
  bio: textWith(validateBio),
};

/** The known fields of a preferences record, or the reason it is refused. */
export function readPreferencesBody(value: unknown): Record<string, unknown> | string {
  if (!isRecord(value)) return 'preferences must be an object';
  const kept: Record<string, unknown> = {};
  for (const [field, rule] of Object.entries(PREFERENCE_RULES)) {
    if (!(field in value)) continue;
    const problem = rule(value[field]);
    if (problem) return `preferences.${field}: ${problem}`;
    kept[field] = value[field];
  }
  return kept;
}

export function registerProfileRoutes(app: Hono<Env>, deps: ProfileRouteDeps): void {
  const store = createProfileStore(deps.db);

  const answer = (c: Context<Env>) => {
    const user = c.get('user')!;
    const profile = store.get(user.id);
    return c.json({
      success: true,
      data: {
        displayName: user.name,
        username: profile.username ?? '',
        avatar: user.avatar || null,
        preferences: profile.preferences,
      },
    });
  };

  app.get(API_PATHS.profile, deps.requireUser, answer);

  app.put(API_PATHS.profile, deps.requireUser, (c) => {
    const body = c.get('body');
    if (!isRecord(body)) return refuse(c, 400, 'INVALID_BODY', 'The body must be an object');
    if (!('username' in body) && !('preferences' in body)) {
      return refuse(c, 400, 'INVALID_BODY', 'The body must hold username or preferences');
    }
    // Everything is checked before anything is written, so a refused body changes nothing.
    let username: string | undefined;
    if ('username' in body) {
      if (typeof body.username !== 'string') return refuse(c, 400, 'INVALID_HANDLE', 'Handle is required');
      const problem = validateHandle(body.username);
      if (problem) return refuse(c, 400, 'INVALID_HANDLE', problem);
      username = body.username;
    }
    let preferences: Record<string, unknown> | undefined;
    if ('preferences' in body) {
      const read = readPreferencesBody(body.preferences);
      if (typeof read === 'string') return refuse(c, 400, 'INVALID_PREFERENCES', read);
      preferences = read;
    }
    const userId = c.get('user')!.id;
    if (username !== undefined && !store.setUsername(userId, username)) {
      return refuse(c, 409, 'HANDLE_TAKEN', HANDLE_TAKEN_MESSAGE);
    }
    if (preferences !== undefined) store.mergePreferences(userId, preferences);
    return answer(c);
  });
}
