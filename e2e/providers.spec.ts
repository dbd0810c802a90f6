import { type FrameLocator, type Page } from '@playwright/test';
import { expect, test } from './harness';
import { parsePlayerMessage, type PlayerReport } from '../src/player/player-message-parser';
import { commandTargetOrigin } from '../src/player/player-messages';
import { buildPlayerUrl, playerProviderFor, type PlayerUrlRequest } from '../src/player/player-url';
import type { ProviderId } from '../src/player/provider-list';
import { localDefaults } from '../src/platform/config-defaults';
import { readProviderSettings } from '../src/player/provider-settings';
import { TEST_PORTS } from './test-stack';

// The same settings the test build and the test stack read.
const settings = readProviderSettings({
  VITE_PROVIDER_DEFAULT_BASE: localDefaults(TEST_PORTS).VITE_PROVIDER_DEFAULT_BASE,
  ...process.env,
});
const T0 = new Date('2030-01-01T00:00:00Z');

// Every test here sets the page clock itself, at T0.
test.use({ pageClock: false });
const SHOTS = process.env.VEXIO_SCREENSHOTS === 'docs' ? 'docs/screenshots' : 'test-results';

/**
 * frame is the data-vx name addFrame gave, origin the sender's as the browser reports it, and data
 * the message untouched.
 */
interface Seen {
  frame: string;
  origin: string;
  data: unknown;
}

/** A page of the app's origin whose clock the test drives, collecting what its player frames post. */
async function openHost(page: Page): Promise<void> {
  await page.clock.install({ time: T0 });
  // After install the clock would still run; paused at T0, it moves only through runFor, so
  // positions can be worked out to the second.
  await page.clock.pauseAt(T0);
  // Only the origin is wanted, not the app: the clock stays at T0, on the splash.
  await page.goto('/privacy');
  await page.evaluate(() => {
    const seen: Seen[] = [];
    (window as unknown as { vxSeen: Seen[] }).vxSeen = seen;
    // A message counts for the frame it came from, or one nested in it.
    const frameOf = (source: MessageEventSource | null): string | null => {
      for (const frame of document.querySelectorAll<HTMLIFrameElement>('iframe[data-vx]')) {
        let current = source as Window | null;
        // Climbs from the sender through its parents, at most eight levels. The topmost window is
        // its own parent, which ends the climb for a message from the app's page itself.
        for (let depth = 0; current && depth < 8; depth += 1) {
          if (current === frame.contentWindow) return frame.dataset.vx ?? null;
          if (current.parent === current) break;
          current = current.parent;
        }
      }
      return null;
    };
    window.addEventListener('message', (event) => {
      const frame = frameOf(event.source);
      if (frame) seen.push({ frame, origin: event.origin, data: event.data as unknown });
    });
  });
}

async function addFrame(page: Page, name: string, src: string): Promise<FrameLocator> {
  await page.evaluate(
    ([frameName, address]) => {
      const frame = document.createElement('iframe');
      frame.dataset.vx = frameName;
      frame.src = address;
      frame.width = '640';
      frame.height = '360';
      frame.allow = 'autoplay *; encrypted-media *';
      document.body.append(frame);
    },
    [name, src] as const,
  );
  const frame = page.frameLocator(`iframe[data-vx="${name}"]`);
  // data-posted is the page's own count of messages sent; its presence means the page's script has
  // run, and collect relies on it.
  await expect(frame.locator('body[data-posted]')).toBeAttached();
  return frame;
}

const posted = async (frame: FrameLocator) => Number(await frame.locator('body').getAttribute('data-posted'));
const shownPosition = async (frame: FrameLocator) =>
  Number(await frame.locator('body').getAttribute('data-position'));

/** Every message the frames say they posted, once all have arrived (they cross processes). */
async function collect(page: Page, frames: Record<string, FrameLocator>): Promise<Seen[]> {
  const seen = () => page.evaluate(() => (window as unknown as { vxSeen: Seen[] }).vxSeen);
  for (const [name, frame] of Object.entries(frames)) {
    const sent = await posted(frame);
    // Equality, so a message counted twice fails as surely as a lost one. The clock must be
    // standing still here, or the count read above would go stale.
    await expect.poll(async () => (await seen()).filter((m) => m.frame === name).length).toBe(sent);
  }
  return seen();
}

