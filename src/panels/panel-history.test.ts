/*
 * Checks the navigation-history rules of the panel stack without a browser. The pure rules take
 * literal state records, while `createPanelHistory` runs on a fake page that holds one state and
 * one address and logs the calls made on it. The fake delivers no step events and fires no timers,
 * so a test calls `stepArrived` or runs a stored timer itself and thereby decides what happens
 * first. The order of entries in `calls` is what proves that an address update waited.
 */
import { describe, expect, it } from 'vitest';
import {
  STEP_WAIT_MS,
  createPanelHistory,
  isPanelState,
  panelState,
  userStepRemovesTop,
  type PanelHistoryDeps,
} from './panel-history';
import type { PanelEntry } from './panel-stack';

const title = (mediaId: number, mediaType = 'movie'): PanelEntry => ({
  panel: 'media-detail',
  payload: { mediaId, mediaType },
});

/** A page's history and address, recording what the stack does to them. */
function fakePage(address = '/', state: unknown = null) {
  // The host is there just to make a relative address parseable; the path and the query are what
  // the fake keeps.
  const url = new URL(address, 'http://app.test');
  const page = { state, pathname: url.pathname, search: url.search };
  const calls: string[] = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  // A readable token such as `movie-550` lets the expected addresses be written out by hand.
  let encoder: Promise<(mediaId: number, mediaType: string) => string> = Promise.resolve(
    (mediaId, mediaType) => `${mediaType}-${mediaId}`,
  );
  const deps: PanelHistoryDeps = {
    history: {
      // Getters, not copied values: `follow` reads the state and the query after its waits, so it
      // must see what earlier calls left behind.
      get state(): unknown {
        return page.state;
      },
      pushState(next: unknown) {
        calls.push('push');
        page.state = next;
      },
      replaceState(next: unknown, _unused: string, to?: string | URL | null) {
        const target = new URL(String(to), 'http://app.test');
        calls.push(`replace ${target.pathname}${target.search}`);
        page.state = next;
        page.pathname = target.pathname;
        page.search = target.search;
      },
      // Stepping back is logged and nothing else: the state stays that of the panel's entry and no
      // event follows. A second `stepBackIfPanel` therefore still finds a panel entry and steps
      // again.
      back() {
        calls.push('back');
      },
    },
    location: {
      get pathname() {
        return page.pathname;
      },
      get search() {
        return page.search;
      },
    },
    // Reads the variable at call time, so `failEncoder` and `holdEncoder` work although the
    // history was created before them.
    loadEncoder: () => encoder,
    // Keeps the callback instead of scheduling it, so the time-out happens when a test runs it.
    setTimeout: (run, ms) => timers.push({ run, ms }),
  };
  return {
    page,
    calls,
    timers,
    history: createPanelHistory(deps),
    failEncoder: () => {
      encoder = Promise.reject(new Error('chunk failed'));
      // The extra handler keeps the test runner from reporting an unhandled rejection; whoever
      // awaits `encoder` still gets the error.
      encoder.catch(() => undefined);
    },
    holdEncoder: () => {
      // The promise executor runs at once, so by the time `release` is returned it already holds
      // the real resolver, not this placeholder.
      let release: () => void = () => undefined;
      encoder = new Promise((resolve) => {
        release = () => resolve((mediaId, mediaType) => `${mediaType}-${mediaId}`);
      });
      return release;
    },
  };
}

/** Yields once to the event loop, so every promise chain that can move on has done so. */
const drain = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('history state rules', () => {
  // A state counts when it is a plain record whose `vexioPanel` is neither null nor undefined. The
  // last row holds the right word inside an array, which is not a record.
  it.each([
    [{ vexioPanel: 'search' }, true],
    [{ vexioPanel: 'media-detail', usr: null, key: 'k1' }, true],
    [{ vexioPanel: null }, false],
    [{ vexioVideoPlayer: true }, false],
    [{ usr: null, key: 'k1', idx: 0 }, false],
    [null, false],
    ['search', false],
    [['vexioPanel'], false],
  ])('%o is a panel entry: %s', (state, expected) => {
    expect(isPanelState(state)).toBe(expected);
  });

  it.each([
    [null, { vexioPanel: 'search' }],
    [
      { usr: null, key: 'k1', idx: 2 },
      { usr: null, key: 'k1', idx: 2, vexioPanel: 'search' },
    ],
    [
      { vexioVideoPlayer: true, key: 'k2' },
      { key: 'k2', vexioPanel: 'search' },
    ],
    [{ vexioPanel: 'settings' }, { vexioPanel: 'search' }],
  ])('a panel entry over %o carries %o', (current, expected) => {
    expect(panelState(current, 'search')).toEqual(expected);
  });

  // In the second row the state carries both marks, and the player's mark wins: the step belongs
  // to the closing player, so the title stays.
  it.each([
    [{ vexioVideoPlayer: true }, false],
    [{ vexioPanel: 'media-detail', vexioPlayerBase: true }, false],
    [{ vexioPanel: 'search' }, true],
    [{ key: 'k1' }, true],
    [null, true],
  ])("the user's step onto %o removes the top entry: %s", (state, expected) => {
    expect(userStepRemovesTop(state)).toBe(expected);
  });
});

