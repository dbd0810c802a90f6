/*
 * Renders the hero banner against a mock content server and checks what it shows, which requests
 * it sends and what its buttons do. renderHero supplies a fresh API client and user content for
 * each render, while the detail modal and haptics are replaced by module-wide mocks. Backdrop and
 * logo share the title as their alt text, so the tests tell them apart by document order: backdrop
 * first, logo second. Because the mocks and the rendered DOM outlive a single test, the afterEach
 * hook has to clear both.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../platform/config';
import { haptic } from '../platform/haptics';
import { createTitle } from '../test/factories';
import { contentAnswer, heldContentAnswer } from '../test/handlers/content-handlers';
import { seenPaths, seenRequests, setUpMockServer } from '../test/mock-server';
import { renderWithHolders } from '../test/render';
import { createTestApiClient, TEST_URLS } from '../test/test-instances';
import { createUserContentValue } from '../test/user-content';
import { HeroHeader } from './hero-header';

/**
 * vi.mock calls are moved above the imports, so a plain constant would not yet be initialised when
 * the factory refers to it. vi.hoisted moves this one up as well.
 */
const { openModal } = vi.hoisted(() => ({ openModal: vi.fn() }));
// Spreads the real module first, so just the hook is replaced and its other exports keep working
// for whatever else imports them.
vi.mock('../media/media-detail-context', async (original) => ({
  ...(await original<object>()),
  useMediaDetail: () => ({ openModal }),
}));
// Returns a resolved promise, so callers that treat the result as a promise still work.
vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));

const CONTENT = TEST_URLS.content;
const server = setUpMockServer();
/**
 * `over` is spread last, so a test can replace any field, even the id.
 */
const title = (id: number, over: Record<string, unknown> = {}) => createTitle({ id, ...over });
/**
 * The part of a title answer the logo lookup reads. Called without arguments it gives an empty
 * list, meaning the title was found but has no logo.
 */
const logos = (...entries: Record<string, unknown>[]) => ({ id: 1, images: { logos: entries } });

/** Renders with a client whose reads the test can count right after the render. */
function renderHero(ui: ReactElement) {
  const api = createTestApiClient();
  // The spy must be in place before rendering, since the lookup starts in the render's effects and
  // would otherwise go uncounted.
  const get = vi.spyOn(api, 'get');
  const userContent = createUserContentValue();
  return { get, userContent, ...renderWithHolders(ui, { api, userContent }) };
}

