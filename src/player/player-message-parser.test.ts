/*
 * Checks `parsePlayerMessage` by handing it a sender origin and a message and comparing the whole
 * returned report. Table-driven cases go through position and length, then errors and end, then
 * episode changes, and last the inputs that give null instead of a report. The difference between
 * null and `{}` matters throughout: null means the message was not heard as a player message, `{}`
 * that it was heard but held nothing usable. A closing property test feeds generated origins and
 * payloads through the same function and checks only what must hold for any input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_EPISODE, MAX_SEASON } from '../platform/records';
import { parsePlayerMessage, SHIELD_SOURCE, type PlayerReport } from './player-message-parser';
import { readProviderSettings } from './provider-settings';

/**
 * Handed to the parser on each call, so its default argument `providerSettings()` is not evaluated
 * here and the cases rest on the settings read from an empty object.
 */
const table = readProviderSettings({});
const from = (host: string) => `http://${host}.localhost:8792`;
/**
 * The default title is the number 1399, while the fixtures use the key '1399'; they meet because
 * the parser turns the id into text before its rules look it up.
 */
const parse = (origin: unknown, data: unknown, tmdbId: number | string = 1399) =>
  parsePlayerMessage(origin, data, tmdbId, table);

/**
 * `extra` lands beside `data`, not inside it, so a case can give one message two positions, one on
 * the payload and one in its data. It is spread last, so a `type` or `data` in it would replace
 * the ones above.
 */
const event = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  type: 'PLAYER_EVENT',
  data,
  ...extra,
});
/**
 * The event name 'timeupdate' is neither an error nor an end, so this payload adds nothing but
 * position and length to a report.
 */
const timing = { event: 'timeupdate', currentTime: 12.5, duration: 100 };
/**
 * Serves as the expected report and, spread into the CineSrc messages, as a payload that carries
 * its numbers at the top level.
 */
const at = { currentTime: 12.5, duration: 100 };

