/*
 * Sends forged shield messages to the app from three kinds of frame nested in the player page, and
 * checks that none moves the playback position. A spy in the app's page records progress updates,
 * the marks of messages that arrived, and how many messages came from the player frame. The test
 * first pauses the player and waits for what it posted to arrive, then sends the forgeries, then
 * three genuine reports whose positions must be the only new progress.
 */
import { randomUUID } from 'node:crypto';
import { type Frame, type Page } from '@playwright/test';
import { expect, goto, signInAs, test, ownAddress } from './harness';
import { SHIELD_SOURCE } from '../src/player/player-message-parser';
import { chooseProvider, playerFrame, playerRevealed, releasedMovie, settings } from './playback-helpers';
import { TEST_PORTS } from './test-stack';

// Sign-in, loads and minutes of page time: slower than most journeys on a loaded machine.
test.describe.configure({ timeout: 120_000 });
// Real provider pages embed ad frames; the stand-in's page policy would refuse the ones made here.
test.use({ bypassCSP: true });

const PORT = TEST_PORTS.providers;
const REAL = settings.vidking.origins[0]!;
const SUBDOMAIN = `http://cdn.vidking.localhost:${PORT}`;

const position = (currentTime: number) => ({
  type: 'PLAYER_EVENT',
  data: { event: 'timeupdate', currentTime, duration: 5400 },
});
/**
 * Claims to come from `origin` whatever frame posts it. The extra vxSpoof field lets the spy tell
 * that the message arrived, even when the app ignores it.
 */
const shielded = (origin: string, currentTime: number, mark: string) => ({
  source: SHIELD_SOURCE,
  origin,
  data: position(currentTime),
  vxSpoof: mark,
});

interface Spy {
  progress: number[];
  marks: string[];
  fromPlayer: number;
}
const spy = (page: Page) => page.evaluate(() => (window as unknown as { vxSpy: Spy }).vxSpy);

/** Adds a frame inside the player page and answers it once loaded. */
async function nestFrame(
  page: Page,
  player: Frame,
  html: { src?: string; srcdoc?: string; sandbox?: string },
) {
  const name = `nested-${randomUUID().slice(0, 8)}`;
  await player.evaluate(
    ([frameName, attrs]) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.name = frameName;
        if (attrs.sandbox !== undefined) frame.setAttribute('sandbox', attrs.sandbox);
        if (attrs.srcdoc !== undefined) frame.srcdoc = attrs.srcdoc;
        if (attrs.src !== undefined) frame.src = attrs.src;
        // Listens before the frame is attached, as an iframe can load at once on being added.
        frame.addEventListener('load', () => resolve(), { once: true });
        document.body.append(frame);
      }),
    [name, html] as const,
  );
  const nested = page.frames().find((frame) => frame.name() === name);
  if (!nested) throw new Error('the nested frame did not appear');
  return nested;
}

