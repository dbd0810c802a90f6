import { type Page } from '@playwright/test';
import { expect, goto, ownAddress, test } from './harness';
import { SHIELD_SOURCE } from '../src/player/player-message-parser';
import { chooseProvider, playerFrame, playerRevealed, releasedMovie, settings } from './playback-helpers';
import { signInWithAddress } from './sign-in';
import { TEST_PORTS } from './test-stack';

// Sign-in, loads and minutes of page time: slower than most journeys on a loaded machine.
test.describe.configure({ timeout: 120_000 });

const PORT = TEST_PORTS.providers;
const REAL = settings.vidking.origins[0]!;
const at = (host: string) => `http://${host}:${PORT}`;

/** A VidKing position message, marked so the test can tell when the app has had it. */
const position = (currentTime: number, mark: string) => ({
  type: 'PLAYER_EVENT',
  data: { event: 'timeupdate', currentTime, duration: 5400 },
  vxSpoof: mark,
});
const shielded = (origin: string, currentTime: number, mark: string) => ({
  source: SHIELD_SOURCE,
  origin,
  data: position(currentTime, mark),
  vxSpoof: mark,
});

// Senders that must not move the position: [what, relay host (null: the app's own window), message].
const SPOOFS: [string, string | null, unknown][] = [
  ['another provider’s origin', 'vidsrc.localhost', position(4001, 'other origin')],
  ['another frame of the player’s own origin', 'vidking.localhost', position(4002, 'same origin')],
  [
    'a shield message from a frame outside the player',
    'vidking.localhost',
    shielded(REAL, 4003, 'shield outside'),
  ],
  ['a host that merely contains the domain', 'notvidking.localhost', position(4004, 'substring host')],
  [
    'a shield message naming a host that merely contains the domain',
    null,
    shielded(at('notvidking.localhost'), 4005, 'substring shield'),
  ],
  [
    'a shield message naming a host that ends with the domain’s text',
    null,
    shielded(at('vidking.localhost.spoof.localhost'), 4006, 'suffix shield'),
  ],
];

interface Spy {
  progress: number[];
  marks: string[];
  fromPlayer: number;
}
const spy = (page: Page) => page.evaluate(() => (window as unknown as { vxSpy: Spy }).vxSpy);

test('a spoof table: no sender but the player’s own frame (or a shield naming its origin) moves the position', async ({
  page,
}) => {
  const movie = releasedMovie(3);
  await page.clock.install();
  await signInWithAddress(page, ownAddress('playback.spoof'));
  await chooseProvider(page, 'vidking');
  await goto(page, `/?id=${movie.id}&type=movie`);
  // What the app hears: its progress updates, the marked messages, and the player frame's messages.
  await page.evaluate((title) => {
    const spyOn: Spy = { progress: [], marks: [], fromPlayer: 0 };
    (window as unknown as { vxSpy: Spy }).vxSpy = spyOn;
    // From before the player's frame exists, so every one of its messages is counted.
    const player = () => document.querySelector<HTMLIFrameElement>(`iframe[title="${title} player"]`);
    window.addEventListener('vexio:progress-updated', (event) => {
      spyOn.progress.push((event as CustomEvent<{ progress: number }>).detail.progress);
    });
    window.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (event.source !== null && event.source === player()?.contentWindow) spyOn.fromPlayer += 1;
      const mark = (event.data as { vxSpoof?: unknown } | null)?.vxSpoof;
      if (typeof mark === 'string') spyOn.marks.push(mark);
    });
  }, movie.title);
  await page.getByRole('button', { name: 'Play Now' }).click();
  const frame = playerFrame(page, movie.title);
  await playerRevealed(page);
  await expect(frame).toBeVisible();
  const inner = page.frameLocator(`iframe[title="${movie.title} player"]`);
  await expect(inner.locator('body[data-posted]')).toBeAttached();

  const posted = async () => Number(await inner.locator('body').getAttribute('data-posted'));
  const sendToPlayer = (message: unknown) =>
    page.evaluate(
      ([title, data, origin]) =>
        document
          .querySelector<HTMLIFrameElement>(`iframe[title="${title} player"]`)!
          .contentWindow!.postMessage(data, origin),
      [movie.title, message, REAL] as const,
    );

  await page.clock.runFor(30_000);
  // The page stops posting; every message it sent has reached the app.
  await sendToPlayer({ type: 'pause' });
  await expect(inner.locator('body')).toHaveAttribute('data-state', 'paused');
  await expect.poll(async () => (await spy(page)).fromPlayer).toBe(await posted());
  const real = Number(await inner.locator('body').getAttribute('data-position'));
  expect(real).toBeGreaterThanOrEqual(30);

  // The next accepted position makes a progress update at once.
  await page.clock.runFor(11_000);
  const before = (await spy(page)).progress.length;

  for (const [, host, message] of SPOOFS) {
    if (host === null) {
      await page.evaluate((data) => window.postMessage(data, window.location.origin), message);
      continue;
    }
    await page.evaluate(
      async ([address, data]) => {
        const relay = document.createElement('iframe');
        relay.src = address;
        relay.hidden = true;
        const loaded = new Promise((resolve) => relay.addEventListener('load', resolve, { once: true }));
        document.body.append(relay);
        await loaded;
        relay.contentWindow!.postMessage(data, new URL(address).origin);
      },
      [`${at(host)}/__vx/relay`, message] as const,
    );
  }
  // Every spoof has been heard (the app's listener runs on the same messages as this one).
  await expect
    .poll(async () => (await spy(page)).marks)
    .toEqual(expect.arrayContaining(SPOOFS.map(([, , m]) => (m as { vxSpoof: string }).vxSpoof)));

  // Positive control: the player's own frame moves the position, with a seek the page reports.
  await sendToPlayer({ type: 'VEXIO_PLAYER_SEEK_DELTA', delta: 10 });
  await expect.poll(async () => (await spy(page)).progress.length).toBe(before + 1);
  expect((await spy(page)).progress.slice(before)).toEqual([real + 10]);

  // And a shield message from the app's own window that names the provider's real origin counts too.
  await page.clock.runFor(11_000);
  await page.evaluate(
    (data) => window.postMessage(data, window.location.origin),
    shielded(REAL, 1234, 'real shield'),
  );
  await expect.poll(async () => (await spy(page)).progress.slice(before)).toEqual([real + 10, 1234]);
});