/**
 * Each message goes through the app's parser with the origin the browser gave; those it answers
 * with null are dropped. The order of arrival is kept.
 */
const reportsOf = (messages: Seen[], frame: string, tmdbId: number): PlayerReport[] =>
  messages
    .filter((m) => m.frame === frame)
    .map((m) => parsePlayerMessage(m.origin, m.data, tmdbId, settings))
    .filter((report): report is PlayerReport => report !== null);

/**
 * Only undefined is dropped: a position of 0 is a real one, which a plain truthiness filter would
 * lose.
 */
const positions = (reports: PlayerReport[]) =>
  reports.map((r) => r.currentTime).filter((t): t is number => t !== undefined);

const originOf = (address: string) => new URL(address).origin;

// provider, whether the app can read its positions, whether its episode page names the episode
const PROVIDERS: [ProviderId, boolean, boolean][] = [
  ['peachify', true, true],
  ['vidlove', true, false],
  ['cinesrc', true, false],
  ['zxcstream', true, true],
  ['autoembed', false, false],
  ['vidcore', true, true],
  ['vidking', true, true],
  ['vidlink', true, true],
  ['videasy', true, true],
  ['vidzee', true, true],
  ['vidnest', true, true],
  ['embedmaster', false, false],
  ['vidsrc', false, false],
  ['vidrock', true, true],
  ['111movies', false, false],
  ['vixsrc', false, false],
];

const MOVIE = 550;
const SERIES = 1399;
/**
 * Longer than the 60-second episode, so the episode ends within the run even when it starts from
 * zero.
 */
const RUN_MS = 70_000;
const EPISODE_LENGTH = 60;

test.describe('provider stand-ins played in a frame of the app’s origin', () => {
  for (const [provider, readable, namesEpisode] of PROVIDERS) {
    test(`${provider}: plays from its resume parameter, posts from its own origin, ends the episode`, async ({
      page,
    }) => {
      await openHost(page);
      // If the fraction of 754.9 survived, a movie that resumes would end the run at 824.9 and
      // miss the 824 expected below.
      const common = { provider, cacheBuster: 4242, resumeAt: 754.9 } satisfies Partial<PlayerUrlRequest>;
      const movieUrl = buildPlayerUrl({ ...common, tmdbId: MOVIE, type: 'movie' }, settings);
      const episodeUrl = `${buildPlayerUrl(
        { ...common, tmdbId: SERIES, type: 'tv', season: 2, episode: 3, resumeAt: 30.4 },
        settings,
      )}&vx_length=${EPISODE_LENGTH}`;
      const movie = await addFrame(page, 'movie', movieUrl);
      const episode = await addFrame(page, 'episode', episodeUrl);
      // Tells from the address itself whether this provider takes a resume parameter; one without
      // it is expected to start from 0.
      const resumes = /[?&](startAt|progress|seek)=/.test(movieUrl);

      await page.clock.runFor(RUN_MS);
      const messages = await collect(page, { movie, episode });

      // Where messages came from: the page's own origin, and VidCore's for VidNest's episode record.
      const pageOrigin = originOf(movieUrl);
      expect(new Set(messages.filter((m) => m.frame === 'movie').map((m) => m.origin))).toEqual(
        new Set([pageOrigin]),
      );
      const episodeOrigins = new Set([pageOrigin]);
      if (playerProviderFor(provider) === 'vidnest' || provider === 'vidcore') {
        episodeOrigins.add(settings.vidcore.origins[0]!);
      }
      // Exact sets: an origin that should have posted and did not fails the test, like one too
      // many.
      expect(new Set(messages.filter((m) => m.frame === 'episode').map((m) => m.origin))).toEqual(
        episodeOrigins,
      );

      const movieReports = reportsOf(messages, 'movie', MOVIE);
      const episodeReports = reportsOf(messages, 'episode', SERIES);
      const movieStart = resumes ? 754 : 0;
      const episodeStart = resumes ? 30 : 0;
      if (readable) {
        const moviePositions = positions(movieReports);
        expect(moviePositions[0]).toBeGreaterThanOrEqual(movieStart);
        expect(moviePositions[0]).toBeLessThanOrEqual(movieStart + 1);
        // 754 + 70 = 824, and precision 0 allows less than half a second either way; without a
        // resume parameter it is 70.
        expect(moviePositions.at(-1)).toBeCloseTo(movieStart + RUN_MS / 1000, 0);
        // several a second, and never backwards
        expect(moviePositions.length).toBeGreaterThan((RUN_MS / 1000) * 3);
        // A copy is sorted, since sort works in place and would otherwise change the list it is
        // compared with.
        expect([...moviePositions].sort((a, b) => a - b)).toEqual(moviePositions);
        expect(movieReports.some((r) => r.duration === 5400)).toBe(true);
        const episodePositions = positions(episodeReports);
        expect(episodePositions[0]).toBeGreaterThanOrEqual(episodeStart);
        expect(episodePositions[0]).toBeLessThanOrEqual(episodeStart + 1);
        // Exactly 60, not 100: from 30 the episode reaches its end after 30 seconds of the run,
        // and the position must stay there.
        expect(episodePositions.at(-1)).toBe(EPISODE_LENGTH);
        expect(episodeReports.some((r) => r.duration === EPISODE_LENGTH)).toBe(true);
      } else {
        expect(positions([...movieReports, ...episodeReports])).toEqual([]);
        // it plays all the same: its own clock moved on
        expect(await shownPosition(movie)).toBeGreaterThanOrEqual(movieStart + RUN_MS / 1000 - 1);
      }
      // Asked of unreadable providers too: even without positions, the end of the episode must
      // come through, and once only.
      expect(episodeReports.filter((r) => r.isEnded)).toHaveLength(1);
      expect(movieReports.some((r) => r.isEnded)).toBe(false);
      expect(await episode.locator('#vx-status').textContent()).toBe('Ended');
      const changes = episodeReports.map((r) => r.episodeChange).filter(Boolean);
      // Only the first change is compared; later repeats are left open.
      if (namesEpisode) expect(changes[0]).toEqual({ season: 2, episode: 3 });
      else expect(changes).toEqual([]);
      expect([...movieReports, ...episodeReports].some((r) => r.genericError !== undefined)).toBe(false);
    });
  }
});

