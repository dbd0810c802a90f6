/**
 * Every reader of server data, fed arbitrary JSON: none throws, no shown
 * field reads NaN, "undefined" or "[object Object]", ids are whole numbers in
 * the safe range, and seasons and episodes stay in their bounds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readConcurrency, readProfile, readSessionStart, readUpdateManifest } from '../backend/api-contract';
import { toHeroTitle } from '../catalogue/hero-title';
import { rowItems, toMediaItem, type MediaItem } from '../media/media-item';
import { readSeasonRecord, readTitleRecord, type TitleRecord } from '../media/title-record';
import { readEnrichment, readServerEntries, readStoredList } from '../library/continue-watching';
import { entryCards } from '../library/entry-media-item';
import type { LibraryEntry } from '../library/library-entry';
import { toNotificationRecords } from '../notifications/notification-record';
import { MAX_EPISODE, MAX_SEASON } from '../platform/records';
import { continueWatchingItems, relatedTitles } from '../detail/detail-record';
import { parsePlayerMessage } from '../player/player-message-parser';
import { providerSettings } from '../player/provider-settings';
import { availabilityLabel, displayDate } from '../media/release-dates';
import { factChips } from '../detail/title-facts';
import { readFallbackAnswer, readSearchAnswer } from '../search/search-answer';

// The fields the readers look at, so that generated records hit them.
const FIELDS = [
  'id',
  'title',
  'name',
  'originalName',
  'overview',
  'type',
  'media_type',
  'content_id',
  'contentId',
  'content_type',
  'season',
  'episode',
  'numberOfSeasons',
  'number_of_seasons',
  'seasonNumber',
  'season_number',
  'episodes',
  'episodeNumber',
  'episode_number',
  'runtime',
  'airDate',
  'air_date',
  'releaseDate',
  'release_date',
  'firstAirDate',
  'first_air_date',
  'watched_duration',
  'total_duration',
  'completion_percentage',
  'progress',
  'last_watched',
  'posterPath',
  'poster_path',
  'backdropPath',
  'voteAverage',
  'vote_average',
  'genres',
  'credits',
  'cast',
  'crew',
  'images',
  'logos',
  'videos',
  'results',
  'recommendations',
  'similar',
  'data',
  'success',
  'matches',
  'items',
  'entity',
  'created_at',
  'body',
  'latest_version',
  'changelog',
  'lastProgress',
  'activeSessions',
  'displayName',
  'preferences',
  'last_season_watched',
  'last_episode_watched',
  '1399',
] as const;

// Texts from an alphabet that cannot spell the words looked for, plus the edge cases of ids and dates.
const texts = fc.oneof(
  fc.string({
    unit: fc.constantFrom('a', 'b', '0', '1', '5', '9', '-', ' ', ':', '/', 'T', 'Z', '.'),
    maxLength: 12,
  }),
  fc.constantFrom(
    '0x10',
    '550abc',
    '1e3',
    '1.5',
    '-5',
    '999999',
    '99999999999999999999',
    '1399-99999999999999999999-1',
    '1399-2-5',
    '+275760-09-12',
    '-271821-04-20',
    '2024-02-31',
    '2024-05-01',
    'tv',
    'movie',
    'MEDIA_DATA',
  ),
);
/**
 * JSON cannot carry NaN or an infinity, so these numbers stay finite. The constants sit where
 * readers slip: 2 ** 53 is one past the largest safe integer, 1e21 prints as "1e+21" instead of
 * digits, and Number.MAX_VALUE overflows to Infinity as soon as a reader multiplies it by 100.
 */
const numbers = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(2 ** 53, 1e21, -5, 1.5, 0, -0, 999_999, Number.MAX_VALUE, -Number.MAX_VALUE),
);
const leaf = fc.oneof(fc.constantFrom(null, true, false), numbers, texts);
/**
 * `tie('node')` refers back to the whole choice, so objects and arrays nest. `leaf` stands first
 * on purpose: fast-check falls back to the first choice when the depth runs out, and
 * cross-shrinking moves a failing value towards it.
 */
const json: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.dictionary(fc.constantFrom(...FIELDS), tie('node'), { maxKeys: 8 }),
    fc.array(tie('node'), { maxLength: 4 }),
  ),
})).node;

