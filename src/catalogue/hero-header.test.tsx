import { http, HttpResponse, delay } from 'msw';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearResponseCache } from '../backend/response-cache';
import { config } from '../platform/config';
import { haptic } from '../platform/haptics';
import { HeroHeader, pickLogo } from './hero-header';
import { answer, CONTENT, seen, server, title } from './home-test-kit';

const { openModal } = vi.hoisted(() => ({ openModal: vi.fn() }));
vi.mock('../auth/supabase-client', () => ({
  supabaseAuth: {
    getSession: () => Promise.resolve({ data: { session: null } }),
    onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
  },
}));
vi.mock('../playback/media-detail-controller', () => ({ useMediaDetail: () => ({ openModal }) }));
vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));

const logos = (...entries: Record<string, unknown>[]) => ({ id: 1, images: { logos: entries } });

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  clearResponseCache();
  seen.length = 0;
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

describe('pickLogo', () => {
  it.each([
    [
      'the first English logo',
      logos({ iso_639_1: 'fr', file_path: '/fr' }, { iso_639_1: 'en', file_path: '/en' }),
      '/en',
    ],
    [
      'the first logo without English',
      logos({ iso_639_1: 'fr', file_path: '/fr' }, { iso_639_1: 'de', file_path: '/de' }),
      '/fr',
    ],
    ['the record inside data', { data: logos({ iso_639_1: 'en', file_path: '/d' }) }, '/d'],
    ['no logos', logos(), null],
    ['images that are not a record', { images: 'none' }, null],
    ['garbage', 'garbage', null],
  ])('takes %s', (_label, body, path) => {
    expect(pickLogo(body)).toBe(path);
  });
});

describe('HeroHeader', () => {
  it('shows the hero skeleton without an item', () => {
    render(<HeroHeader item={null} type="movie" />);
    expect(screen.getByRole('status', { name: 'Loading featured title' })).toBeInTheDocument();
  });

  it('shows a movie with its backdrop, facts and overview, and looks its logo up once', async () => {
    server.use(answer('/movie/7', logos({ iso_639_1: 'en', file_path: '/logo-7.svg' })));
    render(<HeroHeader item={title(7, { voteAverage: 8 })} type="movie" />);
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
    expect(seen).toHaveLength(1);
    expect(seen[0]?.query.get('append_to_response')).toBe('images');
  });

  it('shows a series by its name and first air date, without a rating of 0', async () => {
    server.use(answer('/tv/9', logos()));
    render(
      <HeroHeader
        item={title(9, { name: 'The Series', firstAirDate: '2019-02-02', voteAverage: 0, type: 'tv' })}
        type="tv"
      />,
    );
    expect(screen.getByRole('img', { name: 'The Series' })).toBeInTheDocument();
    expect(screen.getByText('2019')).toBeInTheDocument();
    expect(screen.queryByText('2024')).toBeNull();
    expect(screen.queryByLabelText(/^Rating/)).toBeNull();
    await waitFor(() => expect(seen.map((request) => request.path)).toEqual(['/tv/9']));
  });

  it('uses a logo the item carries and asks for none', async () => {
    render(<HeroHeader item={title(3, { logo_path: '/own-logo.svg' })} type="movie" />);
    expect(screen.getAllByRole('img', { name: 'Title 3' })[1]).toHaveAttribute(
      'src',
      `${CONTENT}/image/t/p/w500/own-logo.svg`,
    );
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(seen).toHaveLength(0);
  });

  it('falls back to the image service for the backdrop, then hides it', () => {
    render(<HeroHeader item={title(4, { logoPath: '/l.svg' })} type="movie" />);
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
    render(<HeroHeader item={title(4, { logoPath: '/l.svg' })} type="movie" />);
    fireEvent.error(screen.getAllByRole('img', { name: 'Title 4' })[1]!);
    expect(screen.getAllByRole('img', { name: 'Title 4' })).toHaveLength(1);
  });

  it('ignores a logo answer that arrives after the hero changed', async () => {
    server.use(
      http.get(`${CONTENT}/movie/:id`, async ({ params }) => {
        if (params.id === '1') await delay(80);
        return HttpResponse.json(logos({ iso_639_1: 'en', file_path: `/logo-${String(params.id)}.svg` }));
      }),
    );
    const { rerender } = render(<HeroHeader item={title(1)} type="movie" />);
    rerender(<HeroHeader item={title(2)} type="movie" />);
    await waitFor(() => expect(screen.getAllByRole('img', { name: 'Title 2' })).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 120));
    const sources = screen.getAllByRole('img').map((img) => img.getAttribute('src'));
    expect(sources).toContain(`${CONTENT}/image/t/p/w500/logo-2.svg`);
    expect(sources).not.toContain(`${CONTENT}/image/t/p/w500/logo-1.svg`);
  });

  it('logs a failed logo lookup and leaves the logo area empty but tappable', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.use(answer('/movie/5', { error: 'nope' }, 404));
    render(<HeroHeader item={title(5)} type="movie" />);
    await waitFor(() => expect(error).toHaveBeenCalled(), { timeout: 3000 });
    expect(error.mock.calls[0]?.[0]).toBe('[HeroHeader] Failed to fetch dynamic logo:');
    expect(screen.getAllByRole('img', { name: 'Title 5' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Open Title 5' }));
    expect(haptic).toHaveBeenCalledWith('light');
    expect(openModal).toHaveBeenCalledWith(5, 'movie');
  });

  it.each([
    ['tv', 'tv'],
    ['all', 'movie'],
  ])('"Watch Now" of a %s hero gives a medium haptic and opens it as %s', (type, opened) => {
    server.use(answer('/:kind/8', logos()));
    render(<HeroHeader item={title(8, { type })} type={type} />);
    fireEvent.click(screen.getByRole('button', { name: 'Watch Now' }));
    expect(haptic).toHaveBeenCalledWith('medium');
    expect(openModal).toHaveBeenCalledWith(8, opened);
  });

  it('reads "Play Now" and runs a given play action instead', () => {
    server.use(answer('/movie/8', logos()));
    const play = vi.fn();
    render(<HeroHeader item={title(8)} type="movie" playAction={play} />);
    fireEvent.click(screen.getByRole('button', { name: 'Play Now' }));
    expect(play).toHaveBeenCalledTimes(1);
    expect(openModal).not.toHaveBeenCalled();
  });
});
