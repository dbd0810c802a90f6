/*
 * Checks how opening a panel reshapes the stack and which entries count as a readable title.
 * Stacks are written bottom to top, so the last element is the panel on show. Fixed tables cover
 * the single steps, and a property test then mixes random opens and backs to show that the stack's
 * shape holds over long sequences.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mediaDetailOf, stackAfterOpen, type PanelEntry, type PanelId } from './panel-stack';

/**
 * Leaves out `initialData`, as a restored entry does, so `mediaDetailOf` has to fill in null.
 */
const title = (id: number): PanelEntry => ({
  panel: 'media-detail',
  payload: { mediaId: id, mediaType: 'movie' },
});
const panel = (id: Exclude<PanelId, 'media-detail'>): PanelEntry => ({ panel: id, payload: null });
const A = title(1);
const B = title(2);
const C = title(3);

const names = (stack: PanelEntry[]) =>
  stack.map((e) => (e.panel === 'media-detail' ? `title ${String(e.payload?.mediaId)}` : e.panel));

describe('stackAfterOpen', () => {
  // Opening a title drops whatever other panel is on top: title 1, settings plus title 2 gives
  // titles 1 and 2. A third title pushes out the oldest. The same title opened twice is kept
  // twice, so each open has its own step back.
  it.each<[PanelEntry[], PanelEntry, string[]]>([
    [[], panel('search'), ['search']],
    [[panel('search')], panel('notifications'), ['notifications']],
    [[panel('search')], A, ['title 1']],
    [[A], panel('settings'), ['title 1', 'settings']],
    [[A, panel('settings')], B, ['title 1', 'title 2']],
    [[A, B], C, ['title 2', 'title 3']],
    [[B, C], panel('search'), ['title 2', 'title 3', 'search']],
    [[A, panel('search')], panel('notifications'), ['title 1', 'notifications']],
    [[A], A, ['title 1', 'title 1']],
    [[], A, ['title 1']],
  ])('%j + %j gives %j', (before, entry, after) => {
    expect(names(stackAfterOpen(before, entry))).toEqual(after);
  });

  it('stores the payload it is given unchanged, also for panels that take none', () => {
    const payload = { anything: [1, 2] };
    expect(stackAfterOpen([], { panel: 'settings', payload })[0]?.payload).toBe(payload);
  });

  it('keeps zero to two titles at the bottom and at most one other panel above, whatever is opened', () => {
    // Ids run only from 0 to 5, so repeated titles turn up often.
    const entry = fc.oneof(
      fc.nat({ max: 5 }).map(title),
      fc.constantFrom<PanelEntry>(panel('search'), panel('notifications'), panel('settings')),
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(entry, fc.constant('back' as const)), { maxLength: 40 }), (steps) => {
        let stack: PanelEntry[] = [];
        for (const step of steps) {
          // Going back on an empty stack leaves it empty, so a sequence may start with a back.
          stack = step === 'back' ? stack.slice(0, -1) : stackAfterOpen(stack, step);
          // Titles 1 and 2 under search become `MMP`; `PM`, `PP` or `MMM` would break the rule.
          // The check runs after each step, not just at the end.
          const shape = stack.map((e) => (e.panel === 'media-detail' ? 'M' : 'P')).join('');
          expect(shape).toMatch(/^M{0,2}P?$/);
        }
      }),
    );
  });
});

describe('mediaDetailOf', () => {
  // A bad id or type rejects the whole entry, while a bad episode costs only the focus: season 999
  // still gives title 5. A movie ignores its episode even when the numbers are good.
  it.each<[PanelEntry | null, unknown]>([
    [A, { mediaId: 1, mediaType: 'movie', initialData: null }],
    [
      { panel: 'media-detail', payload: { mediaId: 5, mediaType: 'tv' } },
      { mediaId: 5, mediaType: 'tv', initialData: null },
    ],
    [{ panel: 'media-detail', payload: { mediaId: '5', mediaType: 'tv' } }, null],
    [{ panel: 'media-detail', payload: { mediaId: 5, mediaType: 'person' } }, null],
    [{ panel: 'media-detail', payload: { mediaId: 1.5, mediaType: 'tv' } }, null],
    [{ panel: 'media-detail', payload: { mediaId: -5, mediaType: 'tv' } }, null],
    [{ panel: 'media-detail', payload: null }, null],
    [
      { panel: 'media-detail', payload: { mediaId: 5, mediaType: 'tv', episode: { season: 2, episode: 6 } } },
      { mediaId: 5, mediaType: 'tv', initialData: null, episode: { season: 2, episode: 6 } },
    ],
    [
      {
        panel: 'media-detail',
        payload: { mediaId: 5, mediaType: 'tv', episode: { season: 999, episode: 6 } },
      },
      { mediaId: 5, mediaType: 'tv', initialData: null },
    ],
    [
      { panel: 'media-detail', payload: { mediaId: 5, mediaType: 'tv', episode: { season: 2 } } },
      { mediaId: 5, mediaType: 'tv', initialData: null },
    ],
    [
      {
        panel: 'media-detail',
        payload: { mediaId: 1, mediaType: 'movie', episode: { season: 1, episode: 1 } },
      },
      { mediaId: 1, mediaType: 'movie', initialData: null },
    ],
    [panel('search'), null],
    [null, null],
  ])('reads %j as %j', (entry, expected) => {
    expect(mediaDetailOf(entry)).toEqual(expected);
  });
});
