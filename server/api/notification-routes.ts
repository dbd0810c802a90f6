/**
 * Notification routes of the API stand-in: the public feed, a signed-in
 * user's own feed, and the operator's publishing route behind the admin token.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { DEFAULT_NOTIFICATION_TYPE, isNotificationType } from '../../src/notifications/notification-types';
import { normaliseEmail } from '../auth/demo-accounts';
import type { Db } from './api-db';
import { ADMIN_TOKEN_HEADER, adminTokenMatches } from './admin-token';
import type { NewNotification } from './new-notification';
import { createNotificationStore } from './notification-store';
import type { AccessUser } from './request-checks';

export const NOTIFICATION_PATHS = {
  me: '/v1/notifications/me',
  public: '/v1/notifications/public',
  admin: '/v1/admin/notifications',
} as const;

export const DEFAULT_LIMIT = 12;
export const MAX_LIMIT = 50;
export const MAX_TITLE = 200;
export const MAX_BODY = 4000;

/** The API app's context: the checked user and the body read once. */
type Env = { Variables: { user: AccessUser | null; body: unknown } };

export interface NotificationRouteDeps {
  db: Db;
  now: () => number;
  /** the operator's token; empty switches publishing off */
  adminToken: string;
  /** the API app's own check for a signed-in user on its one active device */
  requireUser: MiddlewareHandler<Env>;
}

const refuse = (c: Context, status: ContentfulStatusCode, code: string, message: string) =>
  c.json({ error: status === 401 ? 'unauthorized' : 'bad_request', code, message }, status);

/** A whole number from 1 to MAX_LIMIT, the default when absent, otherwise null. */
export function parseLimit(raw: string | undefined): number | null {
  if (raw === undefined) return DEFAULT_LIMIT;
  if (!/^[0-9]{1,3}$/.test(raw)) return null;
  const limit = Number(raw);
  return limit >= 1 && limit <= MAX_LIMIT ? limit : null;
}

/** The operator's record, or the name of what is wrong with it. */
export function readPublication(body: unknown): NewNotification | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body must be an object';
  const { title, body: text, type, to } = body as Record<string, unknown>;
  if (typeof title !== 'string' || title.trim() === '') return 'title must be a non-empty text';
  if (title.length > MAX_TITLE) return `title must be at most ${MAX_TITLE} characters`;
  if (typeof text !== 'string') return 'body must be a text';
  if (text.length > MAX_BODY) return `body must be at most ${MAX_BODY} characters`;
  if (type !== undefined && !isNotificationType(type)) return 'type must be one of the nine categories';
  let recipient: string | null = null;
  if (to !== undefined && to !== null) {
    recipient = normaliseEmail(to);
    if (recipient === null) return 'to must be an e-mail address';
  }
  return { title: title.trim(), body: text, type: type ?? DEFAULT_NOTIFICATION_TYPE, recipient };
}

export function registerNotificationRoutes(app: Hono<Env>, deps: NotificationRouteDeps): void {
  const store = createNotificationStore(deps.db, deps.now);
  const withLimit = (c: Context<Env>, list: (limit: number) => unknown[]) => {
    const limit = parseLimit(c.req.query('limit'));
    if (limit === null)
      return refuse(c, 400, 'INVALID_LIMIT', `limit must be a whole number from 1 to ${MAX_LIMIT}`);
    return c.json({ success: true, data: list(limit) });
  };

  app.get(NOTIFICATION_PATHS.public, (c) => withLimit(c, store.publicFeed));

  app.get(NOTIFICATION_PATHS.me, deps.requireUser, (c) => {
    const user = c.get('user')!;
    return withLimit(c, (limit) => store.feedFor(user.email, limit, user.id));
  });

  app.post(NOTIFICATION_PATHS.admin, (c) => {
    if (deps.adminToken === '') {
      return refuse(c, 401, 'ADMIN_DISABLED', 'Publishing is off: the stack has no admin token set');
    }
    if (!adminTokenMatches(deps.adminToken, c.req.header(ADMIN_TOKEN_HEADER))) {
      return refuse(c, 401, 'ADMIN_TOKEN_INVALID', 'The admin token is missing or wrong');
    }
    const publication = readPublication(c.get('body'));
    if (typeof publication === 'string') return refuse(c, 400, 'INVALID_BODY', publication);
    return c.json({ success: true, data: store.add(publication) }, 201);
  });
}