// Records shaped like each kind of answer, every field possibly missing or mistyped, bare or in `data`.
const any = fc.oneof(leaf, json);
// Mostly plausible values, so that records get past their id and reach the fields behind it.
const small = fc.oneof(fc.nat({ max: 300 }), fc.constantFrom(200, 201, 5000, 5001));
/**
 * Six draws in nine are plausible ids, as a number or as its digits. The other three bring
 * fractions, negatives, broken texts or whole objects, which a reader has to refuse or turn into a
 * valid id.
 */
const idish = fc.oneof(
  { arbitrary: fc.nat({ max: 100_000 }), weight: 4 },
  { arbitrary: fc.nat({ max: 100_000 }).map(String), weight: 2 },
  { arbitrary: numbers, weight: 1 },
  { arbitrary: texts, weight: 1 },
  { arbitrary: any, weight: 1 },
);
/**
 * Used for season and episode numbers. Unlike `idish` it never yields null, a boolean or an
 * object, so most records keep a count that can be read, and the range limits get exercised.
 */
const countish = fc.oneof(
  { arbitrary: small, weight: 4 },
  { arbitrary: small.map(String), weight: 1 },
  { arbitrary: numbers, weight: 1 },
  { arbitrary: texts, weight: 1 },
);
/**
 * With no required keys, any subset of the fields may be missing. Half the draws are the bare
 * record, a third wrap it as `{ success: true, data }`, and a sixth are arbitrary JSON that
 * ignores the shape.
 */
const shaped = (fields: Record<string, fc.Arbitrary<unknown>>) => {
  const record = fc.record(fields, { requiredKeys: [] });
  return fc.oneof(
    { arbitrary: record, weight: 3 },
    { arbitrary: record.map((data) => ({ success: true, data })), weight: 2 },
    { arbitrary: json, weight: 1 },
  );
};
/**
 * `type` and `media_type` are drawn independently, so they can contradict each other, and 'person'
 * entries turn up among the titles.
 */
const item = shaped({
  id: idish,
  title: any,
  name: any,
  type: fc.constantFrom('tv', 'movie', 'person'),
  media_type: any,
  releaseDate: texts,
  voteAverage: numbers,
  popularity: any,
  posterPath: any,
  genres: any,
  completion_percentage: numbers,
});
const person = fc.record({ id: idish, name: any, character: any, job: any }, { requiredKeys: [] });
/**
 * Both spellings of the season count can appear together with different values. The lists inside
 * `credits` and `recommendations` are well formed here, so the readers get as far as the single
 * entries; broken nesting comes from the JSON branch of `shaped`.
 */
const titleBody = shaped({
  id: idish,
  title: any,
  name: any,
  numberOfSeasons: countish,
  number_of_seasons: countish,
  runtime: numbers,
  releaseDate: texts,
  first_air_date: texts,
  voteAverage: numbers,
  genres: fc.array(fc.record({ name: any }), { maxLength: 3 }),
  credits: fc.record({ cast: fc.array(person, { maxLength: 3 }), crew: fc.array(person, { maxLength: 3 }) }),
  recommendations: fc.record({ results: fc.array(item, { maxLength: 3 }) }),
  similar: fc.array(item, { maxLength: 3 }),
});
const episodeBody = fc.record(
  {
    id: idish,
    episode_number: countish,
    episodeNumber: countish,
    runtime: numbers,
    air_date: texts,
    name: any,
  },
  { requiredKeys: [] },
);
/**
 * Episode bodies are mixed with arbitrary values, so a null, a number or a text may stand in the
 * list beside a usable episode.
 */
const seasonBody = shaped({
  season_number: countish,
  seasonNumber: countish,
  episodes: fc.array(fc.oneof(episodeBody, any), { maxLength: 4 }),
});
const idPart = fc.oneof(countish, numbers, texts);
/**
 * Joins three parts with hyphens, as in "1399-2-5". Parts may be negative or fractional, so 1399,
 * -5 and 1 give "1399--5-1", which splits into four pieces with an empty one in the middle.
 */
