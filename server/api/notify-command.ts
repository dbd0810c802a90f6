/**
 * `npm run notify`: publishes one notification through the API stand-in's
 * admin route. The token comes from the environment and is never printed.
 */
import { parseArgs } from 'node:util';
import { ADMIN_TOKEN_HEADER } from './admin-token';
import { NOTIFICATION_PATHS } from './notification-routes';

export const NOTIFY_USAGE =
  'usage: npm run notify -- --title <text> --body <text> [--type <category>] [--to <email>]';

/**
 * `type` and `to` are not checked here; the route validates them, and when they are absent it uses
 * the default category and addresses everyone.
 */
export interface Publication {
  title: string;
  body: string;
  type?: string;
  to?: string;
}

/** The publication named on the command line, or what is wrong with it. */
export function parseNotifyArgs(argv: string[]): Publication | { error: string } {
  // Declared outside the `try` so it can be read after it. In strict mode `parseArgs` throws on an
  // unknown option, a stray positional or a missing value, and the catch turns that into an
  // `error` result.
  let values: Record<string, string | undefined>;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        type: { type: 'string' },
        to: { type: 'string' },
      },
    }));
  } catch (error) {
    return { error: (error as Error).message };
  }
  const { title, body, type, to } = values;
  // Compares with undefined so that `--body ''` passes, as the route accepts an empty body. An
  // empty title also passes here and is refused by the route.
  if (title === undefined || body === undefined) return { error: '--title and --body are required' };
  // Spreading `false` adds nothing, so an option not given leaves no key behind.
  return { title, body, ...(type !== undefined && { type }), ...(to !== undefined && { to }) };
}

/**
 * Answer fields are untyped JSON; anything but a string or number prints as '?'.
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '?';

/**
 * `apiBaseUrl` is joined directly to a path that starts with a slash, so it must not end in one.
 */
export interface NotifyDeps {
  apiBaseUrl: string;
  adminToken: string;
  fetch?: typeof fetch;
}

/** One line for the operator: what was published, or why not. */
export async function publishNotification(
  publication: Publication,
  deps: NotifyDeps,
): Promise<{ ok: boolean; message: string }> {
  if (deps.adminToken === '') {
    return {
      ok: false,
      message: 'VEXIO_ADMIN_TOKEN is not set: set it to the token the stack was started with',
    };
  }
  let response: Response;
  // Lands in the catch when no response arrives; a 401 or 400 resolves normally and is handled by
  // the `ok` check.
  try {
    response = await (deps.fetch ?? fetch)(`${deps.apiBaseUrl}${NOTIFICATION_PATHS.admin}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [ADMIN_TOKEN_HEADER]: deps.adminToken },
      body: JSON.stringify(publication),
    });
  } catch (error) {
    return {
      ok: false,
      message: `cannot reach the API server at ${deps.apiBaseUrl}: ${(error as Error).message}`,
    };
  }
  // A body that is not JSON becomes null, so a 502 with an HTML page still reads "refused (502 ?):
  // ?".
  const answer = (await response.json().catch(() => null)) as {
    data?: { id?: unknown; type?: unknown };
    code?: unknown;
    message?: unknown;
  } | null;
  if (!response.ok) {
    return {
      ok: false,
      message: `refused (${response.status} ${text(answer?.code)}): ${text(answer?.message)}`,
    };
  }
  // The audience comes from what was sent, while id and type come from the answer, so a category
  // defaulted by the server is shown.
  const audience = publication.to ?? 'everyone';
  return {
    ok: true,
    message: `published notification ${text(answer?.data?.id)} (${text(answer?.data?.type)}) to ${audience}`,
  };
}