// The first timing line that fits sender and message decides alone; there is no second try when it
// reads nothing. A VidNest PLAYER_EVENT without data therefore gives `{}` although its payload
// says 5, since the first VidNest line asks only for the type. The ZXCStream line also asks for a
// data record, so the same kind of message falls to its second line and gives 4.
describe('parsePlayerMessage: position and length by sender origin', () => {
  // VidLove weighs two positions: payload 0 with data 12 gives 12, payload 5 with data 9 gives 5,
  // and 0 without a data position stays 0. Its length comes from the payload if valid there, else
  // from data, hence 90. Position and length are judged separately, so -1 is dropped while the
  // length 10 beside it stays.
  it.each<[string, string, unknown, PlayerReport]>([
    ['Peachify player event', from('peachify'), event(timing), at],
    ['Peachify event without data', from('peachify'), { type: 'PLAYER_EVENT', currentTime: 3 }, {}],
    ['Peachify other type', from('peachify'), { type: 'timeupdate', currentTime: 3, duration: 9 }, {}],
    ['VidKing on its domain', from('vidking'), event(timing), at],
    ['VidKing on a subdomain', 'http://player.vidking.localhost:8792', event(timing), at],
    ['VidKing over TLS on a subdomain', 'https://cdn.vidking.localhost', event(timing), at],
    ['VidLink as JSON text', from('vidlink'), JSON.stringify(event(timing)), at],
    [
      'Videasy timestamp',
      from('videasy'),
      { timestamp: 30, duration: 50 },
      { currentTime: 30, duration: 50 },
    ],
    ['Videasy as text', from('videasy'), '{"timestamp":1,"duration":2}', { currentTime: 1, duration: 2 }],
    ['VidZee player event', from('vidzee'), event(timing), at],
    [
      'VidNest player event',
      from('vidnest'),
      event({ currentTime: 5, duration: 9 }),
      { currentTime: 5, duration: 9 },
    ],
    ['VidNest player event without data', from('vidnest'), { type: 'PLAYER_EVENT', currentTime: 5 }, {}],
    [
      'VidNest other payload',
      from('vidnest'),
      { currentTime: 7, duration: 8 },
      { currentTime: 7, duration: 8 },
    ],
    ['VidRock player event', from('vidrock'), event(timing), at],
    ['CineSrc timeupdate', from('cinesrc'), { type: 'cinesrc:timeupdate', ...at }, at],
    ['CineSrc seeking', from('cinesrc'), { type: 'cinesrc:seeking', ...at }, at],
    ['CineSrc seeked', from('cinesrc'), { type: 'cinesrc:seeked', ...at }, at],
    [
      'CineSrc metadata',
      from('cinesrc'),
      { type: 'cinesrc:loadedmetadata', currentTime: 3, duration: 99 },
      { duration: 99 },
    ],
    ['CineSrc other type', from('cinesrc'), { type: 'cinesrc:play', currentTime: 3 }, {}],
    ['ZXCStream player event', from('zxcstream'), event(timing), at],
    [
      'ZXCStream second origin',
      from('zxcstream-alt'),
      { currentTime: 4, duration: 6 },
      { currentTime: 4, duration: 6 },
    ],
    [
      'ZXCStream event without data',
      from('zxcstream'),
      { type: 'PLAYER_EVENT', currentTime: 4 },
      { currentTime: 4 },
    ],
    [
      'VidLove position 0 with data 12',
      from('vidlove'),
      { type: 'timeupdate', currentTime: 0, data: { currentTime: 12 } },
      { currentTime: 12 },
    ],
    [
      'VidLove own position first',
      from('vidlove'),
      event({ currentTime: 9, duration: 90 }, { currentTime: 5 }),
      { currentTime: 5, duration: 90 },
    ],
    [
      'VidLove second origin',
      from('vidlove-alt'),
      { type: 'progress', currentTime: 3, duration: 4 },
      { currentTime: 3, duration: 4 },
    ],
    [
      'VidLove position 0 alone',
      from('vidlove'),
      { type: 'timeupdate', currentTime: 0, duration: 4 },
      { currentTime: 0, duration: 4 },
    ],
    ['a text number', from('peachify'), event({ currentTime: '12', duration: '100' }), {}],
    ['not a number', from('peachify'), event({ currentTime: Number.NaN, duration: Infinity }), {}],
    ['a negative position', from('vidnest'), { currentTime: -1, duration: 10 }, { duration: 10 }],
    ['111Movies has no origin rule', from('111movies'), { currentTime: 5, duration: 10 }, {}],
    ['an unknown origin', 'http://elsewhere.example', event(timing), {}],
    ['VidKing’s name inside another host', 'http://vidking.localhost.evil.example', event(timing), {}],
    ['VidKing’s name as a prefix', 'http://evilvidking.localhost:8792', event(timing), {}],
    ['VidKing’s name in another scheme', 'ftp://vidking.localhost', event(timing), {}],
  ])('%s', (_, origin, data, expected) => {
    // Compares the whole report, so a stray extra field fails a case too, and a null result does
    // not pass for an expected `{}`.
    expect(parse(origin, data)).toEqual(expected);
  });
});

// These fields are read without looking at the provider. For a PLAYER_EVENT they come from its
// `data`, otherwise from the payload itself, which is why several cases appear in both forms.
describe('parsePlayerMessage: errors and end from every sender', () => {
  const cyclic: Record<string, unknown> = { code: 1 };
  // Closes the cycle. Without this line the record would be written as {"code":1} and the fallback
  // text for unwritable errors would not be reached.
  cyclic.self = cyclic;
  // An `error` value goes before `message`, so 'boom' is reported and 'later' is not. With neither
  // present the whole payload is written as JSON, which gives the text {"type":"error"}. A message
  // alone does not make an error: the 'pause' case has one and still reports nothing.
  it.each<[string, unknown, PlayerReport]>([
    ['event "error" with a message', { event: 'error', message: 'x' }, { genericError: 'x' }],
    [
      'event "Error" with an error text',
      { event: 'Error', error: 'boom', message: 'later' },
      { genericError: 'boom' },
    ],
    ['type "error" without detail', { type: 'error' }, { genericError: '{"type":"error"}' }],
    [
      'player event error record',
      event({ event: 'error', error: { code: 4 } }),
      { genericError: '{"code":4}' },
    ],
    ['player event error message', event({ event: 'error', message: 'm' }), { genericError: 'm' }],
    [
      'an error that JSON cannot write',
      { event: 'error', error: cyclic },
      { genericError: 'Unreadable player error' },
    ],
    [
      'an error that is a big integer',
      { event: 'error', error: 10n },
      { genericError: 'Unreadable player error' },
    ],
    ['player event ended', event({ event: 'ended' }), { isEnded: true }],
    ['event ended', { event: 'ended' }, { isEnded: true }],
    ['type ended', { type: 'ended' }, { isEnded: true }],
    ['another event', { event: 'pause', message: 'paused' }, {}],
  ])('%s', (_, data, expected) => {
    // Neither sender has a timing line or an episode rule, so whatever is reported here comes from
    // the part of the parser shared by all senders.
    expect(parse('http://elsewhere.example', data)).toEqual(expected);
    expect(parse(from('111movies'), data)).toEqual(expected);
  });
});