const contentId = fc.oneof(
  idish,
  fc.tuple(idPart, idPart, idPart).map((parts) => parts.map(String).join('-')),
);
/**
 * `content_id`, `contentId` and `id` may all be present and disagree, or all be missing. The
 * durations can be negative, and the watched one can exceed the total.
 */
const entryBody = fc.oneof(
  fc.record(
    {
      content_id: contentId,
      contentId: contentId,
      id: idish,
      content_type: fc.constantFrom('tv', 'movie', 'other'),
      watched_duration: numbers,
      total_duration: numbers,
      completion_percentage: numbers,
      progress: numbers,
      last_watched: texts,
      title: any,
      posterPath: any,
    },
    { requiredKeys: [] },
  ),
  json,
);
const list = fc.array(entryBody, { maxLength: 5 });
/**
 * Unlike a server entry, a stored one carries `season` and `episode` as fields of its own, which
 * can contradict those inside its `content_id`.
 */
const storedEntry = fc.record(
  {
    id: idish,
    content_id: contentId,
    title: any,
    type: fc.constantFrom('tv', 'movie'),
    watched_duration: numbers,
    total_duration: numbers,
    completion_percentage: numbers,
    last_watched: texts,
    season: countish,
    episode: countish,
  },
  { requiredKeys: [] },
);
/**
 * One body serves the session, concurrency, profile and manifest readers alike, so each of them
 * also meets fields that belong to another's answer.
 */
const answer = fc.oneof(
  shaped({ id: idish, lastProgress: numbers, latest_version: any, has_ota_update: any, changelog: any }),
  json,
);
const notification = fc.oneof(
  fc.record({ id: idish, title: any, body: any, type: any, created_at: texts }, { requiredKeys: [] }),
  json,
);
/**
 * The key '1399' equals the id that the player test passes to `parsePlayerMessage`. Change one
 * without the other and the first shape no longer carries an entry for the title being played.
 */
const playerMessage = fc.oneof(
  fc.record({
    type: fc.constant('MEDIA_DATA'),
    data: fc.record({ '1399': fc.record({ last_season_watched: countish, last_episode_watched: countish }) }),
  }),
  fc.record({
    type: fc.constant('PLAYER_EVENT'),
    data: fc.record(
      {
        event: any,
        currentTime: numbers,
        duration: numbers,
        mediaType: fc.constant('tv'),
        season: idish,
        episode: idish,
      },
      { requiredKeys: [] },
    ),
  }),
  json,
);

/**
 * Unanchored, so a bad word counts anywhere in a longer text, such as "Season NaN". Without the
 * `g` flag the pattern keeps no position between calls, so it can be shared.
 */
const BAD_TEXT = /NaN|undefined|\[object Object\]/;

/** Every text and number anywhere in a reader's output: no NaN, no bad text. */
function expectShowable(value: unknown, path = '$'): void {
  // `Number.isFinite` refuses both infinities as well as NaN. Null, booleans and undefined match
  // no branch and pass; undefined fields are the concern of `expectComplete`.
  if (typeof value === 'number') {
    expect(Number.isFinite(value), `${path} is ${value}`).toBe(true);
  } else if (typeof value === 'string') {
    expect(value, path).not.toMatch(BAD_TEXT);
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => expectShowable(item, `${path}[${index}]`));
  } else if (typeof value === 'object' && value !== null) {
    // The path grows with each level, so a failure names the exact spot, for example
    // `$.cast[0].name`.
    for (const [key, inner] of Object.entries(value)) expectShowable(inner, `${path}.${key}`);
  }
}

/** A record whose every field is defined: what a screen shows of it is never `undefined`. */
function expectComplete(record: object, optional: readonly string[] = []): void {
  // Looks at the top level only, and at keys that exist: a key left out passes, while a key
  // present with the value undefined fails unless listed in `optional`.
  for (const [key, value] of Object.entries(record)) {
    if (!optional.includes(key)) expect(value, key).not.toBeUndefined();
  }
}

/**
 * Above 2 ** 53 - 1 neighbouring whole numbers collapse into one double, so such an id could point
 * at another title. The casts hold because `isSafeInteger` is false for anything but a number and
 * `&&` stops there. Zero passes.
 */
