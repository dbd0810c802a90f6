/*
 * Exercises the Continue Watching list rules as plain functions: lists go in, new lists come out,
 * and no store or network is involved. Entries come from a test factory and pass through the
 * normaliser, with times counted back from one fixed instant so that results can be compared
 * exactly. The groups follow an entry's path: read from the server or the local copy, sorted,
 * merged, hidden, recorded as a viewing, and given missing artwork.
 */
import { describe, expect, it } from 'vitest';
import { createLibraryEntry } from '../test/factories';
import {
  CW_LIMIT,
  applyEnrichment,
  hideEntry,
  mergeContinueWatching,
  newestFirst,
  readEnrichment,
  readServerEntries,
  readStoredList,
  recordViewing,
  shownEntries,
  unhideEntry,
} from './continue-watching';
import { normaliseLibraryEntry, type LibraryEntry } from './library-entry';

/**
 * A fixed clock: times written by the code under test can be compared as exact strings.
 */
const NOW = '2026-03-01T12:00:00.000Z';
/**
 * Larger numbers are older: `at(5)` is 11:55 UTC on the same day.
 */
const at = (minutesAgo: number) => new Date(Date.parse(NOW) - minutesAgo * 60_000).toISOString();
/**
 * Overrides use the server's field names, such as `content_id` and `hidden_at`, because they go in
 * before normalising. A test that needs a stored form spreads its changes over the result instead.
 */
const entry = (over: Record<string, unknown> = {}): LibraryEntry =>
  normaliseLibraryEntry(createLibraryEntry(over), NOW);

describe('readServerEntries', () => {
  // A server entry without a completion counts as not started even at 300 of 600 seconds, and its
  // position is dropped. `recordViewing` measures the same durations itself and gets 50. A
  // finished title also ends with position 0, so only the completion tells the two apart.
  it.each([
    [
      'a TV content id splits into title, season and episode',
      { content_id: '95-2-5', content_type: 'tv' },
      { id: '95', season: 2, episode: 5 },
    ],
    [
      'a TV id with one dash has no episode',
      { content_id: '95-2', content_type: 'tv' },
      { id: '95', season: 2 },
    ],
    [
      'a TV id with a word for the season has neither',
      { content_id: '95-x-y', content_type: 'tv' },
      { id: '95' },
    ],
    [
      '300 of 600 without a completion is not started',
      { watched_duration: 300, total_duration: 600, completion_percentage: undefined },
      { watched_duration: 0, completion_percentage: 0, progress: 0 },
    ],
    [
      'a completion of 0.5 is not started',
      { watched_duration: 300, total_duration: 600, completion_percentage: 0.5 },
      { watched_duration: 0, completion_percentage: 0 },
    ],
    [
      '25 s before the end is finished',
      { watched_duration: 575, total_duration: 600, completion_percentage: 95.8 },
      { watched_duration: 0, completion_percentage: 100 },
    ],
  ])('%s', (_label, over, expected) => {
    const [read] = readServerEntries([createLibraryEntry(over)], NOW);
    expect(read).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, so a wrongly read season would pass unnoticed. A row
    // that leaves season or episode out of its expectation therefore asserts that the field is
    // absent.
    if (!('season' in expected)) expect(read).not.toHaveProperty('season');
    if (!('episode' in expected)) expect(read).not.toHaveProperty('episode');
  });

  // The nested array holds a valid entry but is not a record itself, so it must not be opened. The
  // entry without a content id is dropped because it ends up with no title id.
  it('drops elements that are not records or name no title, keeping the rest', () => {
    const read = readServerEntries(
      [
        null,
        7,
        'x',
        [createLibraryEntry()],
        createLibraryEntry({ content_id: undefined }),
        createLibraryEntry({ content_id: '2' }),
      ],
      NOW,
    );
    expect(read.map((e) => e.id)).toEqual(['2']);
  });

  // An id must be refused whole, not cut down to its leading digits. The neighbour is 550 on
  // purpose: reading "550abc" as 550 would give two entries and fail the comparison.
  it.each([
    ['hex', { content_id: '0x10' }],
    ['a fraction', { content_id: 1.5 }],
    ['a negative number', { content_id: -5 }],
    ['a number past 2^53', { content_id: 1e21 }],
    ['digits with a tail', { content_id: '550abc' }],
    ['an episode of a tail', { content_id: '550abc-1-2', content_type: 'tv' }],
    ['a movie with dashes', { content_id: '95-2-5', content_type: 'movie' }],
  ])('drops an entry whose title id is %s, beside one that is an id', (_label, over) => {
    const read = readServerEntries(
      [createLibraryEntry(over), createLibraryEntry({ content_id: '550' })],
      NOW,
    );
    expect(read.map((e) => e.id)).toEqual(['550']);
  });

  // The bounds are inclusive, 200 for a season and 5000 for an episode, and each number is judged
  // separately: "1399-201-3" loses its season but keeps episode 3. The content id stays as it was
  // sent.
  it.each([
    ['a season past any series', '1399-99999999999999999999-1', { episode: 1 }],
    ['a season above the bound', '1399-201-3', { episode: 3 }],
    ['an episode above the bound', '1399-2-5001', { season: 2 }],
    ['a season and an episode within it', '1399-200-5000', { season: 200, episode: 5000 }],
  ])('reads %s', (_label, contentId, expected) => {
    const [read] = readServerEntries(
      [createLibraryEntry({ content_id: contentId, content_type: 'tv' })],
      NOW,
    );
    expect(read).toMatchObject({ id: '1399', content_id: contentId, ...expected });
    if (!('season' in expected)) expect(read).not.toHaveProperty('season');
    if (!('episode' in expected)) expect(read).not.toHaveProperty('episode');
  });

  it('takes a negative length or position as unknown', () => {
    const [read] = readServerEntries(
      [
        createLibraryEntry({
          watched_duration: -600,
          total_duration: -6000,
          completion_percentage: undefined,
        }),
      ],
      NOW,
    );
    expect(read).toMatchObject({ watched_duration: 0, total_duration: 0, completion_percentage: 0 });
  });
});

