/**
 * The addresses each provider's stand-in answers: the movie and episode
 * paths of that provider's address rule, and the one resume parameter its
 * page honours. Written from the provider table, independently of the
 * client's URL builder; the tests hold the two against each other.
 */
import type { PageProvider } from './dialects';

export interface PageRequest {
  kind: 'movie' | 'episode';
  tmdbId: number;
  season: number | null;
  episode: number | null;
}

interface Forms {
  movie: RegExp;
  episode: RegExp;
  /** Season and episode are query parameters `s` and `e` instead of path parts. */
  episodeInQuery?: boolean;
}

const ID = '(\\d{1,9})';
const NUM = '(\\d{1,4})';
const forms = (movie: string, episode: string, episodeInQuery = false): Forms => ({
  movie: new RegExp(`^${movie.replace('{id}', ID)}$`),
  episode: new RegExp(`^${episode.replace('{id}', ID).replace('{s}', NUM).replace('{e}', NUM)}$`),
  episodeInQuery,
});

const EMBED = forms('/embed/movie/{id}', '/embed/tv/{id}/{s}/{e}');
const PLAIN = forms('/movie/{id}', '/tv/{id}/{s}/{e}');

export const PAGE_ROUTES: Readonly<Record<PageProvider, Forms & { resume: string | null }>> = {
  peachify: { ...EMBED, resume: 'startAt' },
  vidlove: { ...EMBED, resume: 'progress' },
  cinesrc: { ...forms('/embed/movie/{id}', '/embed/tv/{id}', true), resume: 'seek' },
  zxcstream: { ...forms('/player/movie/{id}', '/player/tv/{id}/{s}/{e}'), resume: 'startAt' },
  autoembed: { ...forms('/movie/tmdb/{id}', '/tv/tmdb/{id}-{s}-{e}'), resume: null },
  vidking: { ...EMBED, resume: 'progress' },
  vidlink: { ...PLAIN, resume: 'startAt' },
  videasy: { ...PLAIN, resume: 'progress' },
  vidzee: { ...EMBED, resume: null },
  vidnest: { ...PLAIN, resume: 'startAt' },
  embedmaster: { ...PLAIN, resume: null },
  vidsrc: { ...EMBED, resume: null },
  vidrock: { ...PLAIN, resume: 'progress' },
  '111movies': { ...PLAIN, resume: null },
  vixsrc: { ...PLAIN, resume: null },
};

const WHOLE = /^\d{1,4}$/;

/**
 * The title or episode a path asks for; null when the path is none of this
 * provider's forms (or an episode form lacks its season and episode).
 */
export function matchPage(provider: PageProvider, path: string, query: URLSearchParams): PageRequest | null {
  const route = PAGE_ROUTES[provider];
  const movie = route.movie.exec(path);
  if (movie) return { kind: 'movie', tmdbId: Number(movie[1]), season: null, episode: null };
  const episode = route.episode.exec(path);
  if (!episode) return null;
  if (!route.episodeInQuery) {
    return {
      kind: 'episode',
      tmdbId: Number(episode[1]),
      season: Number(episode[2]),
      episode: Number(episode[3]),
    };
  }
  const s = query.get('s') ?? '';
  const e = query.get('e') ?? '';
  return WHOLE.test(s) && WHOLE.test(e)
    ? { kind: 'episode', tmdbId: Number(episode[1]), season: Number(s), episode: Number(e) }
    : null;
}