const expectId = (id: unknown) =>
  expect(Number.isSafeInteger(id) && (id as number) >= 0, `id ${String(id)}`).toBe(true);
const expectOptionalId = (id: unknown) => {
  if (id !== undefined && id !== null) expectId(id);
};
/**
 * Season 0 is within the bounds, and so is episode 0 below.
 */
const expectSeason = (n: unknown) =>
  expect(Number.isSafeInteger(n) && (n as number) >= 0 && (n as number) <= MAX_SEASON).toBe(true);
const expectEpisode = (n: unknown) =>
  expect(Number.isSafeInteger(n) && (n as number) >= 0 && (n as number) <= MAX_EPISODE).toBe(true);

/**
 * An empty list passes: readers may drop entries they cannot use, but whatever they return must be
 * complete.
 */
function expectMediaItems(items: readonly MediaItem[]): void {
  for (const item of items) {
    expectId(item.id);
    expectComplete(item, ['completion_percentage']);
    expectShowable(item);
  }
}

function expectLibraryEntries(entries: readonly LibraryEntry[]): void {
  for (const entry of entries) {
    // Library ids are texts, and it takes both checks. "0x10" would pass the second one, since
    // `Number` reads it as 16; "99999999999999999999" is all digits but becomes 1e20, beyond the
    // safe range.
    expect(entry.id, 'entry id').toMatch(/^\d+$/);
    expectId(Number(entry.id));
    // Nothing is listed as optional, so an entry without a season or episode has to omit the key
    // instead of setting it to undefined.
    expectComplete(entry);
    expectShowable(entry);
    if (entry.season !== undefined) expectSeason(entry.season);
    if (entry.episode !== undefined) expectEpisode(entry.episode);
    expect(entry.watched_duration).toBeGreaterThanOrEqual(0);
    expect(entry.total_duration).toBeGreaterThanOrEqual(0);
  }
}

/**
 * An unknown season count or runtime must be null, since `expectComplete` refuses undefined.
 */
function expectTitleRecord(record: TitleRecord): void {
  expectId(record.id);
  expectComplete(record);
  expectShowable(record);
  if (record.numberOfSeasons !== null) expectSeason(record.numberOfSeasons);
  if (record.runtime !== null) expect(record.runtime).toBeGreaterThanOrEqual(0);
  for (const person of [...record.cast, ...record.crew]) expectOptionalId(person.id);
  // Every record is shown both as a movie and as a series, whatever its body held, so a season
  // count on a film or a missing one on a series is covered too.
  for (const type of ['movie', 'tv'] as const) {
    expectMediaItems(relatedTitles(record, type));
    for (const chip of factChips(record, type)) {
      expect(chip.label, chip.kind).not.toBe('');
      expectShowable(chip);
    }
  }
}

/**
 * Four times fast-check's default of 100 runs, for each property in this file.
 */
const RUNS = { numRuns: 400 };