describe('readStoredList', () => {
  const good = entry({ content_id: '1' });
  // The stored shape of a finished title, spread over a normalised entry so that position 0 and
  // completion 100 reach the reader together, untouched by the normaliser.
  const finished = {
    ...entry({ content_id: '2' }),
    watched_duration: 0,
    completion_percentage: 100,
    progress: 100,
  };

  it('reads stored entries as they are, a finished one included', () => {
    expect(readStoredList([good, finished])).toEqual([good, finished]);
  });

  // The object with a key 0 looks like a list when indexed, but only a real array is accepted.
  it.each([
    ['not a list', { 0: good }],
    ['a text', 'garbage'],
    ['null', null],
  ])('answers an empty list for %s', (_label, stored) => {
    expect(readStoredList(stored)).toEqual([]);
  });

  // The bad entry stands first, so a reader that gave up at the first failure would lose the good
  // one too. Numbers and texts are not converted into each other: id 1 and position "1200" are
  // refused though their meaning seems clear.
  it.each([
    ['null', null],
    ['a number', 42],
    ['no id', { ...good, id: undefined }],
    ['a numeric id', { ...good, id: 1 }],
    ['an id that is no decimal whole number', { ...good, id: '0x10' }],
    ['an id past 2^53', { ...good, id: '99999999999999999999' }],
    ['no title', { ...good, title: undefined }],
    ['a text position', { ...good, watched_duration: '1200' }],
    ['a completion above 100', { ...good, completion_percentage: 250 }],
    ['a negative total', { ...good, total_duration: -1 }],
    ['no viewing time', { ...good, last_watched: undefined }],
  ])('drops an entry with %s and keeps its neighbours', (_label, bad) => {
    expect(readStoredList([bad, good]).map((e) => e.id)).toEqual(['1']);
  });

  // Season and episode are optional, so a value out of range costs only that field, whereas a bad
  // required field costs the entry.
  it.each([
    ['a season past any series', { season: 1e21 }],
    ['a negative season', { season: -1 }],
    ['an episode above the bound', { episode: 5001 }],
  ])('leaves out %s and keeps the entry', (_label, over) => {
    const episode = { ...entry({ content_id: '1399-2-5', content_type: 'tv' }), ...over };
    const [read] = readStoredList([episode]);
    expect(read).toMatchObject({ id: '1399' });
    // The key itself has to be missing; a key holding undefined would fail here.
    expect(Object.keys(over).every((field) => !(field in read!))).toBe(true);
  });

  // Duplicates have to go before the cut. The repeated id 0 sits third among 36 elements, so
  // cutting to 30 first would leave only 29 titles, while the expected result is ids 0 to 29.
  it('keeps the first of repeated ids and at most 30', () => {
    const many = Array.from({ length: 35 }, (_, i) => entry({ content_id: String(i) }));
    expect(readStoredList([...many.slice(0, 2), many[0], ...many.slice(2)]).map((e) => e.id)).toEqual(
      many.slice(0, CW_LIMIT).map((e) => e.id),
    );
  });
});