test('shield messages from frames nested in the player page are refused; the page’s own count', async ({
  page,
}) => {
  const movie = releasedMovie(4);
  await page.clock.install();
  await signInAs(page, ownAddress('nested.frames'));
  await chooseProvider(page, 'vidking');
  await goto(page, `/?id=${movie.id}&type=movie`);
  // Set up before Play, so the count of messages from the player starts at its first one and can
  // be compared with the page's own data-posted.
  await page.evaluate((title) => {
    const seen: Spy = { progress: [], marks: [], fromPlayer: 0 };
    const frame = () => document.querySelector<HTMLIFrameElement>(`iframe[title="${title} player"]`);
    (window as unknown as { vxSpy: Spy }).vxSpy = seen;
    window.addEventListener('vexio:progress-updated', (event) => {
      seen.progress.push((event as CustomEvent<{ progress: number }>).detail.progress);
    });
    window.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (event.source !== null && event.source === frame()?.contentWindow) seen.fromPlayer += 1;
      const mark = (event.data as { vxSpoof?: unknown } | null)?.vxSpoof;
      if (typeof mark === 'string') seen.marks.push(mark);
    });
  }, movie.title);
  await page.getByRole('button', { name: 'Play Now' }).click();
  await playerRevealed(page);
  await expect(playerFrame(page, movie.title)).toBeVisible();
  const inner = page.frameLocator(`iframe[title="${movie.title} player"]`);
  await expect(inner.locator('body[data-posted]')).toBeAttached();
  const player = page.frames().find((frame) => frame.url().startsWith(`${REAL}/`));
  if (!player) throw new Error('no player frame');
  const sendToPlayer = (message: unknown) =>
    page.evaluate(
      ([title, data, origin]) =>
        document
          .querySelector<HTMLIFrameElement>(`iframe[title="${title} player"]`)!
          .contentWindow!.postMessage(data, origin),
      [movie.title, message, REAL] as const,
    );

  // The page stops, so only the messages below can move the position.
  await sendToPlayer({ type: 'pause' });
  await expect(inner.locator('body')).toHaveAttribute('data-state', 'paused');
  const posted = Number(await inner.locator('body').getAttribute('data-posted'));
  // All that the page posted has now arrived, so no late report can be mistaken for the effect of
  // a forgery.
  await expect.poll(async () => (await spy(page)).fromPlayer).toBe(posted);
  const real = Number(await inner.locator('body').getAttribute('data-position'));
  // Page time passes before each report that should count, here and twice below, so that it comes
  // as an update separate from the one before.
  await page.clock.runFor(11_000);
  const before = (await spy(page)).progress.length;

  // Three origins to post from: another host, an opaque one (a sandbox without allow-same-origin
  // reports "null"), and the player page's own, which a srcdoc frame inherits. The last shows that
  // a matching origin is not enough when the sender is not the player frame itself.
  const ad = await nestFrame(page, player, { src: `http://ads.localhost:${PORT}/__vx/relay` });
  const sandboxed = await nestFrame(page, player, { srcdoc: '<p>ad</p>', sandbox: 'allow-scripts' });
  const sameOrigin = await nestFrame(page, player, { srcdoc: '<p>ad</p>' });
  const attacks: [Frame, unknown][] = [
    [ad, shielded(REAL, 4015, 'foreign ad frame')],
    [sandboxed, shielded(REAL, 4016, 'null-origin frame')],
    [sameOrigin, shielded(REAL, 4017, 'provider-origin nested frame')],
  ];
  for (const [frame, message] of attacks) {
    await frame.evaluate((data) => window.top!.postMessage(data, '*'), message);
  }
  // Arrival is proved first; otherwise an empty progress list could just mean the messages were
  // still on their way.
  await expect
    .poll(async () => (await spy(page)).marks)
    .toEqual(['foreign ad frame', 'null-origin frame', 'provider-origin nested frame']);

  // Positive controls, each a progress update of its own: the page's own report (a seek it
  // makes), a shield message from the player frame itself, and one naming a subdomain.
  await sendToPlayer({ type: 'VEXIO_PLAYER_SEEK_DELTA', delta: 10 });
  // If the player stopped at 12, the list must be exactly [22]; a 4015, 4016 or 4017 let through
  // would stand before it.
  await expect.poll(async () => (await spy(page)).progress.slice(before)).toEqual([real + 10]);
  await page.clock.runFor(11_000);
  await player.evaluate((data) => window.parent.postMessage(data, '*'), shielded(REAL, 1234, 'frame shield'));
  await expect.poll(async () => (await spy(page)).progress.slice(before)).toEqual([real + 10, 1234]);
  await page.clock.runFor(11_000);
  // The claimed origin here is a subdomain of the provider's host, and its 1300 must count as
  // well.
  await player.evaluate(
    (data) => window.parent.postMessage(data, '*'),
    shielded(SUBDOMAIN, 1300, 'subdomain shield'),
  );
  await expect.poll(async () => (await spy(page)).progress.slice(before)).toEqual([real + 10, 1234, 1300]);
  expect((await spy(page)).progress.slice(before)).not.toContain(4015);
});
