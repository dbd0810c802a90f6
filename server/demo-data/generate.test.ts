/*
 * Checks the generator on one catalogue, built as the module loads from a fixed instant and the
 * default seed, and then only read by the tests. Since its draws are seeded, the thresholds below
 * pass or fail alike on each run; they can break when a weight, a count or the order of draws
 * changes. Tests about repeatability, the day or the seed generate a second catalogue and compare
 * it with the shared one.
 */
import { describe, expect, it, vi } from 'vitest';
import { NETWORKS, WATCH_PROVIDERS } from '../../src/catalogue/catalogues';
import { FIXED_MOVIE_ID, FIXED_SERIES_ID, generateDemoCatalogue } from './generate';
import { createRng } from './prng';
import type { DemoTitle } from './types';

/**
 * An hour past midnight UTC, while it is still 9 March in New York: the catalogue's day must be
 * 2026-03-10 whatever the machine's time zone.
 */
const NOW = Date.parse('2026-03-10T01:00:00Z');
const cat = generateDemoCatalogue({ now: NOW });
const all: DemoTitle[] = [...cat.movies, ...cat.series];
const dateOf = (t: DemoTitle) => (t.kind === 'movie' ? t.releaseDate : t.firstAirDate);
const DAY = 86_400_000;

describe('prng', () => {
  it('repeats for a seed and differs between seeds', () => {
    const a = createRng('x');
    const b = createRng('x');
    const c = createRng('y');
    const seqA = Array.from({ length: 5 }, () => a.next());
    expect(Array.from({ length: 5 }, () => b.next())).toEqual(seqA);
    expect(Array.from({ length: 5 }, () => c.next())).not.toEqual(seqA);
    expect(seqA.every((n) => n >= 0 && n < 1)).toBe(true);
  });
});

