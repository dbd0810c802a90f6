/*
 * Renders the episode strip on its own, with a season of four episodes, and checks what it shows
 * while loading, when empty and when filled. The scrolling cases run on fake timers and stop one
 * millisecond short of the wait, then step over it, so both too early and too late are caught.
 * Scroll calls are recorded by two mocks shared by the whole file and cleared after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stillCandidates } from '../media/image-addresses';
import { readSeasonRecord } from '../media/title-record';
import { normaliseLibraryEntry } from '../library/library-entry';
import { config } from '../platform/config';
import { createLibraryEntry, createSeason } from '../test/factories';
import { TEST_URLS } from '../test/test-instances';
import { EpisodeStrip, SCROLL_TO_LAST_MS, type EpisodeStripProps } from './episode-strip';

/**
 * Months count from zero, so this is noon on 10 March 2026, local time. The cards judge against it
 * whether an episode can be played.
 */
const NOW = new Date(2026, 2, 10, 12);
const episodes = readSeasonRecord(createSeason({ seasonNumber: 2 }, 4))!.episodes;
/**
 * The season and episode travel inside `content_id`, as in `9-2-3`, and the normaliser reads them
 * out. Leaving out `completion` gives an entry without a percentage.
 */
const history = (season: number, episode: number, completion?: number) =>
  normaliseLibraryEntry(
    createLibraryEntry({
      content_id: `9-${season}-${episode}`,
      content_type: 'tv',
      completion_percentage: completion,
      watched_duration: 900,
    }),
    '2026-01-01T00:00:00Z',
  );

const scrollTo = vi.fn();
const scrollIntoView = vi.fn();
// Assigned straight to the prototype, so any element the strip scrolls is recorded and no real
// layout is needed.
beforeEach(() => {
  HTMLElement.prototype.scrollTo = scrollTo;
  HTMLElement.prototype.scrollIntoView = scrollIntoView;
});
// Unmounting comes first, so the strip's effects clear their pending timers while the fake clock
// is still in place.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.useRealTimers();
});

/**
 * The overrides are spread last and so win over the defaults, which have no history and therefore
 * scroll nowhere.
 */
function renderStrip(props: Partial<EpisodeStripProps> = {}) {
  const onChoose = vi.fn();
  const view = render(
    <EpisodeStrip
      episodes={episodes}
      selectedSeason={2}
      loading={false}
      history={undefined}
      now={NOW}
      onChoose={onChoose}
      {...props}
    />,
  );
  return { ...view, onChoose };
}
const strip = () => screen.getByTestId('episode-strip');

