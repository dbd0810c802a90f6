/*
 * Drives the app in a real browser through sign-in, session reload, sign-out and displacement by a
 * second device, against the app, auth and API test origins. Recorders come in two kinds: init
 * scripts that keep a list on `window` inside the page, and Playwright listeners that fill an
 * array on the test's side. Both must be installed before the navigation they observe, and the
 * in-page lists start empty again with each document. Tests assert on the header's buttons first,
 * then on the recorded requests, bodies or header states. Stored sessions are read, altered and
 * checked directly as cookies of the browser context.
 */
import { type BrowserContext, type Page, type Request } from '@playwright/test';
import {
  chooseInChooser,
  expect,
  goto,
  newDevice,
  ownAddress,
  pastSplash,
  reload,
  searchButton,
  signInButton,
  test,
  header,
} from './harness';
import { signLocalGoogleIdToken } from '../server/auth/tokens';
import { CONFIG_DEFAULTS, LOCAL_JWT_SECRET_DEFAULT } from '../src/platform/config-defaults';
import { installFakeShell } from '../src/test/fake-shell';
import { testOrigin } from './test-stack';

const APP = testOrigin('app');
const AUTH = testOrigin('auth');
const SHOTS = 'test-results/auth';

/** Records, in order, which right side of the header first appeared: before any app code runs. */
async function watchHeaderStates(page: Page) {
  // An init script runs in each new document ahead of the page's own scripts, so installing it
  // affects the next load and not the document already open.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The same array is put on `window` and filled by the observer, so a later read sees what was
    // pushed after this assignment.
    (window as unknown as { __headerStates: string[] }).__headerStates = seen;
    const states: Array<[string, string]> = [
      ['placeholders', '[data-testid="header-placeholders"]'],
      ['sign-in', 'header button[aria-label="Sign In"]'],
      ['search', 'header button[aria-label="Search"]'],
    ];
    // Watching `document` works even before the root element exists. Only added nodes are seen: an
    // element already in place that gains a matching label or test id later is not recorded.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const [name, selector] of states) {
            // When a whole subtree is inserted at once, the record names just its root, so
            // descendants are searched too. The `includes` test keeps first appearances only:
            // placeholders, search, placeholders again is recorded as `['placeholders',
            // 'search']`.
            if ((node.matches(selector) || node.querySelector(selector)) && !seen.includes(name))
              seen.push(name);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Reads the list of the current document; what an earlier document recorded is gone after a
 * reload.
 */
const headerStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { __headerStates: string[] }).__headerStates);

/**
 * The body the app hands to fetch for register-device. The API client sends it as a stream, which the
 * browser's request events do not carry, so it is read from a clone at the fetch call.
 */
async function recordRegistrationBodies(page: Page) {
  await page.addInitScript(() => {
    const bodies: string[] = [];
    (window as unknown as { __registrationBodies: string[] }).__registrationBodies = bodies;
    // Taken before `window.fetch` is replaced: looking it up at call time would find the wrapper
    // and recurse.
    const original = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      // Building a `Request` takes over the body stream given in `init`, so from here this object,
      // and no longer `input` with `init`, is what can be sent.
      const request = new Request(input, init);
      // A body can be read once. Reading the clone leaves the request sendable, and waiting for
      // the text means the body is recorded before the request goes out.
      if (request.url.endsWith('/v1/auth/register-device')) bodies.push(await request.clone().text());
      return original(request);
    };
  });
}

/**
 * Bodies are kept as text in the page and parsed on reading, so a body that is not JSON fails here
 * and not inside the app's fetch call.
 */
const registrationBodies = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __registrationBodies: string[] }).__registrationBodies.map(
      (body) => JSON.parse(body) as unknown,
    ),
  );

/**
 * Answers a live array that goes on filling after the return, so callers poll its length. Call it
 * before the navigation that may register: earlier requests are not replayed. The method test
 * keeps other requests to the same path, such as an OPTIONS, out of the count.
 */