describe('every reader of server data, on arbitrary JSON', () => {
  it('reads catalogue rows, hero titles and search answers into cards with safe ids', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(item, { maxLength: 4 }), item, json), (body) => {
        // `?? []` lets `flatMap` drop the rows that `toMediaItem` turns down. An exception from
        // any reader fails the property by itself, and fast-check then shrinks the body.
        expectMediaItems(rowItems(body).flatMap((raw) => toMediaItem(raw) ?? []));
        // `toHeroTitle` takes a record, so primitives, null and arrays are held back here; the
        // search readers below get the raw body.
        if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
          for (const type of ['movie', 'tv'] as const) {
            const hero = toHeroTitle(body as Record<string, unknown>, type);
            expectOptionalId(hero.id);
            expectShowable(hero);
          }
        }
        const search = readSearchAnswer(body);
        expectMediaItems(search.results);
        expectShowable(search);
        if (search.person) expectOptionalId(search.person.id);
        expectMediaItems(readFallbackAnswer(body) ?? []);
      }),
      RUNS,
    );
  });

  it('reads title and season records with bounded seasons and episodes', () => {
    fc.assert(
      fc.property(titleBody, seasonBody, (body, seasonAnswer) => {
        const record = readTitleRecord(body);
        // Having no record is a valid answer for an unusable body, so the checks run only when one
        // was read.
        if (record) expectTitleRecord(record);
        const season = readSeasonRecord(seasonAnswer);
        if (season) {
          expectSeason(season.seasonNumber);
          for (const episode of season.episodes) {
            expectEpisode(episode.episodeNumber);
            expectOptionalId(episode.id);
            expectComplete(episode, ['id']);
            expectShowable(episode);
            if (episode.runtime !== null) expect(episode.runtime).toBeGreaterThanOrEqual(0);
            // These two texts are derived from the date when shown, so the episode check above
            // does not cover them.
            expectShowable([displayDate(episode.airDate), availabilityLabel(episode.airDate)]);
          }
        }
      }),
      RUNS,
    );
  });

  it('reads library lists, the stored copy and their cards', () => {
    fc.assert(
      fc.property(list, fc.oneof(fc.array(storedEntry, { maxLength: 4 }), json), (entries, stored) => {
        // The second argument is constant, so a failing case gives the same result when it is
        // replayed.
        const read = readServerEntries(entries, '2026-03-01T12:00:00.000Z');
        expectLibraryEntries(read);
        // what was read, stored and read back, and anything else found in the store
        expectLibraryEntries(readStoredList(JSON.parse(JSON.stringify(read)) as unknown));
        // Here the store holds values that `readServerEntries` never produced, and the same entry
        // rules apply.
        expectLibraryEntries(readStoredList(stored));
        expectMediaItems(entryCards(read));
        expectMediaItems(continueWatchingItems(read));
        const enrichment = readEnrichment(stored);
        if (enrichment) expectShowable(enrichment);
      }),
      RUNS,
    );
  });

  it('reads the API answers: sessions, concurrency, profile, update manifest, notifications', () => {
    fc.assert(
      fc.property(answer, fc.array(notification, { maxLength: 4 }), (body, records) => {
        const session = readSessionStart(body);
        if (session) {
          // The body's `lastProgress` may be negative or missing, yet a session that was read must
          // report zero or more and a non-empty id.
          expect(session.id).not.toBe('');
          expectShowable(session);
          expect(session.lastProgress).toBeGreaterThanOrEqual(0);
        }
        expectShowable(readConcurrency(body).conflict);
        const profile = readProfile(body);
        // Missing profile fields pass, as `expectShowable` accepts null and undefined; only bad
        // texts and numbers fail.
        if (profile) expectShowable([profile.displayName, profile.username, profile.avatar]);
        const manifest = readUpdateManifest(body);
        if (manifest) {
          expectComplete(manifest, ['download_url', 'sha256', 'apk_url']);
          expectShowable(manifest);
        }
        for (const note of toNotificationRecords(records)) {
          expectComplete(note);
          expectShowable(note);
          // An id of another type is held only to the completeness and text checks.
          if (typeof note.id === 'number') expectId(note.id);
        }
      }),
      RUNS,
    );
  });

  it('reads player messages into bounded episode changes', () => {
    const origins = providerSettings();
    // Senders are drawn from the same settings the parser receives, so what varies is the content
    // of a message and not whether its origin is known.
    const origin = fc.constantFrom(...Object.values(origins).flatMap((provider) => [...provider.origins]));
    fc.assert(
      fc.property(origin, playerMessage, (from, data) => {
        const report = parsePlayerMessage(from, data, 1399, origins);
        // Ignoring a message is allowed. Returning undefined counts as a pass, since a property
        // fails only on false or an exception.
        if (!report) return;
        expectShowable(report);
        if (report.episodeChange) {
          expectSeason(report.episodeChange.season);
          expectEpisode(report.episodeChange.episode);
          // `expectEpisode` accepts 0, but a change of episode must name a real one, so the lower
          // bound is raised to 1.
          expect(report.episodeChange.episode).toBeGreaterThanOrEqual(1);
        }
      }),
      RUNS,
    );
  });

  it('shows any date text without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(texts, fc.string()), (date) => {
        // Only the type is checked, because `fc.string()` can spell "NaN" by itself and a
        // `BAD_TEXT` check could then fail without cause.
        expect(typeof displayDate(date)).toBe('string');
        expect(availabilityLabel(date)).toMatch(/^Available /);
      }),
      RUNS,
    );
  });
});
