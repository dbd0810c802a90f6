/**
 * Records as the outside services deliver them, with overrides. Each
 * factory answers a fresh object; ids default to the ones given or 1.
 */

import type { Session } from '@supabase/auth-js';

type Json = Record<string, unknown>;

/** A catalogue list item (discovery, trending, a home row), camel-case as the content server sends it. */
export function createTitle(overrides: Json & { id?: number } = {}): Json {
  const id = overrides.id ?? 1;
  return {
    id,
    title: `Title ${id}`,
    type: 'movie',
    posterPath: `/poster-${id}.svg`,
    backdropPath: `/backdrop-${id}.svg`,
    overview: `Overview of ${id}`,
    releaseDate: '2024-05-01',
    voteAverage: 7.25,
    ...overrides,
  };
}

/** `count` list items with consecutive ids from `from`. */
export function createTitles(count: number, from = 1): Json[] {
  return Array.from({ length: count }, (_, index) => createTitle({ id: from + index }));
}

/** A logo entry of a title record's `images`. */
export function createLogo(overrides: Json = {}): Json {
  return { iso_639_1: 'en', file_path: '/logo.svg', ...overrides };
}

/** A cast member of a title record's `credits`. */
export function createPerson(overrides: Json & { id?: number } = {}): Json {
  const id = overrides.id ?? 1;
  return {
    id,
    name: `Person ${id}`,
    character: `Character ${id}`,
    profile_path: `/profile-${id}.svg`,
    known_for_department: 'Acting',
    ...overrides,
  };
}

/** A title record (`/movie/<id>`, `/tv/<id>`) with images, credits and videos appended. */
export function createTitleRecord(overrides: Json & { id?: number; type?: 'movie' | 'tv' } = {}): Json {
  const id = overrides.id ?? 1;
  const series = overrides.type === 'tv';
  return {
    ...createTitle({ id }),
    ...(series
      ? { name: `Series ${id}`, title: undefined, firstAirDate: '2020-01-10', numberOfSeasons: 2 }
      : { runtime: 118 }),
    tagline: `Tagline of ${id}`,
    genres: [{ id: 18, name: 'Drama' }],
    images: { logos: [createLogo({ file_path: `/logo-${id}.svg` })] },
    credits: {
      cast: [createPerson({ id: 1 }), createPerson({ id: 2 })],
      crew: [{ id: 3, name: 'Person 3', job: 'Director', department: 'Directing' }],
    },
    videos: { results: [{ type: 'Trailer', site: 'YouTube', key: `trailer-${id}` }] },
    ...overrides,
  };
}

export function createEpisode(overrides: Json & { episodeNumber?: number } = {}): Json {
  const episodeNumber = overrides.episodeNumber ?? 1;
  return {
    id: 1000 + episodeNumber,
    episodeNumber,
    name: `Episode ${episodeNumber}`,
    overview: `What happens in episode ${episodeNumber}`,
    airDate: '2020-01-10',
    stillPath: `/still-${episodeNumber}.svg`,
    runtime: 45,
    ...overrides,
  };
}

/** A season record (`/tv/<id>/season/<n>`) with `episodes` episodes. */
export function createSeason(
  overrides: Json & { seasonNumber?: number; episodes?: unknown } = {},
  episodes = 3,
): Json {
  const seasonNumber = overrides.seasonNumber ?? 1;
  return {
    id: 100 + seasonNumber,
    seasonNumber,
    name: `Season ${seasonNumber}`,
    episodes: Array.from({ length: episodes }, (_, index) => createEpisode({ episodeNumber: index + 1 })),
    ...overrides,
  };
}

/** An element of My List or Continue Watching as the API server answers it (snake case). */
export function createLibraryEntry(overrides: Json = {}): Json {
  return {
    content_id: '1',
    content_type: 'movie',
    title: 'Title 1',
    poster_path: '/poster-1.svg',
    backdrop_path: '/backdrop-1.svg',
    watched_duration: 1200,
    total_duration: 6000,
    completion_percentage: 20,
    last_watched: '2026-01-02T10:00:00.000Z',
    ...overrides,
  };
}

/** A notification record as the API server sends it in a feed. */
export function createNotification(overrides: Json & { id?: number | string } = {}): Json {
  const id = overrides.id ?? 1;
  return {
    id,
    title: `Notification ${id}`,
    body: `Body of ${id}`,
    type: 'info',
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...overrides,
  };
}

/** A sign-in session as the auth client reports it, for the user with the given id, address and metadata. */
export function createSession(user: { id?: string; email?: string; metadata?: Json } = {}): Session {
  return {
    access_token: 'a.b.c',
    refresh_token: 'r',
    expires_in: 3600,
    token_type: 'bearer',
    user: {
      id: user.id ?? 'u-ada',
      email: user.email ?? 'ada@vexio.local',
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: user.metadata ?? {},
      created_at: '',
    },
  };
}

/** The API server's answer to a profile GET. */
export function createProfileAnswer(overrides: Json = {}, preferences: Json = {}): Json {
  return {
    success: true,
    data: { displayName: '', username: '', avatar: null, preferences, ...overrides },
  };
}