function registrations(page: Page) {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/auth/register-device') {
      requests.push(request);
    }
  });
  return requests;
}

/**
 * The stored session is either one cookie of this name or several numbered ones:
 * `supabase.auth.token.0`, `supabase.auth.token.1` and so on.
 */
const SESSION_COOKIE = 'supabase.auth.token';
const CHUNK = 3180;

/** Rewrites the stored session (cookie encoding of the app) so it reads as expired. */
async function expireStoredSession(context: BrowserContext) {
  // The dot in the prefix test matters: a cookie named `supabase.auth.token-other` would pass a
  // plain prefix match and corrupt the joined value.
  const cookies = (await context.cookies(APP)).filter(
    (cookie) => cookie.name === SESSION_COOKIE || cookie.name.startsWith(`${SESSION_COOKIE}.`),
  );
  // Numeric order puts piece `.2` before `.10`; plain text order would swap them, and the joined
  // text would no longer decode.
  cookies.sort((a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }));
  const encoded = cookies.map((cookie) => cookie.value).join('');
  const session = JSON.parse(Buffer.from(encoded.slice('base64-'.length), 'base64url').toString('utf8')) as {
    expires_at: number;
  };
  // `expires_at` counts seconds while `Date.now()` counts milliseconds. One minute in the past is
  // enough to read as expired, and the rest of the session, its refresh token included, stays as
  // it was.
  session.expires_at = Math.floor(Date.now() / 1000) - 60;
  const value = `base64-${Buffer.from(JSON.stringify(session)).toString('base64url')}`;
  // Old pieces go first. If the new value needed fewer of them, a leftover piece would otherwise
  // be joined onto it when the session is next read.
  await context.clearCookies({ name: /^supabase\.auth\.token(\.\d+)?$/ });
  // A value of up to 3180 characters stays in one cookie with the bare name. One of 7000 gives
  // ceil(7000 / 3180) = 3 pieces, `.0` and `.1` with 3180 characters each and `.2` with the
  // remaining 640.
  const parts: Array<[string, string]> =
    value.length <= CHUNK
      ? [[SESSION_COOKIE, value]]
      : Array.from({ length: Math.ceil(value.length / CHUNK) }, (_, i) => [
          `${SESSION_COOKIE}.${i}`,
          value.slice(i * CHUNK, (i + 1) * CHUNK),
        ]);
  await context.addCookies(
    parts.map(([name, part]) => ({
      name,
      value: part,
      url: APP,
      sameSite: 'Lax' as const,
    })),
  );
}

/** Names of the cookies that hold the stored session. */
async function sessionCookies(context: BrowserContext): Promise<string[]> {
  // The pattern takes the bare name and the numbered pieces but no longer names, so an empty
  // answer means that no part of a session is stored.
  return (await context.cookies('http://localhost:4173'))
    .map((cookie) => cookie.name)
    .filter((name) => /^supabase\.auth\.token(\.\d+)?$/.test(name));
}

const isChooser = new RegExp(`^${AUTH}/auth/v1/authorize\\?`);

