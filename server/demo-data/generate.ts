/**
 * The demo catalogue: several hundred invented movies and series, laid out
 * around the server's "today" so that release rules show both sides. The
 * same seed and day always give the same catalogue.
 */
import { isoDay } from './calendar';
import { addImage, type ImageRegistry } from './files';
import { buildMovie, outlineMovie } from './movies';
import { makePeople } from './people';
import { createRng, hash32 } from './prng';
import { NETWORK_TABLE } from './providers';
import { relate } from './related';
import { buildSeries, outlineSeries } from './series';
import { createTitleNamer } from './text';
import type { DemoCatalogue, DemoNetwork, DemoTitle } from './types';
import { MOVIE_GENRES, TV_GENRES } from './words';

export { FIXED_MOVIE_ID } from './movies';
export { FIXED_SERIES_ID } from './series';

export interface GenerateOptions {
  now?: number;
  seed?: string;
  movieCount?: number;
  seriesCount?: number;
}

const FIRST_EPISODE_ID = 5_000_001;

function networksWithLogos(images: ImageRegistry): DemoNetwork[] {
  return NETWORK_TABLE.map((n) => ({
    ...n,
    logoPath: addImage(images, `network:${n.id}`, { kind: 'network', name: n.name, seed: hash32(n.name) }),
  }));
}

/**
 * Every kind in two passes: first each title's outline (enough to relate it
 * to the others), then each whole record with its related titles. Each title
 * draws from its own stream, so the passes do not shift one another.
 */
export function generateDemoCatalogue(options: GenerateOptions = {}): DemoCatalogue {
  const now = options.now ?? Date.now();
  const root = createRng(options.seed ?? 'vexio-demo-v1');
  const today = isoDay(now);
  const images: ImageRegistry = new Map();
  const names = createTitleNamer();

  const { people, pool } = makePeople(root.fork('people'), images);
  const personById = new Map(people.map((p) => [p.id, p]));
  const networks = networksWithLogos(images);
  const networkName = (id: string) => networks.find((n) => n.id === id)!.name;

  const movieStreams = root.fork('movies');
  const movieOutlines = Array.from({ length: options.movieCount ?? 460 }, (_, i) =>
    outlineMovie(movieStreams.fork(`m${i}`), i, names),
  );
  const movieRelations = relate(movieOutlines, root.fork('related-movies'));
  const movies = movieOutlines.map((outline, i) =>
    buildMovie(outline, movieRelations[i]!, { today, images, pool, personById }),
  );

  const seriesStreams = root.fork('series');
  const seriesOutlines = Array.from({ length: options.seriesCount ?? 300 }, (_, i) =>
    outlineSeries(seriesStreams.fork(`s${i}`), i, names, today),
  );
  const seriesRelations = relate(seriesOutlines, root.fork('related-series'));
  let episodeId = FIRST_EPISODE_ID;
  const nextEpisodeId = () => episodeId++;
  const series = seriesOutlines.map((outline, i) =>
    buildSeries(outline, seriesRelations[i]!, { today, images, pool, networkName, nextEpisodeId }),
  );

  const byId = new Map<number, DemoTitle>();
  for (const t of [...movies, ...series]) byId.set(t.id, t);

  return {
    generatedAt: now,
    today,
    movies,
    series,
    people,
    networks,
    genres: { ...MOVIE_GENRES, ...TV_GENRES },
    byId,
    personById,
    images,
  };
}
