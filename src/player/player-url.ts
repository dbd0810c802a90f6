/**
 * The player URL builder: the address of a provider's player page for a
 * title or an episode, at a resume position. Each rule is chosen by a key
 * contained in the provider id, tried in order; Peachify's rule is the
 * fallback for ids that meet none.
 */
import { DEFAULT_PROVIDER_ID, type ProviderId } from './provider-list';
import { providerSettings, type ProviderSettingsTable } from './provider-settings';

export interface PlayerUrlRequest {
  /** The chosen provider id; empty or unknown plays through Peachify's rule. */
  provider: string | null | undefined;
  tmdbId: number | string;
  /** "tv" for an episode of a series; anything else is a movie. */
  type: string;
  season?: number | null;
  episode?: number | null;
  /** A whole number that makes every load a fresh address. */
  cacheBuster: number;
  /** Seconds; rounded down, and no resume parameter at all below 1. */
  resumeAt?: number | null;
}

interface PathForms {
  movie: string;
  episode: string;
}

interface PlayerRule {
  keys: readonly string[];
  /** The provider each key stands for (the keys of one rule may stand for different ones). */
  providers: readonly ProviderId[];
  paths: PathForms;
  /** Query text without its joiner: "?" after a plain path, "&" after one that holds a query. */
  query: string;
  resume: readonly string[];
}

const EMBED: PathForms = { movie: '/embed/movie/{id}', episode: '/embed/tv/{id}/{s}/{e}' };
const PLAIN: PathForms = { movie: '/movie/{id}', episode: '/tv/{id}/{s}/{e}' };

const rule = (
  keys: string | readonly [string, ...string[]],
  providers: ProviderId | readonly ProviderId[],
  paths: PathForms,
  query: string,
  resume: readonly string[] = [],
): PlayerRule => ({
  keys: typeof keys === 'string' ? [keys] : keys,
  providers: typeof providers === 'string' ? [providers] : providers,
  paths,
  query,
  resume,
});

const RULES: readonly PlayerRule[] = [
  rule('peachify', 'peachify', EMBED, 'cb={cb}&autoPlay=true&accent=e50914&cast=hide&pip=hide', [
    'startAt',
    'progress',
  ]),
  rule(
    'vidlink',
    'vidlink',
    PLAIN,
    'cb={cb}&autoplay=true&primaryColor=e50914&secondaryColor=170000&iconColor=e50914&icons=default&title=false&poster=true&player=jw',
    ['startAt'],
  ),
  rule('111movies', '111movies', PLAIN, 'cb={cb}&autoplay=1&muted=0'),
  rule('vidsrc', 'vidsrc', EMBED, 'cb={cb}&autoplay=1'),
  rule('vixsrc', 'vixsrc', PLAIN, 'cb={cb}'),
  rule('autoembed', 'autoembed', { movie: '/movie/tmdb/{id}', episode: '/tv/tmdb/{id}-{s}-{e}' }, 'cb={cb}'),
  rule('embedmaster', 'embedmaster', PLAIN, 'cb={cb}'),
  rule('vidking', 'vidking', EMBED, 'cb={cb}&autoPlay=true&color=e50914', ['progress']),
  rule('videasy', 'videasy', PLAIN, 'cb={cb}&color=e50914&overlay=true', ['progress']),
  // Both on VidNest's embed base (the settings table gives VidCore that base).
  rule(['vidcore', 'vidnest'], ['vidcore', 'vidnest'], PLAIN, 'cb={cb}', ['startAt', 'progress']),
  rule('vidzee', 'vidzee', EMBED, 'cb={cb}'),
  rule('vidrock', 'vidrock', PLAIN, 'cb={cb}&autoplay=true&theme=e50914', ['progress']),
  rule('vidlove', 'vidlove', EMBED, 'cb={cb}&primarycolor=e50914&autoplay=true&poster=true', ['progress']),
  // CineSrc's addresses carry no cache-buster.
  rule(
    'cinesrc',
    'cinesrc',
    { movie: '/embed/movie/{id}', episode: '/embed/tv/{id}?s={s}&e={e}' },
    'color=%23e50914&autoplay=true&autoskip=true',
    ['seek'],
  ),
  rule(
    ['zxcstream', 'zxc'],
    'zxcstream',
    { movie: '/player/movie/{id}', episode: '/player/tv/{id}/{s}/{e}' },
    'cb={cb}',
    ['startAt', 'progress'],
  ),
];

function ruleFor(provider: string | null | undefined): { rule: PlayerRule; provider: ProviderId } {
  const id = (provider ?? '').toLowerCase() || DEFAULT_PROVIDER_ID;
  for (const candidate of RULES) {
    const at = candidate.keys.findIndex((key) => id.includes(key));
    if (at >= 0) return { rule: candidate, provider: candidate.providers[at] ?? candidate.providers[0]! };
  }
  return { rule: RULES[0]!, provider: DEFAULT_PROVIDER_ID };
}

/** The provider whose pages an id plays from: the one of the rule the builder applies. */
export function playerProviderFor(provider: string | null | undefined): ProviderId {
  return ruleFor(provider).provider;
}

/** The resume parameters a provider's address carries, in order (none for some). */
export function resumeParametersOf(provider: string | null | undefined): readonly string[] {
  return ruleFor(provider).rule.resume;
}

const wholeOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;

// Ids are placed in the path encoded, so no id can leave the provider's path.
const pathPart = (value: number | string): string =>
  encodeURIComponent(typeof value === 'number' ? String(value) : String(value).trim());

export function buildPlayerUrl(
  request: PlayerUrlRequest,
  table: ProviderSettingsTable = providerSettings(),
): string {
  const { rule: chosen, provider } = ruleFor(request.provider);
  const season = wholeOr(request.season, 1);
  const episode = wholeOr(request.episode, 1);
  const resume = wholeOr(request.resumeAt, 0);
  const cacheBuster = Number.isFinite(request.cacheBuster) ? Math.trunc(request.cacheBuster) : 0;
  const fill = (template: string) =>
    template
      .replace('{id}', () => pathPart(request.tmdbId))
      .replace('{s}', String(season))
      .replace('{e}', String(episode))
      .replace('{cb}', String(cacheBuster));
  const path = fill(request.type === 'tv' ? chosen.paths.episode : chosen.paths.movie);
  const query = fill(chosen.query);
  const resumePart = resume > 0 ? chosen.resume.map((name) => `&${name}=${resume}`).join('') : '';
  return `${table[provider].base}${path}${path.includes('?') ? '&' : '?'}${query}${resumePart}`;
}