describe('EpisodeStrip', () => {
  it('shows eight placeholders while the season loads, and no heading unless given', () => {
    renderStrip({ loading: true });
    expect(screen.getByRole('status', { name: 'Loading episodes' }).children).toHaveLength(8);
    expect(screen.queryByRole('heading')).toBeNull();
    // The first strip is removed so that the second query sees one strip only.
    cleanup();
    renderStrip({ heading: 'More' });
    expect(screen.getByRole('heading', { name: 'More' })).toBeInTheDocument();
  });

  it('shows three empty tiles without episodes, the first saying so', () => {
    renderStrip({ episodes: [] });
    expect(strip().children).toHaveLength(3);
    expect(strip().children[0]).toHaveTextContent('No episodes available');
    expect(strip().children[1]).toHaveTextContent('');
  });

  it('hands a chosen episode to the panel', () => {
    const { onChoose } = renderStrip();
    // The name leads the button's text, hence the anchored pattern. The episode must be playable
    // at `NOW`, as a disabled button would not pass the click on.
    fireEvent.click(within(strip()).getByRole('button', { name: /^2\. Episode 2/ }));
    expect(onChoose).toHaveBeenCalledWith(episodes[1]);
  });

  // The bar is held between 8 and 100: 3 is raised to 8, 55 stays, and a missing value counts as 0
  // and is raised to 8 too.
  it.each([
    ['3 %', 3, '8%'],
    ['55 %', 55, '55%'],
    ['no value', undefined, '8%'],
  ])('marks the episode last watched, at %s, with its bar', (_label, completion, width) => {
    renderStrip({ history: history(2, 3, completion) });
    const bar = within(strip()).getByRole('progressbar');
    expect(bar).toHaveStyle({ width });
    expect(bar.closest('button')).toHaveAttribute('data-episode', '3');
  });

  it('scrolls the last watched episode into the middle 350 ms after the episodes show', async () => {
    vi.useFakeTimers();
    renderStrip({ history: history(2, 3, 40) });
    await act(() => vi.advanceTimersByTimeAsync(SCROLL_TO_LAST_MS - 1));
    expect(scrollTo).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo.mock.calls[0]?.[0]).toMatchObject({ behavior: 'smooth' });
  });

  it('abandons the scroll when the strip changes within those 350 ms', async () => {
    vi.useFakeTimers();
    const { rerender, onChoose } = renderStrip({ history: history(2, 3) });
    await act(() => vi.advanceTimersByTimeAsync(SCROLL_TO_LAST_MS - 100));
    const props = { selectedSeason: 2, loading: false, history: history(2, 3), now: NOW, onChoose };
    // The slice is a new array, which restarts the wait. The first 250 ms are lost: nothing has
    // moved at 599 ms in all, and the scroll comes at 600. The new history object has no part in
    // it, since its season and episode are unchanged.
    rerender(<EpisodeStrip {...props} episodes={episodes.slice(0, 3)} />);
    await act(() => vi.advanceTimersByTimeAsync(SCROLL_TO_LAST_MS - 1));
    expect(scrollTo).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('brings an episode it is asked to into view, page and strip, in place of the last watched', async () => {
    vi.useFakeTimers();
    // Both targets are in the shown season, so this settles which one wins.
    renderStrip({ history: history(2, 1, 40), focusEpisode: 3 });
    await act(() => vi.advanceTimersByTimeAsync(SCROLL_TO_LAST_MS - 1));
    expect(scrollIntoView).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(scrollIntoView).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, here the card that was scrolled to.
    expect(scrollIntoView.mock.contexts[0]).toHaveAttribute('data-episode', '3');
    expect(scrollIntoView.mock.calls[0]?.[0]).toMatchObject({ block: 'center', inline: 'center' });
    expect(strip().querySelectorAll('[data-focused]')).toHaveLength(1);
    expect(strip().querySelector('[data-focused]')).toHaveAttribute('data-episode', '3');
    // Another 700 ms give a scroll to the last-watched card time to appear, had one been set.
    await act(() => vi.advanceTimersByTimeAsync(SCROLL_TO_LAST_MS * 2));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('marks nothing and scrolls nowhere when the history is of another season', async () => {
    vi.useFakeTimers();
    // Episode 3 exists in the shown season as well, so a match on the number alone would wrongly
    // mark it.
    renderStrip({ history: history(1, 3) });
    await act(() => vi.advanceTimersByTimeAsync(SCROLL_TO_LAST_MS * 2));
    expect(within(strip()).queryByRole('progressbar')).toBeNull();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('walks a failing still through the content server and TMDB at 342, 500 and full size, then stays', () => {
    // The path has no leading slash here, yet each address has exactly one before the file name.
    expect(stillCandidates('still.svg')).toEqual([
      `${TEST_URLS.content}/image/t/p/w342/still.svg`,
      `${config.tmdbImageBaseUrl}/t/p/w342/still.svg`,
      `${config.tmdbImageBaseUrl}/t/p/w500/still.svg`,
      `${config.tmdbImageBaseUrl}/t/p/original/still.svg`,
    ]);
    renderStrip({ episodes: episodes.slice(0, 1) });
    // Looked up afresh each time, so the check holds even if the image element is replaced.
    const still = () => strip().querySelector('img')!;
    const seen = [still().getAttribute('src')];
    // Four candidates and four errors: the first three move on, the fourth finds nothing further,
    // so the last address is seen twice.
    for (let i = 0; i < 4; i += 1) {
      fireEvent.error(still());
      seen.push(still().getAttribute('src'));
    }
    expect(seen).toEqual([...stillCandidates('/still-1.svg'), stillCandidates('/still-1.svg')[3]]);
  });

  it('draws a gradient, not an image, for an episode without a still', () => {
    renderStrip({ episodes: [{ ...episodes[0]!, stillPath: null }] });
    expect(strip().querySelector('img')).toBeNull();
  });
});
