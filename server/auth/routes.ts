/**
 * The stand-in's routes: the browser's pages (authorize, the chooser's post,
 * avatars) and the client's calls (token, user, logout).
 */
import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { renderChooserPage } from './chooser-page';
import { avatarSvg, normaliseEmail, userIdFor, type DemoAccount } from './demo-accounts';
import type { Grants, GrantResult } from './grants';
import { bearer, fail, readJsonObject, refusal } from './http';
import type { AuthStore } from './store';
import { isWellFormedPkceValue, parseChallengeMethod } from './tokens';
import { avatarPath } from './user-record';

export interface RouteDeps {
  store: AuthStore;
  grants: Grants;
  accounts: readonly DemoAccount[];
  /** Exact origins a sign-in may return to. */
  appOrigins: readonly string[];
  /** Return address when the client names none. */
  siteUrl: string;
}

const LOGOUT_SCOPES = ['global', 'local', 'others'];

/**
 * Adds the pages a browser visits, avatars included. The authorize page checks the request and
 * opens a flow in the store; the chooser posts that flow's id back with an address; the post
 * closes the flow and redirects to the app with a code. The challenge waits in the store between
 * these steps, so the page needn't carry it.
 */
export function addBrowserRoutes(app: Hono, deps: RouteDeps): void {
  const { store, accounts } = deps;
  const appOrigins = new Set(deps.appOrigins);

  // Returns the parsed address when its origin is on the list, else null. A missing or empty value
  // means siteUrl, which has to be on the list as well. The whole origin is compared, port
  // included: with localhost:4173 allowed, localhost:4174 is refused.
  function safeRedirect(raw: string | undefined): URL | null {
    try {
      const url = new URL(raw && raw !== '' ? raw : deps.siteUrl);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      // url.origin leaves out a user name and password, so the lookup below wouldn't notice them.
      if (url.username || url.password) return null;
      return appOrigins.has(url.origin) ? url : null;
    } catch {
      return null;
    }
  }

  // form-action must name the app's origins: Chromium applies it to the redirect after the post.
  const pagePolicy = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self'",
    `form-action 'self' ${[...appOrigins].join(' ')}`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');

  // The page holds the id of an open flow, so caches are told not to keep it.
  function chooserResponse(c: Context, html: string, status: ContentfulStatusCode = 200) {
    c.header('Content-Security-Policy', pagePolicy);
    c.header('Cache-Control', 'no-store');
    c.header('Referrer-Policy', 'no-referrer');
    return c.html(html, status);
  }

  function chooser(flowId: string, redirect: URL, error?: string, email?: string): string {
    // A copy, so the error parameters don't end up on the caller's URL.
    const cancel = new URL(redirect);
    cancel.searchParams.set('error', 'access_denied');
    cancel.searchParams.set('error_description', 'The sign-in was cancelled');
    return renderChooserPage({
      flowId,
      accounts: accounts.map((account) => ({ ...account, avatarUrl: avatarPath(userIdFor(account.email)) })),
      cancelUrl: cancel.toString(),
      ...(error ? { error } : {}),
      ...(email ? { email } : {}),
    });
  }

  app.get('/auth/v1/authorize', (c) => {
    if (c.req.query('provider') !== 'google')
      return fail(c, refusal(400, 'validation_failed', 'Unsupported provider: only google is enabled'));
    const redirect = safeRedirect(c.req.query('redirect_to'));
    // Answered as an error instead of a redirect, since there is no accepted address to send the
    // browser to.
    if (!redirect) return fail(c, refusal(400, 'validation_failed', 'redirect_to is not an allowed address'));
    const challenge = c.req.query('code_challenge');
    const method = parseChallengeMethod(c.req.query('code_challenge_method'));
    if (!isWellFormedPkceValue(challenge) || !method) {
      return fail(
        c,
        refusal(400, 'validation_failed', 'A PKCE code_challenge with method s256 or plain is required'),
      );
    }
    // The later post takes the redirect and challenge from this stored flow, not from the form, so
    // the checks above needn't be repeated.
    const flowId = store.openFlow({ redirectTo: redirect.toString(), challenge, method });
    return chooserResponse(c, chooser(flowId, redirect));
  });

  app.post('/auth/v1/authorize/choose', async (c) => {
    let form: Record<string, string | File | (string | File)[]>;
    try {
      form = await c.req.parseBody();
    } catch {
      return fail(c, refusal(400, 'validation_failed', 'Expected a form'));
    }
    const flowId = typeof form.flow === 'string' ? form.flow : '';
    const flow = store.flow(flowId);
    if (!flow) {
      return fail(
        c,
        refusal(400, 'flow_state_expired', 'This sign-in has expired; start again from the app'),
      );
    }
    const rawEmail = typeof form.email === 'string' ? form.email : '';
    const email = normaliseEmail(rawEmail);
    if (!email) {
      // The flow isn't closed on this path, so the corrected form can use the same id. The echoed
      // text is cut at 254 characters, the longest address normaliseEmail accepts.
      const page = chooser(
        flowId,
        new URL(flow.redirectTo),
        'Enter a valid e-mail address.',
        rawEmail.slice(0, 254),
      );
      return chooserResponse(c, page, 400);
    }
    // Nothing is awaited between the flow lookup and this close, so two posts of one flow can't
    // interleave here.
    store.closeFlow(flowId);
    const code = store.issueCode({ email, challenge: flow.challenge, method: flow.method });
    // Other query parameters of the return address are kept: "?next=home" becomes
    // "?next=home&code=" and the code.
    const target = new URL(flow.redirectTo);
    target.searchParams.set('code', code);
    return c.redirect(target.toString(), 302);
  });

  app.get('/avatars/:file', (c) => {
    // Matches the 36 characters of an id from userIdFor plus ".svg"; other names skip the store
    // and get the 404.
    const match = /^([0-9a-f-]{36})\.svg$/.exec(c.req.param('file'));
    const user = match ? store.user(match[1]!) : null;
    if (!user) return fail(c, refusal(404, 'not_found', 'No such avatar'));
    c.header('Cache-Control', 'public, max-age=86400');
    return c.body(avatarSvg(user.account), 200, { 'Content-Type': 'image/svg+xml' });
  });
}