describe('newestFirst', () => {
  // Entry 3 would sort first as text, since 13:00 is the latest clock time, but its offset makes
  // it an hour old, behind the entries of five minutes ago. Entries 2 and 4 share an instant and
  // keep their input order.
  it('orders by instant, unparsable times last, equal times in their order', () => {
    const list = [
      entry({ content_id: '1', last_watched: 'not a time' }),
      entry({ content_id: '2', last_watched: at(5) }),
      entry({ content_id: '3', last_watched: '2026-03-01T13:00:00+02:00' }), // 11:00 UTC
      entry({ content_id: '4', last_watched: at(5) }),
      entry({ content_id: '5', last_watched: at(1) }),
    ];
    expect(newestFirst(list).map((e) => e.id)).toEqual(['5', '2', '4', '3', '1']);
  });
});

describe('mergeContinueWatching', () => {
  // The ages after merging are 1, 10 and 30 minutes, which gives the order 95, 8, 7. Title 95
  // matches by its id although the two sides name different episodes.
  it('keeps a held entry viewed after the server one, and entries only held', () => {
    const local = entry({
      content_id: '95-3-1',
      content_type: 'tv',
      watched_duration: 900,
      last_watched: at(1),
    });
    const onlyHere = entry({ content_id: '7', last_watched: at(30) });
    const server = [
      entry({ content_id: '95-2-5', content_type: 'tv', last_watched: at(60) }),
      entry({ content_id: '8', last_watched: at(10) }),
    ];
    const merged = mergeContinueWatching([local, onlyHere], server);
    expect(merged.map((e) => [e.id, e.content_id])).toEqual([
      ['95', '95-3-1'],
      ['8', '8'],
      ['7', '7'],
    ]);
    // Identity, not equality: when merging changes no hide, the chosen entry is passed through
    // without a copy.
    expect(merged[0]).toBe(local);
  });

  // The time of viewing decides, 2 minutes ago against 20; how far each side had got plays no
  // part.
  it('takes the server entry when it is newer than the held one', () => {
    const held = entry({ content_id: '8', watched_duration: 100, last_watched: at(20) });
    const server = entry({ content_id: '8', watched_duration: 3000, last_watched: at(2) });
    expect(mergeContinueWatching([held], [server])).toEqual([server]);
  });

  // This rests on two things together: held-only entries are placed in front before sorting, and
  // the sort is stable.
  it('puts held-only entries ahead of server entries viewed at the same time', () => {
    const held = entry({ content_id: '10', last_watched: at(3) });
    const server = entry({ content_id: '20', last_watched: at(3) });
    expect(mergeContinueWatching([held], [server]).map((e) => e.id)).toEqual(['10', '20']);
  });

  it('cuts the merged list to 30, the oldest gone', () => {
    const server = Array.from({ length: 31 }, (_, i) =>
      entry({ content_id: String(i), last_watched: at(i) }),
    );
    const merged = mergeContinueWatching([], server);
    expect(merged).toHaveLength(30);
    expect(merged.map((e) => e.id)).not.toContain('30');
    expect(merged.map((e) => e.id)).toContain('29');
  });
});

