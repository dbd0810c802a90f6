/*
 * Checks the play-button, resume and next-episode rules against a fixed clock and factory-made
 * records. Entries and seasons first pass through the app's own normalising and reading functions,
 * so the rules see the shape those produce. The tables cover fallbacks as well as main answers:
 * absent entries, seasons not loaded or not matching, and episodes past the end.
 */
import { describe, expect, it } from 'vitest';
import { readSeasonRecord } from '../media/title-record';
import { normaliseLibraryEntry } from '../library/library-entry';
import { createLibraryEntry, createSeason } from '../test/factories';
import {
  episodeAfter,
  episodeToResume,
  moviePlayButton,
  preselectedSeason,
  resumePoint,
  seriesPlayLabel,
  titleHasEpisode,
  upNextEpisode,
} from './play-rules';

/**
 * Months count from zero, so this is noon on 10 March 2026, local time. Passing it in keeps the
 * results independent of the day the tests run.
 */
const NOW = new Date(2026, 2, 10, 12);
const entry = (fields: Record<string, unknown>) =>
  normaliseLibraryEntry(createLibraryEntry(fields), '2026-01-01T00:00:00.000Z');
const season = (n: number, episodes = 3) => readSeasonRecord(createSeason({ seasonNumber: n }, episodes));

describe('movie play button', () => {
  // The border is two days: a title released on 8 March plays on the 10th, while one from the 9th
  // is announced for the 11th. An entry turns Play Now into Resume but does not enable a title
  // without a date.
  it.each([
    ['released two days ago, never watched', '2026-03-08', undefined, { label: 'Play Now', enabled: true }],
    ['released long ago, watched', '2001-01-01', entry({}), { label: 'Resume', enabled: true }],
    ['released yesterday', '2026-03-09', undefined, { label: 'Available 11 Mar 2026', enabled: false }],
    ['without a date', '', entry({}), { label: 'Available TBA', enabled: false }],
  ])('%s', (_label, releaseDate, watched, state) => {
    expect(moviePlayButton({ releaseDate }, watched, NOW)).toEqual(state);
  });
});

describe('series play button', () => {
  it.each([
    [
      'resumes the episode last watched',
      entry({ content_id: '9-3-5', content_type: 'tv' }),
      'Resume S3:E5',
      { season: 3, episode: 5 },
    ],
    ['selects an episode without one', undefined, 'Select Episode', null],
    [
      'selects an episode when the entry names no episode',
      entry({ content_id: '9', content_type: 'tv' }),
      'Select Episode',
      null,
    ],
  ])('%s', (_label, watched, label, point) => {
    expect(seriesPlayLabel(watched)).toBe(label);
    expect(resumePoint(watched)).toEqual(point);
  });

  it('preselects the season last watched', () => {
    expect(preselectedSeason(entry({ content_id: '9-3-5', content_type: 'tv' }))).toBe(3);
    expect(preselectedSeason(entry({ content_id: '9', content_type: 'tv' }))).toBeUndefined();
    expect(preselectedSeason(undefined)).toBeUndefined();
  });
});

describe('episode to resume', () => {
  it('takes the episode from its own season record', () => {
    // The id shows that the listed episode came back, since a stand-alone one has id 0.
    expect(episodeToResume(season(3), { season: 3, episode: 2 })).toMatchObject({
      id: 1002,
      name: 'Episode 2',
    });
  });

  it.each([
    ['before its season has loaded', null],
    ['while another season is shown', season(1)],
    ['when the season lacks that episode', season(3, 1)],
  ])('plays a stand-alone episode %s', (_label, record) => {
    expect(episodeToResume(record, { season: 3, episode: 5 })).toEqual({
      id: 0,
      episodeNumber: 5,
      name: 'Episode 5',
      overview: '',
      airDate: '',
      stillPath: null,
      runtime: null,
    });
  });
});

describe('an episode a player page moved to', () => {
  // Each row gives the season count, the loaded season, the [season, episode] point and the
  // answer. With a count of 3, season 4 fails because 4 > 3, while season 0 passes. Season 3
  // episode 9 passes too: the loaded record is season 2 and cannot refute it.
  it.each<[string, number | null, ReturnType<typeof season> | null, [number, number], boolean]>([
    ['a season within the count', 3, null, [3, 7], true],
    ['the specials', 3, null, [0, 1], true],
    ['a season past the count', 3, null, [4, 1], false],
    ['a season past a count of one', 1, null, [2, 1], false],
    ['any season while the count is unknown', null, null, [40, 1], true],
    ['an episode its loaded season has', 3, season(2, 3), [2, 3], true],
    ['an episode its loaded season lacks', 3, season(2, 3), [2, 4], false],
    ['an episode of another season than the loaded one', 3, season(2, 3), [3, 9], true],
  ])('%s: known = %s', (_label, count, record, [s, e], known) => {
    expect(titleHasEpisode(count, record, { season: s, episode: e })).toBe(known);
  });
});

describe('next episode', () => {
  const three = season(1);

  it.each([
    ['the next one', 1, 2],
    ['none past the season end', 3, null],
  ])('after an episode: %s', (_label, playing, next) => {
    const current = three?.episodes.find((e) => e.episodeNumber === playing) ?? null;
    expect(episodeAfter(three, current)?.episodeNumber ?? null).toBe(next);
  });

  it('is episode 2 when nothing plays yet, and nothing without a season record', () => {
    // With nothing playing the number falls back to 1, and 1 + 1 gives 2.
    expect(episodeAfter(three, null)?.episodeNumber).toBe(2);
    expect(episodeAfter(null, null)).toBeNull();
  });
});

describe('up next', () => {
  const aired = season(2);
  // Only episode 3 is moved, to one day before NOW, so it is held back after episode 2, while
  // episode 2 is still offered after episode 1.
  const withUnaired = aired && {
    ...aired,
    episodes: aired.episodes.map((e) => (e.episodeNumber === 3 ? { ...e, airDate: '2026-03-09' } : e)),
  };
  // Looks in the unmodified season even for the withUnaired rows, which is enough because the rule
  // reads only the episode number.
  const playing = (n: number) => aired?.episodes.find((e) => e.episodeNumber === n) ?? null;

  it.each([
    ['the next aired episode of the season', aired, 2, 1, 2],
    ['none after the season’s last', aired, 2, 3, null],
    ['none while another season’s record is held', aired, 1, 1, null],
    ['none before the season record is in', null, 2, 1, null],
    ['none when the next has not aired two days ago', withUnaired, 2, 2, null],
    ['an aired one before an unaired one', withUnaired, 2, 1, 2],
  ])('%s', (_label, record, playingSeason, number, next) => {
    expect(upNextEpisode(record, playingSeason, playing(number), NOW)?.episodeNumber ?? null).toBe(next);
  });
});