// The parser walks its episode rules in order, skips providers that do not send from this origin,
// and merges the first result found into the report. The CineSrc end and error cases belong here
// because types such as 'cinesrc:ended' are unknown to the shared end and error check; its own
// rule has to report them.
describe('parsePlayerMessage: episode changes and provider-specific end and error', () => {
  // Media data is a record keyed by title id, so passing '550' as the key models progress of a
  // title other than the one playing.
  const keyed = (entry: unknown, key = '1399') => ({ type: 'MEDIA_DATA', data: { [key]: entry } });
  // Season as text and episode as a number on purpose: both spellings must come out as the numbers
  // 2 and 3.
  const watched = { last_season_watched: '2', last_episode_watched: 3 };
  const s2e3 = { episodeChange: { season: 2, episode: 3 } };
  // Carries timing as well as an episode, so a sender with both rules must report both. For
  // Peachify only the timing remains, because its episode rule reads MEDIA_DATA alone.
  const series = event({ mediaType: 'tv', season: 2, episode: 3, currentTime: 10, duration: 20 });
  // Season and episode stand or fall together: season 201 with episode 1, or season 2 with episode
  // 5001, gives no change at all rather than half of one. The limits themselves pass, so ' 200 '
  // is trimmed and reported with 5000. The mapped cases spell out their tuple type because an
  // inferred array would not fit the row type of `it.each`.
  it.each<[string, string, unknown, PlayerReport]>([
    ['Peachify keyed media data', from('peachify'), keyed(watched), s2e3],
    ['Peachify media data of another title', from('peachify'), keyed(watched, '550'), {}],
    ['Peachify series event is not its rule', from('peachify'), series, { currentTime: 10, duration: 20 }],
    [
      'VidCore media record',
      from('vidcore'),
      { mediaId: 1399, mediaType: 'tv', season: 2, episode: 3 },
      s2e3,
    ],
    [
      'VidCore record of a movie',
      from('vidcore'),
      { mediaId: 1399, mediaType: 'movie', season: 2, episode: 3 },
      {},
    ],
    [
      'VidCore’s record from VidNest’s origin',
      from('vidnest'),
      { mediaId: 1399, mediaType: 'tv', season: 2, episode: 3 },
      {},
    ],
    ['VidKing series event', from('vidking'), series, { currentTime: 10, duration: 20, ...s2e3 }],
    [
      'VidKing series event with an empty season',
      from('vidking'),
      event({ mediaType: 'tv', season: '', episode: 3 }),
      {},
    ],
    ['VidLink keyed media data', from('vidlink'), keyed(watched), s2e3],
    ['VidLink series event', from('vidlink'), series, { currentTime: 10, duration: 20, ...s2e3 }],
    [
      'Videasy tv record',
      from('videasy'),
      { type: 'tv', season: 2, episode: 3, timestamp: 5 },
      { currentTime: 5, ...s2e3 },
    ],
    ['VidZee keyed media data', from('vidzee'), keyed(watched), s2e3],
    ['VidZee series event', from('vidzee'), series, { currentTime: 10, duration: 20, ...s2e3 }],
    ['VidNest keyed media data', from('vidnest'), keyed(watched), s2e3],
    [
      'VidRock media list',
      from('vidrock'),
      { type: 'MEDIA_DATA', data: [{ id: 7 }, { id: '1399', ...watched }] },
      s2e3,
    ],
    [
      'VidRock media list without the title',
      from('vidrock'),
      { type: 'MEDIA_DATA', data: [{ id: 7, ...watched }] },
      {},
    ],
    ['VidRock series event', from('vidrock'), series, { currentTime: 10, duration: 20, ...s2e3 }],
    ['CineSrc next episode', from('cinesrc'), { type: 'cinesrc:nextepisode', season: 2, episode: 3 }, s2e3],
    ['CineSrc ended', from('cinesrc'), { type: 'cinesrc:ended' }, { isEnded: true }],
    ['CineSrc error text', from('cinesrc'), { type: 'cinesrc:error', error: 'bad' }, { genericError: 'bad' }],
    [
      'CineSrc error record',
      from('cinesrc'),
      { type: 'cinesrc:error', error: {} },
      { genericError: 'CineSrc stream error' },
    ],
    ['ZXCStream keyed media data', from('zxcstream-alt'), keyed(watched), s2e3],
    ['ZXCStream series event', from('zxcstream'), series, { currentTime: 10, duration: 20, ...s2e3 }],
    ['ZXCStream ended', from('zxcstream'), { type: 'ended' }, { isEnded: true }],
    ['VidLove ended', from('vidlove-alt'), { type: 'ended' }, { isEnded: true }],
    ['VidLove has no episode rule', from('vidlove'), keyed(watched), {}],
    ['an episode 0', from('peachify'), keyed({ last_season_watched: 1, last_episode_watched: 0 }), {}],
    [
      'an unreadable season',
      from('peachify'),
      keyed({ last_season_watched: 'two', last_episode_watched: 3 }),
      {},
    ],
    ...(
      [
        ['a season past 2^53', 2 ** 53, 1],
        ['a season of 1e21', 1e21, 1],
        ['a season as six digits', '999999', 1],
        ['a season above the bound', 201, 1],
        ['a negative season', -1, 1],
        ['an episode above the bound', 2, 5001],
        ['an episode as a number past 2^53', 2, 1e21],
      ] as const
    ).map(([label, season, episode]): [string, string, unknown, PlayerReport] => [
      label,
      from('peachify'),
      keyed({ last_season_watched: season, last_episode_watched: episode }),
      {},
    ]),
    [
      'the highest season and episode there are',
      from('peachify'),
      keyed({ last_season_watched: ' 200 ', last_episode_watched: 5000 }),
      { episodeChange: { season: 200, episode: 5000 } },
    ],
    ['no rule for an unknown origin', 'http://elsewhere.example', keyed(watched), {}],
  ])('%s', (_, origin, data, expected) => {
    expect(parse(origin, data)).toEqual(expected);
  });

  // Title ids become property names, so an id may coincide with a name that every ordinary object
  // inherits.
  it('looks the title up as an own member only', () => {
    // The empty record has `constructor` only through its prototype, which the own-property lookup
    // does not read.
    expect(parse(from('peachify'), { type: 'MEDIA_DATA', data: {} }, 'constructor')).toEqual({});
    // The same name as an own key is found like any other id, so the lookup must not simply ban
    // such names.
    expect(parse(from('peachify'), keyed(watched, 'constructor'), 'constructor')).toEqual(s2e3);
  });
});