describe('demo catalogue', () => {
  it('is the same for the same seed and day, without Math.random', () => {
    const spy = vi.spyOn(Math, 'random');
    const again = generateDemoCatalogue({ now: NOW });
    expect(spy).not.toHaveBeenCalled();
    // positive control: the spy does see calls
    Math.random();
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    // Compared as text, which covers key order too. A Map such as `byId` would come out of
    // JSON.stringify as `{}`, so it is the lists that are compared.
    expect(JSON.stringify(again.movies)).toBe(JSON.stringify(cat.movies));
    expect(JSON.stringify(again.series)).toBe(JSON.stringify(cat.series));
    const other = generateDemoCatalogue({ now: NOW, seed: 'another' });
    expect(other.movies.map((m) => m.title)).not.toEqual(cat.movies.map((m) => m.title));
  });

  it('answers the hand-written example ids with one movie and one series, all ids unique', () => {
    expect(cat.byId.get(FIXED_MOVIE_ID)?.kind).toBe('movie');
    expect(cat.byId.get(FIXED_SERIES_ID)?.kind).toBe('tv');
    expect(cat.movies.some((m) => m.id === FIXED_MOVIE_ID)).toBe(true);
    expect(cat.series.some((t) => t.id === FIXED_SERIES_ID)).toBe(true);
    // One `byId` map serves both kinds and is filled movies first, so a series with a movie's id
    // would silently replace it there.
    const ids = [...cat.movies, ...cat.series].map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('lays its dates out relative to the day it is generated on', () => {
    // A movie's release is an offset drawn without looking at the date, so the movie at the same
    // index moves by exactly ten days.
    const later = generateDemoCatalogue({ now: NOW + 10 * DAY });
    expect(later.today).toBe('2026-03-20');
    later.movies.forEach((m, i) => {
      expect(Date.parse(m.releaseDate) - Date.parse(cat.movies[i]!.releaseDate)).toBe(10 * DAY);
    });
  });

  it('holds several hundred movies and series with unique ids and titles', () => {
    expect(cat.movies.length).toBeGreaterThanOrEqual(400);
    expect(cat.series.length).toBeGreaterThanOrEqual(250);
    expect(new Set(all.map((t) => t.id)).size).toBe(all.length);
    expect(new Set(all.map((t) => t.title)).size).toBe(all.length);
    // Episode ids come from one counter that runs on across series, so they are flattened over the
    // whole catalogue.
    const episodes = cat.series.flatMap((s) => s.seasons.flatMap((x) => x.episodes.map((e) => e.id)));
    expect(new Set(episodes).size).toBe(episodes.length);
  });

  it('spans the languages and countries the catalogues ask for', () => {
    const langs = new Set(all.map((t) => t.originalLanguage));
    // Languages are drawn by weight, so a light one could be missed in a small catalogue: `kn` has
    // 3 of 100 for movies, about 14 of the default 460.
    for (const l of ['en', 'hi', 'ta', 'te', 'ml', 'kn', 'ko', 'ja', 'es']) expect(langs).toContain(l);
    const countries = new Set(all.flatMap((t) => t.originCountry));
    for (const c of ['US', 'IN', 'GB', 'KR', 'JP']) expect(countries).toContain(c);
  });

  it('uses every identifier of the watch-provider and network tables', () => {
    const offered = new Set(all.flatMap((t) => [...t.providers.US, ...t.providers.IN]));
    for (const id of Object.values(WATCH_PROVIDERS)) expect(offered, `provider ${id}`).toContain(id);
    const networks = new Set(cat.series.flatMap((s) => s.networks));
    for (const id of Object.values(NETWORKS)) expect(networks, `network ${id}`).toContain(id);
  });

  it('puts titles on both sides of the availability rule', () => {
    // Whole days from today, negative for the past: 2026-03-08 gives -2. Both sides are midnight
    // UTC, so the division leaves no fraction.
    const offsets = cat.movies.map((m) => (Date.parse(m.releaseDate) - Date.parse(cat.today)) / DAY);
    for (const d of [-2, -1, 0, 1]) expect(offsets, `a movie released ${d} days from today`).toContain(d);
    expect(offsets.filter((d) => d > 30).length).toBeGreaterThan(5);
    const episodes = cat.series.flatMap((s) => s.seasons.flatMap((x) => x.episodes));
    // ISO days sort as text in date order, so plain string comparison works.
    expect(episodes.some((e) => e.airDate !== null && e.airDate > cat.today)).toBe(true);
    expect(episodes.some((e) => e.airDate === null)).toBe(true);
    expect(episodes.filter((e) => e.airDate !== null && e.airDate <= cat.today).length).toBeGreaterThan(500);
  });

  it('gives each title overview, artwork, cast, crew and related titles of its own kind, gaps aside', () => {
    for (const t of all) {
      expect(t.overview.length).toBeGreaterThan(60);
      for (const path of [t.posterPath, t.backdropPath]) {
        // Paths start with a slash but the registry's keys do not, hence `slice(1)`: `/abc.svg` is
        // looked up as `abc.svg`.
        if (path !== null) expect(cat.images.has(path.slice(1))).toBe(true);
      }
      for (const l of t.logos) expect(cat.images.has(l.filePath.slice(1))).toBe(true);
      // An empty cast is a deliberate gap; otherwise six is the low end of the cast size drawn in
      // `castAndCrew`.
      if (t.cast.length > 0) expect(t.cast.length).toBeGreaterThanOrEqual(6);
      for (const c of [...t.cast, ...t.crew]) expect(cat.personById.has(c.personId)).toBe(true);
      for (const id of [...t.recommendationIds, ...t.similarIds]) expect(cat.byId.get(id)?.kind).toBe(t.kind);
      expect(dateOf(t)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    for (const p of cat.people) expect(cat.images.get(p.profilePath.slice(1))?.kind).toBe('profile');
  });

  it('gives series consecutive seasons of dated episodes with stills; only an announced last season has none', () => {
    for (const s of cat.series) {
      expect(s.seasons.map((x) => x.seasonNumber)).toEqual(s.seasons.map((_, i) => i + 1));
      for (const [i, season] of s.seasons.entries()) {
        // An empty season passes the numbering check below as `[]` against `[]`, so its place and
        // date are checked here.
        if (season.episodes.length === 0) {
          expect(i, `${s.id}: an empty season is the last`).toBe(s.seasons.length - 1);
          expect(season.airDate! > cat.today, `${s.id}: an empty season is still to come`).toBe(true);
        }
        expect(season.episodes.map((e) => e.episodeNumber)).toEqual(season.episodes.map((_, i) => i + 1));
        for (const e of season.episodes) {
          if (e.stillPath) expect(cat.images.get(e.stillPath.slice(1))?.kind).toBe('still');
        }
      }
    }
  });

  it('leaves gaps so that every fallback of the detail screens shows', () => {
    const count = (test: (t: DemoTitle) => boolean) => all.filter(test).length;
    // The two artwork counts do not overlap: first titles with a poster to fall back on, then
    // titles with neither image.
    expect(count((t) => t.backdropPath === null && t.posterPath !== null)).toBeGreaterThan(10);
    expect(count((t) => t.backdropPath === null && t.posterPath === null)).toBeGreaterThan(5);
    expect(count((t) => t.logos.length === 0)).toBeGreaterThan(20);
    expect(count((t) => t.cast.length === 0 && t.crew.length === 0)).toBeGreaterThan(10);
    expect(count((t) => t.recommendationIds.length === 0)).toBeGreaterThan(5);
    expect(count((t) => !t.videos.some((v) => v.type === 'Trailer'))).toBeGreaterThan(5);
    // positive control: most titles have all of it
    expect(count((t) => t.backdropPath !== null && t.logos.length > 0 && t.cast.length > 0)).toBeGreaterThan(
      all.length * 0.7,
    );
    const fixed = cat.byId.get(FIXED_MOVIE_ID)!;
    expect([fixed.backdropPath, fixed.posterPath].every((p) => p !== null)).toBe(true);
    expect(fixed.logos.length > 0 && fixed.cast.length > 0).toBe(true);
  });

  it('has series airing now, the fixed one among them, and seasons announced without episodes', () => {
    // Only the last season counts, and it needs one episode already out and one still to come or
    // undated. `some` is false on an empty list, so a season announced without episodes is not
    // airing.
    const airingNow = cat.series.filter((s) => {
      const latest = s.seasons[s.seasons.length - 1]!.episodes;
      return (
        latest.some((e) => e.airDate !== null && e.airDate <= cat.today) &&
        latest.some((e) => e.airDate === null || e.airDate > cat.today)
      );
    });
    expect(airingNow.length).toBeGreaterThan(15);
    expect(airingNow.map((s) => s.id)).toContain(FIXED_SERIES_ID);
    const fixed = cat.byId.get(FIXED_SERIES_ID);
    // Should the id hold no series, the left side is `false`, which the matcher rejects for not
    // being a number.
    expect(fixed?.kind === 'tv' && fixed.seasons.length).toBeGreaterThanOrEqual(2);
    const announced = cat.series.filter((s) => s.seasons[s.seasons.length - 1]!.episodes.length === 0);
    expect(announced.length).toBeGreaterThan(3);
  });
});