describe('createPanelHistory', () => {
  it('pushes a marked entry over the router state, leaving the address alone', () => {
    const p = fakePage('/?app=android', { usr: null, key: 'k1' });
    p.history.push('settings');
    expect(p.calls).toEqual(['push']);
    expect(p.page.state).toEqual({ usr: null, key: 'k1', vexioPanel: 'settings' });
    expect(p.page.search).toBe('?app=android');
  });

  it("steps back only from a panel's entry, and that step's event removes nothing", () => {
    const p = fakePage('/', { key: 'k0' });
    p.history.stepBackIfPanel();
    expect(p.calls).toEqual([]);

    p.history.push('search');
    p.history.stepBackIfPanel();
    expect(p.calls).toEqual(['push', 'back']);
    // The own step raised the counter to 1; this event takes it back to 0 and is swallowed, so an
    // equal event after it counts as the user's.
    expect(p.history.stepArrived({ key: 'k0' })).toBe(false);
    // Control: the next step is the user's and removes the top.
    expect(p.history.stepArrived({ key: 'k0' })).toBe(true);
  });

  // A flag instead of a counter would fail here: the count goes 2, 1, 0, and the third event is
  // the first to reach `userStepRemovesTop`.
  it('counts two own steps before the first event arrives', () => {
    const p = fakePage('/', { vexioPanel: 'media-detail' });
    p.history.stepBackIfPanel();
    p.history.stepBackIfPanel();
    expect(p.history.stepArrived(null)).toBe(false);
    expect(p.history.stepArrived(null)).toBe(false);
    expect(p.history.stepArrived(null)).toBe(true);
  });

  // The second row shows the whole rewrite: `id` and `type` go, `s=tv-2` comes in, and
  // `app=android` is kept after it.
  it.each([
    ['a title on top', '/', title(550), '/?s=movie-550'],
    ['a title over an app= address', '/?app=android&id=9&type=tv', title(2, 'tv'), '/?s=tv-2&app=android'],
    ['an empty stack', '/?s=old&id=1', null, '/'],
    ['an empty stack over app=', '/?app=android&s=old', null, '/?app=android'],
  ])('follows %s with the address', async (_label, address, top, expected) => {
    const p = fakePage(address, { key: 'k1' });
    await p.history.follow(top);
    expect(`${p.page.pathname}${p.page.search}`).toBe(expected);
    // The address is replaced with the current state passed along, so the router's key survives
    // the rewrite.
    expect(p.page.state).toEqual({ key: 'k1' });
  });

  it('leaves the address alone for a panel that is not a title, and when it is already right', async () => {
    const p = fakePage('/?s=movie-1');
    await p.history.follow({ panel: 'search', payload: null });
    // The token comes out as `movie-1`, which equals the query already there, so `replaceQuery`
    // returns before touching the history.
    await p.history.follow(title(1));
    expect(p.calls).toEqual([]);
    // Control: another title does change it.
    await p.history.follow(title(2));
    expect(p.calls).toEqual(['replace /?s=movie-2']);
  });

  it('writes the address of the new top only after its own step back has arrived', async () => {
    const p = fakePage('/?s=movie-1', { vexioPanel: 'media-detail' });
    p.history.stepBackIfPanel();
    // `follow` takes the gate that the step back has just set, so it has to be called after
    // `stepBackIfPanel`, as here.
    const landed = p.history.follow(null);
    // Room for an address update that does not wait; the order below would show it.
    await drain();
    p.calls.push('step event');
    p.history.stepArrived({ key: 'k0' });
    await landed;
    expect(p.calls).toEqual(['back', 'step event', 'replace /']);
  });

  it('stops waiting for a step event that never comes after a second', async () => {
    const p = fakePage('/?s=movie-1', { vexioPanel: 'media-detail' });
    p.history.stepBackIfPanel();
    const landed = p.history.follow(null);
    await drain();
    expect(p.timers.map((timer) => timer.ms)).toEqual([STEP_WAIT_MS]);
    p.calls.push('time-out');
    // Resolves the same promise the step event would have resolved, which lets the queued address
    // update go on.
    p.timers[0]!.run();
    await landed;
    expect(p.calls).toEqual(['back', 'time-out', 'replace /']);
  });

  it('lands address updates in the order of the changes while the codec loads', async () => {
    const p = fakePage('/');
    const release = p.holdEncoder();
    void p.history.follow(title(1));
    // Closing needs no encoder, so without the queue it would run first, find the query already
    // empty and write nothing; the title's address would then land last, over an empty stack.
    const last = p.history.follow(null);
    await drain();
    p.calls.push('codec loaded');
    release();
    await last;
    expect(p.calls).toEqual(['codec loaded', 'replace /?s=movie-1', 'replace /']);
  });

  it('keeps following after a codec that failed to load', async () => {
    const p = fakePage('/?s=old');
    p.failEncoder();
    // `follow` catches the failure inside its queue, so the caller sees a resolved promise and the
    // next update still runs. The old address stays because the rewrite comes after the encoder.
    await expect(p.history.follow(title(1))).resolves.toBeUndefined();
    expect(p.page.search).toBe('?s=old');
    await p.history.follow(null);
    expect(p.calls).toEqual(['replace /']);
  });
});