/**
 * Adds the client's API calls. A successful token reply is the session itself, and refusals go out
 * through fail in the shared error shape.
 */
export function addClientRoutes(app: Hono, { store, grants }: Pick<RouteDeps, 'store' | 'grants'>): void {
  const answer = (c: Context, result: GrantResult) => (result.ok ? c.json(result.session) : fail(c, result));

  app.post('/auth/v1/token', async (c) => {
    // The body is read before grant_type is looked at, so a body that isn't an object is refused
    // first, whatever the grant.
    const body = await readJsonObject(c);
    if (!body) return fail(c, refusal(400, 'validation_failed', 'Expected a JSON object'));
    switch (c.req.query('grant_type')) {
      case 'pkce':
        return answer(c, await grants.pkce(body));
      case 'refresh_token':
        return answer(c, await grants.refreshToken(body));
      case 'id_token':
        return answer(c, await grants.idToken(body));
      default:
        return fail(c, refusal(400, 'unsupported_grant_type', 'Unsupported grant_type'));
    }
  });

  app.get('/auth/v1/user', async (c) => {
    const auth = await grants.authenticate(bearer(c));
    return auth.ok ? c.json(grants.user(auth.session)) : fail(c, auth);
  });

  app.post('/auth/v1/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (!LOGOUT_SCOPES.includes(scope)) {
      return fail(c, refusal(400, 'validation_failed', 'scope must be global, local or others'));
    }
    // The user and the current session come from the verified token, not from a request parameter.
    const auth = await grants.authenticate(bearer(c));
    if (!auth.ok) return fail(c, auth);
    const current = auth.claims.session_id;
    for (const id of store.sessionIdsOf(auth.session.userId)) {
      const isCurrent = id === current;
      // With sessions A (current), B and C: global ends A, B and C, local ends A, and others ends
      // B and C.
      if (scope === 'global' || (scope === 'local' && isCurrent) || (scope === 'others' && !isCurrent)) {
        store.endSession(id);
      }
    }
    return c.body(null, 204);
  });
}