// Unmounts first, then clears the calls: openModal and haptic are shared by all the tests, so a
// leftover call would break the `not.toHaveBeenCalled` checks.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('HeroHeader', () => {
  it('shows the hero skeleton without an item', () => {
    renderHero(<HeroHeader item={null} type="movie" />);
    expect(screen.getByRole('status', { name: 'Loading featured title' })).toBeInTheDocument();
  });

  // The logo arrives after the first render, hence the wait for a second image named "Title 7".
  // The rating 8 must read "8.0", which checks the fixed single decimal.
  it('shows a movie with its backdrop, facts and overview, and looks its logo up once', async () => {
    server.use(contentAnswer('/movie/7', logos({ iso_639_1: 'en', file_path: '/logo-7.svg' })));
    renderHero(<HeroHeader item={title(7, { voteAverage: 8 })} type="movie" />);
    const backdrop = screen.getByRole('img', { name: 'Title 7' });
    expect(backdrop).toHaveAttribute('src', `${CONTENT}/image/t/p/w1280/backdrop-7.svg`);
    expect(screen.getByText('2024')).toBeInTheDocument();
    expect(screen.getByText('8.0')).toBeInTheDocument();
    expect(screen.getByText('HD')).toBeInTheDocument();
    expect(screen.getByText('Overview of 7')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getAllByRole('img', { name: 'Title 7' })[1]).toHaveAttribute(
        'src',
        `${CONTENT}/image/t/p/w500/logo-7.svg`,
      ),
    );
    // Comparing the whole list, not just looking for the path, is what proves there was a single
    // request.
    expect(seenPaths(CONTENT)).toEqual(['/movie/7']);
    expect(seenRequests[0]?.url.searchParams.get('append_to_response')).toBe('images');
  });

  // The absence of "2024", the year the movie test shows, proves that the release date is not used
  // for a series. A rating of 0 counts as no rating, so no label may appear.
  it('shows a series by its name and first air date, without a rating of 0', async () => {
    server.use(contentAnswer('/tv/9', logos()));
    renderHero(
      <HeroHeader
        item={title(9, { name: 'The Series', firstAirDate: '2019-02-02', voteAverage: 0, type: 'tv' })}
        type="tv"
      />,
    );
    expect(screen.getByRole('img', { name: 'The Series' })).toBeInTheDocument();
    expect(screen.getByText('2019')).toBeInTheDocument();
    expect(screen.queryByText('2024')).toBeNull();
    expect(screen.queryByLabelText(/^Rating/)).toBeNull();
    await waitFor(() => expect(seenPaths(CONTENT)).toEqual(['/tv/9']));
  });

  // Covers both spellings of the field that toHeroTitle accepts.
  it.each([
    ['logo_path', { logo_path: '/own-logo.svg' }],
    ['logoPath', { logoPath: '/own-logo.svg' }],
  ])('uses a logo the item carries in %s and asks for none', (_label, own) => {
    // The lookup would start in the render's own effects, so a count right after it is final.
    const looked = renderHero(<HeroHeader item={title(2)} type="movie" />);
    // The control case: it shows that a lookup is already visible to the spy at this point.
    // Without it, the later `not.toHaveBeenCalled` could pass simply because it looked too early.
    expect(looked.get).toHaveBeenCalledTimes(1);
    cleanup();
    const { get } = renderHero(<HeroHeader item={title(3, own)} type="movie" />);
    expect(screen.getAllByRole('img', { name: 'Title 3' })[1]).toHaveAttribute(
      'src',
      `${CONTENT}/image/t/p/w500/own-logo.svg`,
    );
    expect(get).not.toHaveBeenCalled();
  });

  // The item brings its own logo, so no lookup interferes and the image order is stable from the
  // first render.
  it('falls back to the image service for the backdrop, then hides it', () => {
    renderHero(<HeroHeader item={title(4, { logoPath: '/l.svg' })} type="movie" />);
    // A function, because each error changes the DOM and the image has to be queried again. Index
    // 0 is the backdrop only while one is shown; afterwards the logo takes that place.
    const backdrop = () => screen.queryAllByRole('img', { name: 'Title 4' })[0];
    fireEvent.error(backdrop()!);
    expect(backdrop()).toHaveAttribute('src', `${config.tmdbImageBaseUrl}/t/p/w1280/backdrop-4.svg`);
    fireEvent.error(backdrop()!);
    // only the logo is left
    expect(screen.getAllByRole('img', { name: 'Title 4' })).toHaveLength(1);
    expect(screen.getAllByRole('img', { name: 'Title 4' })[0]).toHaveAttribute(
      'src',
      `${CONTENT}/image/t/p/w500/l.svg`,
    );
  });

  it('hides a logo that fails to load', () => {
    renderHero(<HeroHeader item={title(4, { logoPath: '/l.svg' })} type="movie" />);
    fireEvent.error(screen.getAllByRole('img', { name: 'Title 4' })[1]!);
    expect(screen.getAllByRole('img', { name: 'Title 4' })).toHaveLength(1);
  });

  it('cancels the logo lookup of a hero that changed and shows only the new logo', async () => {
    // Holds the first answer back, so the hero changes while its lookup is still pending.
    const first = heldContentAnswer('/movie/1');
    server.use(
      first.handler,
      contentAnswer('/movie/2', logos({ iso_639_1: 'en', file_path: '/logo-2.svg' })),
    );
    const { rerender } = renderHero(<HeroHeader item={title(1)} type="movie" />);
    // Waits until the server has seen the request; before that seenRequests[0] would be undefined
    // and there would be nothing to cancel.
    await first.requested;
    const lookup = seenRequests[0]!;
    expect(lookup.signal.aborted).toBe(false);
    rerender(<HeroHeader item={title(2)} type="movie" />);
    await waitFor(() => expect(screen.getAllByRole('img', { name: 'Title 2' })).toHaveLength(2));
    // Cancelled, so its answer can no longer reach the hero.
    expect(lookup.signal.aborted).toBe(true);
    // Released only after the new logo is on screen, so a late answer that still got through would
    // have its chance to replace it.
    first.release(logos({ iso_639_1: 'en', file_path: '/logo-1.svg' }));
    const sources = screen.getAllByRole('img').map((img) => img.getAttribute('src'));
    expect(sources).toContain(`${CONTENT}/image/t/p/w500/logo-2.svg`);
    expect(sources).not.toContain(`${CONTENT}/image/t/p/w500/logo-1.svg`);
  });

  it('logs a failed logo lookup and leaves the logo area empty but tappable', async () => {
    // Keeps the expected error out of the test output and captures it for the assertion.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.use(contentAnswer('/movie/5', { error: 'nope' }, 404));
    renderHero(<HeroHeader item={title(5)} type="movie" />);
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(error.mock.calls[0]?.[0]).toBe('[HeroHeader] Failed to fetch dynamic logo:');
    // One image means the backdrop alone; the button around the empty logo area must still open
    // the title.
    expect(screen.getAllByRole('img', { name: 'Title 5' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Open Title 5' }));
    expect(haptic).toHaveBeenCalledWith('light');
    expect(openModal).toHaveBeenCalledWith(5, 'movie');
  });

  it.each([
    ['tv', 'tv'],
    ['all', 'movie'],
  ])('"Watch Now" of a %s hero gives a medium haptic and opens it as %s', (type, opened) => {
    // The `:kind` parameter lets one handler answer both /tv/8 and /movie/8, as the two cases look
    // up different paths.
    server.use(contentAnswer('/:kind/8', logos()));
    renderHero(<HeroHeader item={title(8, { type })} type={type} />);
    fireEvent.click(screen.getByRole('button', { name: 'Watch Now' }));
    expect(haptic).toHaveBeenCalledWith('medium');
    expect(openModal).toHaveBeenCalledWith(8, opened);
  });

  // A play action replaces opening altogether, so the modal must stay untouched.
  it('reads "Play Now" and runs a given play action instead', () => {
    server.use(contentAnswer('/movie/8', logos()));
    const play = vi.fn();
    renderHero(<HeroHeader item={title(8)} type="movie" playAction={play} />);
    fireEvent.click(screen.getByRole('button', { name: 'Play Now' }));
    expect(play).toHaveBeenCalledTimes(1);
    expect(openModal).not.toHaveBeenCalled();
  });

  it('offers the My List and share buttons for the hero title', async () => {
    server.use(contentAnswer('/tv/9', logos()));
    const { userContent } = renderHero(
      <HeroHeader item={title(9, { name: 'The Series', type: 'tv', posterPath: '/p9.svg' })} type="tv" />,
    );
    expect(screen.getByRole('button', { name: 'Share' })).toBeInTheDocument();
    // The entry carries the id as the string "9", although the hero holds it as a number.
    fireEvent.click(screen.getByRole('button', { name: 'Bookmark' }));
    await waitFor(() =>
      expect(userContent.toggleMyList).toHaveBeenCalledWith({
        id: '9',
        type: 'tv',
        title: 'The Series',
        posterPath: '/p9.svg',
      }),
    );
    // the press stays with the button: the title does not open
    expect(openModal).not.toHaveBeenCalled();
  });
});
