/** Related titles of the same kind: shared genres and language first, with some chance in it. */
import type { Rng } from './prng';

export interface Relatable {
  id: number;
  genreIds: readonly number[];
  originalLanguage: string;
  popularity: number;
  adult: boolean;
}

export interface Related {
  recommendationIds: number[];
  similarIds: number[];
}

const RECOMMENDATIONS = 14;
const SIMILAR = 16;
/** One roll per title: below the first mark it has no recommendations, below the second no similar titles either. */
const NO_RECOMMENDATIONS_BELOW = 0.06;
const NO_SIMILAR_BELOW = 0.02;

/** For each title in order: its best-scoring others, the top as recommendations, the next as similar. */
export function relate(titles: readonly Relatable[], rng: Rng): Related[] {
  return titles.map((t) => {
    const ranked = titles
      .filter((o) => o.id !== t.id && !o.adult)
      .map((o) => {
        const shared = o.genreIds.filter((g) => t.genreIds.includes(g)).length;
        const score =
          shared * 3 +
          (o.originalLanguage === t.originalLanguage ? 2 : 0) +
          rng.next() * 2.5 +
          o.popularity / 500;
        return { id: o.id, score };
      })
      .sort((a, b) => b.score - a.score)
      .map((s) => s.id);
    const roll = rng.next();
    return {
      recommendationIds: roll < NO_RECOMMENDATIONS_BELOW ? [] : ranked.slice(0, RECOMMENDATIONS),
      similarIds: roll < NO_SIMILAR_BELOW ? [] : ranked.slice(RECOMMENDATIONS, RECOMMENDATIONS + SIMILAR),
    };
  });
}
