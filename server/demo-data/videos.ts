/** Trailers and friends: published a few weeks before the release, on the video site. */
import { addDays } from './calendar';
import { videoKey } from './files';
import type { Rng } from './prng';
import type { DemoVideo } from './types';

const NO_VIDEOS_CHANCE = 0.05;
const TEASER_CHANCE = 0.4;
const FEATURETTE_CHANCE = 0.3;

function video(rng: Rng, name: string, type: DemoVideo['type'], publishedAt: string): DemoVideo {
  return { id: videoKey(rng), key: videoKey(rng), name, type, site: 'YouTube', publishedAt };
}

/** Always a trailer, sometimes a teaser before it and a featurette after; a few titles have none. */
export function titleVideos(rng: Rng, releaseDay: string): DemoVideo[] {
  if (rng.chance(NO_VIDEOS_CHANCE)) return [];
  const published = `${addDays(releaseDay, -rng.int(20, 90))}T16:00:00.000Z`;
  return [
    ...(rng.chance(TEASER_CHANCE) ? [video(rng, 'Teaser', 'Teaser', published)] : []),
    video(rng, 'Official Trailer', 'Trailer', published),
    ...(rng.chance(FEATURETTE_CHANCE) ? [video(rng, 'Behind the Scenes', 'Featurette', published)] : []),
  ];
}