/** Picks a demo account's button in the chooser; `shot` pictures the chooser first. */
async function chooseDemoAccount(page: Page, name: RegExp, shot?: string) {
  await expect(page).toHaveURL(isChooser);
  await expect(page.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  if (shot) await page.screenshot({ path: shot });
  await page.getByRole('button', { name }).click();
  // Any address on the app's origin ends this wait, so it does not matter which path the chooser
  // returns to.
  await page.waitForURL((url) => url.origin === APP, { timeout: 20_000 });
  await pastSplash(page);
}

/** Types an address of this test's own into the chooser: no other test signs in with it. */
async function chooseOwnAccount(page: Page, email: string) {
  await expect(page).toHaveURL(isChooser);
  await chooseInChooser(page, email);
}

/**
 * The order counts: while the session is being read neither button is there, so an absent Sign In
 * button proves nothing until the Search button has appeared.
 */
async function expectSignedIn(page: Page) {
  await expect(searchButton(page)).toBeVisible({ timeout: 20_000 });
  await expect(signInButton(page)).toHaveCount(0);
}

test.describe('accounts and sign-in', () => {
  test('a visitor signs in through the modal after a failed first attempt, and the device registers', async ({
    page,
    context,
  }) => {
    // The recorders are set up ahead of the first load, since the two init scripts would miss a
    // document that is already open.
    const registered = registrations(page);
    await recordRegistrationBodies(page);
    await watchHeaderStates(page);
    await goto(page, '/');
    await expect(signInButton(page)).toBeVisible({ timeout: 20_000 });
    expect(await headerStates(page)).toContain('sign-in');
    expect(await headerStates(page)).not.toContain('search');
    await header(page).screenshot({ path: `${SHOTS}/header-signed-out.png` });

    // The sign-in service is unreachable for the first try: the app stays and says so.
    await page.route(`${AUTH}/auth/v1/health`, (route) => route.abort('connectionrefused'), { times: 1 });
    // This click uses up the single refused health check, so the later press on Continue with
    // Google gets through to the chooser.
    await signInButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Sign in to continue' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    await expect(
      dialog.getByText('The sign-in service cannot be reached. Check your connection and try again.'),
    ).toBeVisible();
    await expect(page).toHaveURL(`${APP}/`);
    await expect(signInButton(page)).toBeEnabled();
    await page.screenshot({ path: `${SHOTS}/sign-in-modal.png` });

    await dialog.getByRole('button', { name: 'Continue with Google' }).click();
    // Pictured once drawn: a picture taken while the page is still leaving can outlast the test.
    await chooseDemoAccount(page, /Ada Lovelace/, `${SHOTS}/account-chooser.png`);

    await expectSignedIn(page);
    await expect(page).toHaveURL(`${APP}/`);
    await expect(page.getByText('Welcome back!')).toBeVisible();
    await expect(page.getByText('Signed in as ada@vexio.local')).toBeVisible();
    await header(page).screenshot({ path: `${SHOTS}/header-signed-in.png` });

    // The header can change before the registration request has left, hence the poll. The last
    // request is then inspected, because more than one is allowed here.
    await expect.poll(() => registered.length).toBeGreaterThan(0);
    const last = registered[registered.length - 1]!;
    expect(new URL(last.url()).origin).toBe(testOrigin('api'));
    // Three dot-separated parts are the shape of a JWT; the 200 below shows that the API accepted
    // it.
    expect((await last.allHeaders())['authorization']).toMatch(/^Bearer \S+\.\S+\.\S+$/);
    expect((await last.response())?.status()).toBe(200);
    const bodies = await registrationBodies(page);
    expect(bodies.length).toBeGreaterThan(0);
    expect(bodies.at(-1)).toEqual({
      deviceId: expect.stringMatching(/^dev_\S+/) as unknown,
      deviceName: expect.stringMatching(/\S/) as unknown,
      platform: 'web',
    });

    const cookies = await context.cookies(APP);
    // A prefix match finds the session whether it was stored whole or in pieces.
    const session = cookies.find((cookie) => cookie.name.startsWith(SESSION_COOKIE));
    expect(session?.value.startsWith('base64-')).toBe(true);
  });

  test('the session survives a reload, with placeholders and never the sign-in button while it is read', async ({
    page,
    context,
  }) => {
    await goto(page, '/');
    await signInButton(page).click();
    await chooseOwnAccount(page, ownAddress('ben'));
    await expectSignedIn(page);

    // Installed only now, after the sign-in, so the signed-out header this test began with is not
    // in the record.
    await watchHeaderStates(page);
    await reload(page);
    await expectSignedIn(page);
    expect(await headerStates(page)).not.toContain('sign-in');

    // An expired session must be renewed over the network: hold that answer to watch the header meanwhile.
    await expireStoredSession(context);
    // The promise's `resolve` is lifted out so that the test decides when the held refresh goes
    // on. The empty function only gives the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Must be in place before the reload, or the refresh could be answered before the placeholders
    // are looked at.
    await page.route(`${AUTH}/auth/v1/token?grant_type=refresh_token`, async (route) => {
      await held;
      await route.continue();
    });
    await reload(page);
    const placeholders = page.getByTestId('header-placeholders');
    await expect(placeholders).toBeVisible({ timeout: 20_000 });
    await expect(signInButton(page)).toHaveCount(0);
    await expect(searchButton(page)).toHaveCount(0);
    await header(page).screenshot({ path: `${SHOTS}/header-loading.png` });
    release();
    await expectSignedIn(page);
    // An exact match: placeholders came first, Search second, and Sign In at no point. The list
    // holds this load alone, because the reload began a new one.
    expect(await headerStates(page)).toEqual(['placeholders', 'search']);

    // With a panel open the logo gives way to Back, which empties a one-panel stack.
    await searchButton(page).click();
    const back = header(page).getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    await expect(header(page).getByRole('img', { name: 'Vexio' })).toHaveCount(0);
    await header(page).screenshot({ path: `${SHOTS}/header-back.png` });
    await back.click();
    await expect(header(page).getByRole('img', { name: 'Vexio' })).toBeVisible();
    await expect(back).toHaveCount(0);
  });

  test('on a phone the modal sits at the bottom and Escape closes it', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await goto(page, '/');
    // Without a `times` limit every health check fails from here on, both the one from the header
    // button and the one from the dialog's own button.
    await page.route(`${AUTH}/auth/v1/health`, (route) => route.abort('connectionrefused'));
    await signInButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Sign in to continue' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(
      'The sign-in service cannot be reached. Check your connection and try again.',
    );
    await page.screenshot({ path: `${SHOTS}/sign-in-modal-phone.png` });
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(signInButton(page)).toBeEnabled();
  });

  test('in the native shell the Google id token signs in without leaving the app', async ({ page }) => {
    const email = ownAddress('chandra');
    // The token carries the web client id as its audience, the same value the app is expected to
    // pass to the plugin's `initialize` further down. An empty `VEXIO_JWT_SECRET` falls back to
    // the local default just as an unset one does.
    const idToken = await signLocalGoogleIdToken(
      { email, audience: CONFIG_DEFAULTS.VITE_GOOGLE_WEB_CLIENT_ID },
      process.env.VEXIO_JWT_SECRET || LOCAL_JWT_SECRET_DEFAULT,
    );
    // Playwright sends the function to the page as source text and its argument as data, so the
    // function cannot reach this module's variables and the answers must be serialisable.
    await page.addInitScript(installFakeShell, {
      answers: { 'SocialLogin.login': { provider: 'google', result: { idToken } } },
    });
    await recordRegistrationBodies(page);
    const left: string[] = [];
    page.on('framenavigated', (frame) => {
      // Only the main frame counts as leaving. The slash after the origin stops an address whose
      // port merely begins with the same digits from passing as the app.
      if (frame === page.mainFrame() && !frame.url().startsWith(`${APP}/`)) left.push(frame.url());
    });
    await goto(page, '/');
    await signInButton(page).click();
    await expectSignedIn(page);
    await expect(page.getByText(`Signed in as ${email}`)).toBeVisible();
    expect(left).toEqual([]);

    // With no `initialize` call the lookup gives undefined, and the comparison below fails instead
    // of the evaluation throwing.
    const initialize = await page.evaluate(
      () =>
        (
          window as unknown as {
            __vexioFakeShell: { callsTo: (p: string, m: string) => { options: unknown }[] };
          }
        ).__vexioFakeShell.callsTo('SocialLogin', 'initialize')[0]?.options,
    );
    expect(initialize).toEqual({
      google: { webClientId: CONFIG_DEFAULTS.VITE_GOOGLE_WEB_CLIENT_ID, mode: 'online' },
    });
    await expect
      .poll(() => registrationBodies(page))
      .toContainEqual({
        deviceId: 'fake-shell-device-0001',
        deviceName: 'Google Pixel 8',
        platform: 'android',
      });
  });

  test('a typed address signs in too', async ({ page }) => {
    await goto(page, '/');
    await signInButton(page).click();
    await expect(page.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
    // Another case than the address is kept in: the account is the same whichever case is typed.
    const local = `Dana.Scully.${Date.now().toString(36)}`;
    await chooseInChooser(page, `${local}@Example.org`);
    await expectSignedIn(page);
    // Both halves are expected in lower case: what was typed at `Example.org` is shown at
    // `example.org`.
    await expect(page.getByText(`Signed in as ${local.toLowerCase()}@example.org`)).toBeVisible();
  });

  test('signing out in one tab signs the other tab out, without the other tab calling a server', async ({
    context,
    page,
  }) => {
    await goto(page, '/');
    await signInButton(page).click();
    await chooseOwnAccount(page, ownAddress('chandra'));
    await expectSignedIn(page);

    // A page of the same context shares its cookies, so this tab is signed in without going
    // through the chooser.
    const other = await context.newPage();
    const otherCalls: string[] = [];
    other.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Logout calls alone are recorded; the other tab's remaining requests do not count against
      // it.
      if (path.endsWith('/logout')) otherCalls.push(path);
    });
    await goto(other, '/');
    await expectSignedIn(other);

    // What the sign-out sends to every tab first (settings.spec.ts signs out through the panel).
    await page.evaluate(() => {
      // A broadcast reaches every other channel object of that name on the origin, in the sending
      // tab as well. That is why the first page is expected to sign out too.
      const channel = new BroadcastChannel('vexio_auth_sync_channel');
      channel.postMessage({ type: 'AUTH_EVENT', action: 'LOGOUT' });
      channel.close();
    });

    await expect(signInButton(other)).toBeVisible();
    await expect(searchButton(other)).toHaveCount(0);
    await expect(signInButton(page)).toBeVisible();
    expect(otherCalls).toEqual([]);
  });

  test('a sign-out while the sign-in service is unreachable stays signed out after a reload', async ({
    page,
    context,
  }) => {
    await goto(page, '/');
    await signInButton(page).click();
    await chooseOwnAccount(page, ownAddress('ben'));
    await expectSignedIn(page);
    // Shows that a session was stored at all; without this the later wait for an empty list could
    // pass for nothing.
    expect(await sessionCookies(context)).not.toEqual([]);

    const failedLogouts: string[] = [];
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname === '/auth/v1/logout') failedLogouts.push(request.url());
    });
    await page.route(`${AUTH}/**`, (route) => route.abort('connectionrefused'));
    // The forced sign-out, as a displacement starts it.
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('vexio:session-displaced', {
          detail: { activeDeviceName: 'Pixel 8', message: 'Taken over' },
        }),
      ),
    );
    await expect(signInButton(page)).toBeVisible();
    // The app did try to tell the service and failed, so the empty cookie list checked next comes
    // from clearing the session locally.
    await expect.poll(() => failedLogouts.length).toBeGreaterThan(0);
    await expect.poll(() => sessionCookies(context)).toEqual([]);

    // With the service back, a session left in storage would be recovered by the next load.
    await page.unroute(`${AUTH}/**`);
    await reload(page);
    await expect(signInButton(page)).toBeVisible({ timeout: 20_000 });
    await expect(searchButton(page)).toHaveCount(0);
  });

  test('a displaced browser that reopens does not take the account back: its next call is refused as displaced', async ({
    browser,
  }) => {
    // Two contexts share no cookies or storage, so each stands for a browser of its own on the
    // same account.
    const { context: first } = await newDevice(browser);
    const { context: second } = await newDevice(browser);
    const email = ownAddress('two.browsers');
    try {
      const earlier = await first.newPage();
      const firstRegistered = registrations(earlier);
      await goto(earlier, '/');
      await signInButton(earlier).click();
      await chooseOwnAccount(earlier, email);
      await expectSignedIn(earlier);
      await expect.poll(() => firstRegistered.length).toBe(1);
      expect((await firstRegistered[0]!.response())?.status()).toBe(200);
      // Closing the page leaves the context alive, and with it the stored session that the
      // reopening below relies on.
      await earlier.close();

      // Another browser signs in to the same account and becomes its active device.
      const later = await second.newPage();
      await recordRegistrationBodies(later);
      const secondRegistered = registrations(later);
      await goto(later, '/');
      await signInButton(later).click();
      await chooseOwnAccount(later, email);
      await expectSignedIn(later);
      await expect.poll(() => secondRegistered.length).toBe(1);
      expect((await secondRegistered[0]!.response())?.status()).toBe(200);
      // The name is taken from what this browser really sent, because the displacement message the
      // first browser gets must quote it.
      const [{ deviceName }] = (await registrationBodies(later)) as [{ deviceName: string }];

      // The first browser reopens on its stored session.
      await first.addInitScript(() => {
        const seen: unknown[] = [];
        (window as unknown as { __displaced: unknown[] }).__displaced = seen;
        window.addEventListener('vexio:session-displaced', (event) =>
          seen.push((event as CustomEvent).detail),
        );
      });
      const reopened = await first.newPage();
      const reopenRegistered = registrations(reopened);
      await goto(reopened, '/');
      // Its next call to the API (the lists it loads at start, or the focus re-check) is refused,
      // and the app hears of it.
      await expect(reopened.getByTestId('home-sheet')).toBeVisible({ timeout: 20_000 });
      const displaced = () =>
        reopened.evaluate(() => (window as unknown as { __displaced: unknown[] }).__displaced);
      await expect
        .poll(async () => {
          // Repeated in each round of the poll, so one focus event that comes too early for the
          // app to react does not decide the outcome.
          await reopened.evaluate(() => window.dispatchEvent(new Event('focus')));
          return (await displaced()).length;
        })
        .toBeGreaterThan(0);
      expect((await displaced())[0]).toEqual({
        activeDeviceName: deviceName,
        message: `Your account is now active on ${deviceName}.`,
      });
      await expect(reopened.getByText('Your account was logged in from another device.')).toBeVisible();
      await expect(signInButton(reopened)).toBeVisible();
      await reopened.screenshot({ path: `${SHOTS}/displaced-reopened.png` });
      // A registration is what makes a browser the active device, so the reopened one must not
      // have sent any.
      expect(reopenRegistered).toEqual([]);

      // The later browser is still the active device: its own next call is answered.
      const answer = later.waitForResponse(
        (response) => new URL(response.url()).pathname === '/v1/user/watchlist',
      );
      // The wait for the response is already running when the event is fired; started afterwards,
      // it could miss a quick answer.
      await later.evaluate(() => window.dispatchEvent(new Event('focus')));
      expect((await answer).status()).toBe(200);
    } finally {
      await first.close();
      await second.close();
    }
  });

  test('refuses to send a code to another site', async ({ page }) => {
    // The challenge has 43 characters, the length of a SHA-256 digest in unpadded base64url, so
    // its form gives no ground for refusal and the answer turns on `redirect_to`.
    const answer = await goto(
      page,
      `${AUTH}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('https://evil.example/cb')}&code_challenge=${'a'.repeat(43)}&code_challenge_method=s256`,
    );
    expect(answer?.status()).toBe(400);
    await expect(page.getByText('redirect_to is not an allowed address')).toBeVisible();
  });
});