test.describe('provider stand-in commands and faults', () => {
  test('obeys relative seek, pause and play from its parent', async ({ page }) => {
    await openHost(page);
    const url = buildPlayerUrl(
      { provider: 'peachify', tmdbId: MOVIE, type: 'movie', cacheBuster: 1, resumeAt: 100 },
      settings,
    );
    const frame = await addFrame(page, 'player', url);
    // The browser delivers the message only if the frame's page has the target origin, so each
    // command also tests commandTargetOrigin.
    const send = (message: unknown) =>
      page.evaluate(
        ([data, target]) =>
          document.querySelector<HTMLIFrameElement>('iframe')!.contentWindow!.postMessage(data, target),
        [message, commandTargetOrigin(url)!] as const,
      );
    const body = frame.locator('body');
    // Collects afresh on each call, so polling it sees the report that follows a command.
    const lastPosition = async () =>
      positions(reportsOf(await collect(page, { player: frame }), 'player', MOVIE)).at(-1)!;
    // half a second over the whole, so whole seconds shown on the page do not hang on timer phase
    await page.clock.runFor(20_500);
    const before = await lastPosition();
    expect(before).toBeCloseTo(120.5, 0);

    await send({ type: 'VEXIO_PLAYER_SEEK_DELTA', delta: -10 });
    // The clock stands still, so the seek alone moves the position: 120.5 becomes 110.5, to within
    // half a thousandth.
    await expect.poll(lastPosition).toBeCloseTo(before - 10, 3);

    await send({ type: 'pause' });
    await expect(body).toHaveAttribute('data-state', 'paused');
    const paused = await shownPosition(frame);
    // The page shows 110.5 as 110. While paused, 30 seconds of page time must leave that
    // unchanged; after play, five more give 115.5, shown as 115.
    expect(paused).toBe(Math.floor(before - 10));
    await page.clock.runFor(30_000);
    expect(await shownPosition(frame)).toBe(paused);

    await send({ type: 'play' });
    await expect(body).toHaveAttribute('data-state', 'playing');
    await page.clock.runFor(5_000);
    expect(await shownPosition(frame)).toBe(paused + 5);
  });

  test('moves to the next episode without reloading, and names it in its own dialect', async ({ page }) => {
    await openHost(page);
    const episodeUrl = (provider: string) =>
      buildPlayerUrl(
        { provider, tmdbId: SERIES, type: 'tv', season: 2, episode: 3, cacheBuster: 1 },
        settings,
      );
    const frames = {
      cinesrc: await addFrame(page, 'cinesrc', episodeUrl('cinesrc')),
      peachify: await addFrame(page, 'peachify', episodeUrl('peachify')),
    };
    await page.clock.runFor(5_000);
    for (const frame of Object.values(frames))
      await frame.getByRole('button', { name: 'Next episode' }).click();
    await page.clock.runFor(5_000);
    const messages = await collect(page, frames);
    const changes = (frame: string) =>
      reportsOf(messages, frame, SERIES)
        .map((r) => r.episodeChange)
        .filter(Boolean);
    // Peachify names the episode it starts with as well as the next one; CineSrc reports only the
    // move.
    expect(changes('peachify')).toEqual([
      { season: 2, episode: 3 },
      { season: 2, episode: 4 },
    ]);
    expect(changes('cinesrc')).toEqual([{ season: 2, episode: 4 }]);
    for (const frame of Object.keys(frames)) {
      // About 5, not 10: the second episode starts from zero after the first five seconds.
      expect(positions(reportsOf(messages, frame, SERIES)).at(-1)).toBeCloseTo(5, 0);
    }
    await expect(frames.peachify.locator('#vx-ids')).toHaveText('Peachify · TMDB 1399 · S2 E4');
  });

  test('vx_fault makes a page report errors, post garbage or stay silent, beside one that plays', async ({
    page,
  }) => {
    await openHost(page);
    const url = (provider: string, fault?: string) =>
      `${buildPlayerUrl({ provider, tmdbId: MOVIE, type: 'movie', cacheBuster: 1 }, settings)}${fault ? `&vx_fault=${fault}` : ''}`;
    // control and errors are the same provider, so the fault parameter alone accounts for the
    // difference between them.
    const frames = {
      control: await addFrame(page, 'control', url('vidlink')),
      errors: await addFrame(page, 'errors', url('vidlink', 'errors')),
      garbage: await addFrame(page, 'garbage', url('peachify', 'garbage')),
      silent: await addFrame(page, 'silent', url('vidrock', 'silent')),
    };
    await page.clock.runFor(10_000);
    const messages = await collect(page, frames);
    const reports = (frame: string) => reportsOf(messages, frame, MOVIE);

    expect(positions(reports('control')).at(-1)).toBeCloseTo(10, 0);
    const errors = reports('errors');
    // At least one error for each of the ten seconds, and no positions among them.
    expect(errors.length).toBeGreaterThanOrEqual(10);
    expect(errors.every((r) => r.genericError === 'Stand-in playback error (vx_fault=errors)')).toBe(true);
    expect(positions(errors)).toEqual([]);

    expect(await posted(frames.garbage)).toBeGreaterThan(30);
    // The parser may answer garbage with a report that has no fields; such an empty one is
    // allowed, one with any field is not.
    expect(reports('garbage').filter((r) => Object.keys(r).length > 0)).toEqual([]);

    expect(await posted(frames.silent)).toBe(0);
    expect(messages.filter((m) => m.frame === 'silent')).toEqual([]);
    // Silent is not stopped: nothing is posted, yet the page's own clock has reached ten seconds.
    expect(await shownPosition(frames.silent)).toBe(10);
  });

  test('screenshot of a player page', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(T0);
    const url = buildPlayerUrl(
      {
        provider: 'vidking',
        tmdbId: SERIES,
        type: 'tv',
        season: 2,
        episode: 3,
        cacheBuster: 1,
        resumeAt: 754,
      },
      settings,
    );
    // Opened as the page itself, not in a frame, so there is no collector to set up.
    await page.goto(url);
    // half a second over, so the clock's whole second does not hang on when the page's timers began
    await page.clock.runFor(95_500);
    // 754 + 95.5 = 849.5 seconds, shown as 14:09.
    await expect(page.locator('#vx-clock')).toHaveText('14:09 / 25:00');
    await page.screenshot({ path: `${SHOTS}/provider-player.png` });
  });
});