describe('parsePlayerMessage: what is not a player message', () => {
  // With `undefined` as data the wrapper still has a `data` key but no payload, and the parser
  // refuses it just like a message without data.
  const shield = (data: unknown, origin: unknown = from('peachify')) => ({
    source: SHIELD_SOURCE,
    origin,
    data,
  });
  // Refusal happens at different steps: missing data first, then an origin that is empty or not
  // text, then the payload. Text is parsed only if its very first character is a brace or bracket,
  // so one leading space is enough to refuse valid JSON. The shield command fails at the origin
  // step, because it names none.
  it.each<[string, unknown, unknown]>([
    ['no data', from('peachify'), undefined],
    ['null data', from('peachify'), null],
    ['no origin', '', { event: 'ended' }],
    ['an origin that is not text', 42, { event: 'ended' }],
    ['plain words', from('peachify'), 'hello there'],
    ['a brace that is not JSON', from('peachify'), '{not json'],
    ['a bracket that is not JSON', from('peachify'), '[1,2'],
    ['JSON after a space', from('peachify'), ' {"event":"ended"}'],
    [
      'a shield message without origin',
      'http://localhost:4173',
      { source: SHIELD_SOURCE, data: { event: 'ended' } },
    ],
    ['a shield message without data', 'http://localhost:4173', shield(undefined)],
    ['a shield command', 'http://localhost:4173', { source: SHIELD_SOURCE, type: 'VEXIO_PLAYER_INTERACT' }],
  ])('%s gives no report', (_, origin, data) => {
    // The cases with '' and 42 as origin skip the control below, since an end message from them
    // gives null as well.
    expect(parse(origin, data)).toBeNull();
    // positive control: the same sender with a real end message is heard
    if (typeof origin === 'string' && origin !== '')
      expect(parse(origin, { event: 'ended' })).toEqual({ isEnded: true });
  });

  it('reads a shield-wrapped payload as sent by the origin it names', () => {
    expect(parse('http://localhost:4173', shield(event(timing)))).toEqual(at);
    // Unwrapping comes before parsing, so the inner payload may be JSON text although the wrapper
    // itself has to be a record.
    expect(parse('http://localhost:4173', shield(JSON.stringify(event(timing))))).toEqual(at);
    // A named origin that no provider uses is still an origin, so the result is an empty report
    // and not null.
    expect(parse('http://localhost:4173', shield(event(timing), 'http://elsewhere.example'))).toEqual({});
  });

  // Both values pass the payload step, 5 because it is not text and '[1,2]' because it is valid
  // JSON. Each later property lookup on them then finds nothing.
  it('gives an empty report for data that is not a record', () => {
    expect(parse(from('peachify'), 5)).toEqual({});
    expect(parse(from('peachify'), '[1,2]')).toEqual({});
  });
});