describe('hiding from the row', () => {
  // The two builders differ only in position, 1200 here and 2400 on the server, so the merged
  // position shows whose entry was taken.
  const held = (lastWatched: number, hiddenAt?: number) =>
    entry({
      content_id: '8',
      watched_duration: 1200,
      last_watched: at(lastWatched),
      ...(hiddenAt === undefined ? {} : { hidden_at: at(hiddenAt) }),
    });
  const server = (lastWatched: number, hiddenAt?: number) =>
    entry({
      content_id: '8',
      watched_duration: 2400,
      last_watched: at(lastWatched),
      ...(hiddenAt === undefined ? {} : { hidden_at: at(hiddenAt) }),
    });

  // minutes ago: [held viewing, held hide] against [server viewing, server hide]
  it.each<[string, LibraryEntry, LibraryEntry, number | undefined, number]>([
    ['a hide here the server does not know yet', held(20, 5), server(20), 5, 2400],
    ['a hide here a server without the call cannot keep', held(20, 5), server(30), 5, 1200],
    ['a hide the server knows, on a device that did not make it', held(20), server(20, 5), 5, 2400],
    ['a late report after a hide the server keeps', held(20, 5), server(3, 5), 5, 2400],
    ['a viewing elsewhere after a hide here', held(20, 5), server(2), undefined, 2400],
    ['a viewing here after a hide the server knows', held(2), server(20, 5), undefined, 1200],
    ['a hide here after a viewing here after a hide the server knows', held(4, 1), server(20, 10), 1, 1200],
  ])('%s', (_label, local, remote, hiddenMinutesAgo, watched) => {
    // The last row traced: the viewing here 4 minutes ago is later than the server's at 20, so the
    // entry is the held one. It also came after the server's hide at 10, which falls. The hide
    // here at 1 stands because the server hides the title too, so the result is hidden at 1 with
    // position 1200.
    const [merged] = mergeContinueWatching([local], [remote]);
    expect(merged?.hiddenAt).toBe(hiddenMinutesAgo === undefined ? undefined : at(hiddenMinutesAgo));
    // Viewing and hide are settled separately. In the first row both viewings are 20 minutes old,
    // a tie that goes to the server's entry with 2400, yet the hide made here is still carried
    // over.
    expect(merged?.watched_duration).toBe(watched);
  });

  // The server calls the field `hidden_at` and the local copy `hiddenAt`. An unparsable time costs
  // only the hide, so the title stays in the list and is shown.
  it('reads the hide of a server entry and of the local copy, dropping one that names no time', () => {
    expect(entry({ content_id: '8', hidden_at: at(5) }).hiddenAt).toBe(at(5));
    expect(entry({ content_id: '8', hidden_at: 'soon' })).not.toHaveProperty('hiddenAt');
    const stored = { ...entry({ content_id: '8' }), hiddenAt: at(5) };
    expect(readStoredList([stored, { ...entry({ content_id: '9' }), hiddenAt: 'soon' }])).toEqual([
      stored,
      entry({ content_id: '9' }),
    ]);
  });

  it('keeps its place and position, leaves the row, and comes back when taken back or played again', () => {
    const list = [entry({ content_id: '8', last_watched: at(1) }), entry({ content_id: '9' })];
    const hidden = hideEntry(list, '8', NOW);
    expect(hidden.map((e) => [e.id, e.hiddenAt])).toEqual([
      ['8', NOW],
      ['9', undefined],
    ]);
    // Hiding only marks the entry, so the full list still holds both titles and the row has to be
    // drawn from the filtered one.
    expect(shownEntries(hidden).map((e) => e.id)).toEqual(['9']);
    // a rollback takes back only its own hide
    expect(unhideEntry(hidden, '8', at(3))).toEqual(hidden);
    // The time acts as the key of the hide: the same instant that was given to `hideEntry`
    // restores the original list.
    expect(unhideEntry(hidden, '8', NOW)).toEqual(list);
    // The numeric id 8 still finds the held "8", because ids are compared as text. The entry is
    // built anew without its hide, which is what brings it back.
    const played = recordViewing(hidden, { id: 8, type: 'movie', watched_duration: 1500 }, NOW);
    expect(shownEntries(played).map((e) => e.id)).toEqual(['8', '9']);
  });

  // Every hidden title here is newer than every shown one, so a single limit of 30 would leave the
  // row empty. With separate counts the oldest of each group, 130 and 230, drops out and 60
  // entries remain.
  it('never lets hidden titles crowd the row: 30 shown and 30 hidden at most', () => {
    const hidden = Array.from({ length: 31 }, (_, i) =>
      entry({ content_id: String(100 + i), last_watched: at(i), hidden_at: at(i) }),
    );
    const shown = Array.from({ length: 31 }, (_, i) =>
      entry({ content_id: String(200 + i), last_watched: at(50 + i) }),
    );
    const merged = mergeContinueWatching([], [...hidden, ...shown]);
    expect(shownEntries(merged)).toHaveLength(CW_LIMIT);
    expect(merged.filter((e) => e.hiddenAt)).toHaveLength(CW_LIMIT);
    expect(merged.map((e) => e.id)).not.toContain('130');
    expect(merged.map((e) => e.id)).toContain('229');
  });
});

