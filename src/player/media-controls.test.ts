/*
 * Checks how the now-playing details are derived and then how they reach the Media Session. The
 * first group calls the pure `nowPlayingOf` with small variations of one movie or series. The
 * second puts a fake session on `navigator`, records the handler last set for each action and
 * calls them as the system would. Its last cases cover platforms that refuse an action or the
 * metadata.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearMediaControls,
  nowPlayingOf,
  setMediaControls,
  type MediaControlsInput,
} from './media-controls';

const SETTINGS = { tmdbImageBaseUrl: 'https://img.test', publicOrigin: 'https://vexio.test' };
const movie: MediaControlsInput = {
  posterPath: '/p.jpg',
  backdropPath: '/b.jpg',
  tagline: 'Every step counts.',
  displayTitle: 'The Walk',
  isMovie: true,
  selectedSeason: 1,
  playingEpisode: null,
};
/**
 * Season 2 rather than the movie's 1, so the artist lines show that the selected season is used.
 */
const series: MediaControlsInput = { ...movie, tagline: '', isMovie: false, selectedSeason: 2 };

describe('nowPlayingOf', () => {
  it('lists the poster and the backdrop from the image service, for a movie with its tagline', () => {
    expect(nowPlayingOf(movie, SETTINGS)).toEqual({
      title: 'The Walk',
      artist: 'Every step counts.',
      album: 'Vexio',
      artwork: [
        { src: 'https://img.test/t/p/w500/p.jpg', sizes: '512x512', type: 'image/png' },
        { src: 'https://img.test/t/p/w1280/b.jpg', sizes: '1280x720', type: 'image/png' },
      ],
    });
  });

  // Names and taglines are trimmed before the fallback applies, so a tagline of one space counts
  // as none. Without a playing episode the number defaults to 1, hence "Season 2 Episode 1".
  it.each([
    ['a movie without a tagline', { ...movie, tagline: ' ' }, 'Vexio Cinema'],
    [
      'an episode with a name',
      { ...series, playingEpisode: { episodeNumber: 4, name: 'Fire' } },
      'S2 E4: Fire',
    ],
    [
      'an episode without a name',
      { ...series, playingEpisode: { episodeNumber: 4, name: '' } },
      'Season 2 Episode 4',
    ],
    ['a series without a playing episode', series, 'Season 2 Episode 1'],
  ])('writes the artist line of %s', (_, input, artist) => {
    expect(nowPlayingOf(input, SETTINGS).artist).toBe(artist);
  });

  // The poster is resolved first and the backdrop falls back to that finished address. With
  // neither path, the logo therefore appears in both entries.
  it.each([
    [
      'paths without a leading slash',
      { posterPath: 'p.jpg', backdropPath: 'b.jpg' },
      ['https://img.test/t/p/w500/p.jpg', 'https://img.test/t/p/w1280/b.jpg'],
    ],
    [
      'absolute addresses as they are',
      { posterPath: 'https://cdn.test/p.png', backdropPath: null },
      ['https://cdn.test/p.png', 'https://cdn.test/p.png'],
    ],
    [
      'no poster: the logo of the web site',
      { posterPath: null, backdropPath: '/b.jpg' },
      ['https://vexio.test/logo.png', 'https://img.test/t/p/w1280/b.jpg'],
    ],
    [
      'no artwork at all',
      { posterPath: '', backdropPath: null },
      ['https://vexio.test/logo.png', 'https://vexio.test/logo.png'],
    ],
  ])('addresses the artwork: %s', (_, paths, sources) => {
    expect(nowPlayingOf({ ...movie, ...paths }, SETTINGS).artwork.map((art) => art.src)).toEqual(sources);
  });

  it('names an untitled video', () => {
    expect(nowPlayingOf({ ...movie, displayTitle: '' }, SETTINGS).title).toBe('Vexio Video');
  });
});

describe('the media session', () => {
  // Holds the latest handler for each action. A cleared action stays in the map as null, which
  // sets it apart from one that was never registered.
  const handlers = new Map<string, (() => void) | null>();
  const session = {
    metadata: null as unknown,
    setActionHandler: vi.fn((action: string, handler: (() => void) | null) => {
      // Refuses only a real handler; setting null still goes through.
      if (action === 'nexttrack' && handler && session.refuseNextTrack) throw new TypeError('unknown action');
      handlers.set(action, handler);
    }),
    refuseNextTrack: false,
  };
  class FakeMetadata {
    /**
     * Keeps the constructor argument so a test can read back what was published.
     */
    constructor(readonly init: unknown) {}
  }
  beforeEach(() => {
    // The map and the session object are shared by the tests in this group, so each starts from a
    // reset state.
    handlers.clear();
    session.metadata = null;
    session.refuseNextTrack = false;
    vi.stubGlobal('MediaMetadata', FakeMetadata);
    // `configurable` is what lets `afterEach` delete the property again.
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // `vi.unstubAllGlobals` undoes only `vi.stubGlobal`; this property was defined directly and
    // needs its own removal.
    delete (navigator as { mediaSession?: unknown }).mediaSession;
  });

  const actions = () => ({
    play: vi.fn(),
    pause: vi.fn(),
    seekBackward: vi.fn(),
    seekForward: vi.fn(),
    nextTrack: vi.fn(),
  });

  it('publishes what plays and routes each action, then clears them all', () => {
    const given = actions();
    setMediaControls(nowPlayingOf(movie, SETTINGS), given);
    expect((session.metadata as FakeMetadata).init).toMatchObject({ title: 'The Walk', album: 'Vexio' });
    for (const [action, handler] of [
      ['play', given.play],
      ['pause', given.pause],
      ['seekbackward', given.seekBackward],
      ['seekforward', given.seekForward],
      ['nexttrack', given.nextTrack],
    ] as const) {
      // Handlers are registered inside a wrapping arrow function, so the test calls them rather
      // than comparing them with the given ones.
      handlers.get(action)!();
      expect(handler, action).toHaveBeenCalledTimes(1);
    }
    clearMediaControls();
    expect(session.metadata).toBeNull();
    expect([...handlers.values()].every((handler) => handler === null)).toBe(true);
    // `every` would also hold for an empty map; the size proves that all five actions were really
    // cleared.
    expect(handlers.size).toBe(5);
  });

  it('offers no next track without a next-episode action', () => {
    // A missing action is registered as null rather than left out, so a next-track handler from an
    // earlier video does not linger.
    setMediaControls(nowPlayingOf(movie, SETTINGS), { ...actions(), nextTrack: undefined });
    expect(handlers.get('nexttrack')).toBeNull();
    expect(handlers.get('play')).toEqual(expect.any(Function));
  });

  it('skips an action the platform does not know and keeps the others', () => {
    session.refuseNextTrack = true;
    const given = actions();
    setMediaControls(nowPlayingOf(movie, SETTINGS), given);
    // The refusal is caught for that one action, so `setMediaControls` returns normally and pause
    // still reaches the player.
    handlers.get('pause')!();
    expect(given.pause).toHaveBeenCalledTimes(1);
  });

  it('logs a platform that refuses the metadata', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor() {
          // The metadata is built before any handler is set, so this error skips the action loop
          // and lands in the outer catch, which logs it instead of throwing into the player.
          throw new TypeError('bad artwork');
        }
      },
    );
    setMediaControls(nowPlayingOf(movie, SETTINGS), actions());
    expect(error).toHaveBeenCalledWith(
      '[MediaSession] Failed to set native OS metadata:',
      expect.any(TypeError),
    );
  });
});