describe('parsePlayerMessage on any input', () => {
  // Structured cloning carries these too; JSON cannot write the first two.
  const anything = fc.anything({
    withBigInt: true,
    withNullPrototype: true,
    withMap: true,
    withSet: true,
    withDate: true,
    withTypedArray: true,
    withSparseArray: true,
  });
  // An error message whose detail is the message itself, so generated cases also reach the branch
  // where JSON writing throws.
  const loop: Record<string, unknown> = { event: 'error' };
  loop.error = loop;
  // Known origins are mixed in because random addresses would hardly ever match a provider, and
  // its rules would then go unexercised.
  const origins = fc.oneof(
    fc.constantFrom(...Object.values(table).flatMap((s) => [...s.origins]), 'http://elsewhere.example'),
    fc.webUrl(),
    anything,
  );
  // Key names the parser looks up, so that generated records come close to real messages instead
  // of being ignored for lack of a known field.
  const fields = fc.constantFrom(
    'type',
    'data',
    'event',
    'error',
    'message',
    'currentTime',
    'duration',
    'timestamp',
    'season',
    'episode',
    'mediaType',
    'mediaId',
    'id',
    '1399',
    'last_season_watched',
    'last_episode_watched',
    'source',
    'origin',
  );
  // Plain doubles include NaN, the infinities and negative numbers, which is what the position and
  // length check has to filter out.
  const values = fc.oneof(
    fc.constantFrom(
      'PLAYER_EVENT',
      'MEDIA_DATA',
      'tv',
      'error',
      'ended',
      'timeupdate',
      SHIELD_SOURCE,
      'cinesrc:error',
    ),
    fc.double(),
    fc.constant(loop),
    anything,
  );
  // Records and arrays nest through `tie`, which refers back to `node`. The small depth size and
  // the leaf values listed first keep the recursion from growing without end.
  const shaped = fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      values,
      fc.dictionary(fields, tie('node'), { maxKeys: 6 }),
      fc.array(tie('node'), { maxLength: 3 }),
    ),
  })).node;
  // Stringifying gives undefined for values such as `undefined` itself, hence the fallback to
  // empty text, and throws on cycles and big integers.
  const asText = (value: unknown): string => {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      // Looks like the start of JSON but does not parse, so these values still test the parser's
      // handling of broken text.
      return '{';
    }
  };
  const data = fc.oneof(shaped, shaped.map(asText), fc.string(), anything);

  // A throw inside the property fails the run, so the first half of the promise needs no assertion
  // of its own.
  it('never throws, and reports only finite positions and lengths not below zero', () => {
    fc.assert(
      fc.property(origins, data, fc.oneof(fc.integer(), fc.string()), (origin, message, tmdbId) => {
        const report = parsePlayerMessage(origin, message, tmdbId, table);
        // Refusing a message is a valid outcome for generated input; the checks below concern
        // reports only.
        if (report === null) return;
        for (const value of [report.currentTime, report.duration]) {
          if (value !== undefined) expect(Number.isFinite(value) && value >= 0).toBe(true);
        }
        if (report.genericError !== undefined) expect(typeof report.genericError).toBe('string');
        const change = report.episodeChange;
        if (change) {
          // Season 0 is allowed, unlike episode 0, which the parser refuses.
          expect(
            Number.isSafeInteger(change.season) && change.season >= 0 && change.season <= MAX_SEASON,
          ).toBe(true);
          expect(
            Number.isSafeInteger(change.episode) && change.episode >= 1 && change.episode <= MAX_EPISODE,
          ).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