describe('recordViewing', () => {
  const base = { type: 'movie' } as const;

  // Each expectation lists position, total and completion. 45 of 600 would be 7.5 percent but
  // counts as not started, 575 leaves 25 seconds and counts as finished, and a given 40.4 replaces
  // the measured 50 and is rounded to 40.
  it.each([
    ['45 s of 600 is not started', { watched_duration: 45, total_duration: 600 }, [0, 600, 0]],
    ['300 of 600 is half way', { watched_duration: 300, total_duration: 600 }, [300, 600, 50]],
    ['575 of 600 is finished', { watched_duration: 575, total_duration: 600 }, [0, 600, 100]],
    [
      'a given completion wins',
      { watched_duration: 300, total_duration: 600, completion_percentage: 40.4 },
      [300, 600, 40],
    ],
  ])('%s', (_label, record, [watched, total, completion]) => {
    const [first] = recordViewing([], { ...base, id: 1, ...record }, NOW);
    expect(first).toMatchObject({
      watched_duration: watched,
      total_duration: total,
      completion_percentage: completion,
      progress: completion,
    });
  });

  // Only a position is reported, so title, season, episode, artwork and total come from the held
  // entry. The completion is measured afresh, 1500 of 3000 being 50. The content id is the plain
  // 95 because it is built from the record alone, which names no episode.
  it('takes what the record lacks from the held entry and moves it first', () => {
    const held = [
      entry({ content_id: '5', last_watched: at(3) }),
      entry({
        content_id: '95-1-2',
        content_type: 'tv',
        title: 'Show',
        total_duration: 3000,
        last_watched: at(9),
      }),
    ];
    const list = recordViewing(held, { id: 95, type: 'tv', watched_duration: 1500 }, NOW);
    expect(list.map((e) => e.id)).toEqual(['95', '5']);
    expect(list[0]).toMatchObject({
      content_id: '95',
      title: 'Show',
      season: 1,
      episode: 2,
      posterPath: '/poster-1.svg',
      watched_duration: 1500,
      total_duration: 3000,
      completion_percentage: 50,
      last_watched: NOW,
    });
  });

  // The long form needs type tv and both numbers to be non-zero; otherwise the plain id is used.
  it.each([
    ['an episode', { type: 'tv', season: 2, episode: 5 }, '95-2-5'],
    ['a series without an episode', { type: 'tv', season: 2 }, '95'],
    ['episode 0', { type: 'tv', season: 2, episode: 0 }, '95'],
    ['a movie with a season', { type: 'movie', season: 2, episode: 5 }, '95'],
  ])('names the content of %s', (_label, record, contentId) => {
    expect(recordViewing([], { id: '95', ...record }, NOW)[0]?.content_id).toBe(contentId);
  });

  // All 31 viewings carry the same time, so the order comes from each new entry being put in
  // front, and the cut removes the tail, which is id 0.
  it('titles an unknown viewing "Untitled" and keeps at most 30, dropping the oldest', () => {
    let list: LibraryEntry[] = [];
    for (let i = 0; i <= 30; i += 1) list = recordViewing(list, { ...base, id: i }, NOW);
    expect(list).toHaveLength(30);
    expect(list[0]).toMatchObject({ id: '30', title: 'Untitled' });
    expect(list.map((e) => e.id)).not.toContain('0');
  });
});

describe('enrichment', () => {
  // Both spellings and both places, inside `data` or as the body itself, give the same result. A
  // record with nothing usable gives an empty object, not null.
  it.each([
    [
      'camel case in data',
      { data: { posterPath: '/p', backdropPath: '/b', title: 'T' } },
      { posterPath: '/p', backdropPath: '/b', title: 'T' },
    ],
    [
      'snake case as the body',
      { poster_path: '/p', backdrop_path: '/b', name: 'N' },
      { posterPath: '/p', backdropPath: '/b', title: 'N' },
    ],
    ['nothing usable', { posterPath: 7 }, {}],
  ])('reads a detail with %s', (_label, body, expected) => {
    expect(readEnrichment(body)).toEqual(expected);
  });

  // Null is kept for a body that cannot be read at all, such as an HTML page sent in place of
  // JSON.
  it('answers null for a body that is no record', () => {
    expect(readEnrichment('<html>')).toBeNull();
  });

  // The undefined overrides take away the factory's own values, so the first entry lacks
  // everything and the second only its poster. The second keeps its backdrop and title although
  // its detail offers others.
  it('fills only what is missing, and the title only when it was "Untitled"', () => {
    const bare = entry({
      content_id: '1',
      title: undefined,
      poster_path: undefined,
      backdrop_path: undefined,
    });
    const named = entry({ content_id: '2', poster_path: undefined });
    const details = new Map([
      ['1', { posterPath: '/p1', backdropPath: '/b1', title: 'One' }],
      ['2', { posterPath: '/p2', backdropPath: '/b2', title: 'Other' }],
    ]);
    const [first, second] = applyEnrichment([bare, named], details);
    expect(first).toMatchObject({ posterPath: '/p1', backdropPath: '/b1', title: 'One' });
    expect(second).toMatchObject({ posterPath: '/p2', backdropPath: '/backdrop-1.svg', title: 'Title 1' });
  });
});
