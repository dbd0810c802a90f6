/*
 * Fills each page's message templates with one fixed set of values and hands the results to the
 * client's own player message parser, so the two sides are held against each other. `parseAll`
 * ties the steps together: `senderOf` picks the origin, `messageOf` fills the template, and
 * `parsePlayerMessage` turns the pair into a report. The tests compare those reports, not the raw
 * messages.
 */
import { describe, expect, it } from 'vitest';
import { parsePlayerMessage } from '../../src/player/player-message-parser';
import { readProviderSettings } from '../../src/player/provider-settings';
import { DIALECTS, type PageProvider } from './dialects';
import { messageOf, type MessageSpec, type MessageValues } from './page/message-template';

const settings = readProviderSettings({});
/**
 * Season and episode differ, so a template that swapped them would fail. 61.25 is unchanged by the
 * rounding of `$t` to thousandths.
 */
const values: MessageValues = { t: 61.25, d: 1500, s: 2, e: 3, id: 1399, mt: 'tv', err: 'boom' };

/** The origin a spec's message arrives from: the page's own, or the relay's. */
function senderOf(provider: PageProvider, spec: MessageSpec, via: 'second' | null = null): string {
  const own = new URL(settings[provider].base).origin;
  // An explicit `via` wins over the spec's own; with neither, the message comes from the page's
  // own origin.
  const relay = via ?? spec.via;
  if (relay === 'vidcore') return settings.vidcore.origins[0]!;
  // The provider must list an origin besides its own: `!` checks nothing at run time, so otherwise
  // the parser would be handed undefined.
  if (relay === 'second') return settings[provider].origins.find((origin) => origin !== own)!;
  return own;
}

const parseAll = (provider: PageProvider, specs: MessageSpec[] | undefined, via: 'second' | null = null) =>
  (specs ?? []).map((spec) =>
    parsePlayerMessage(senderOf(provider, spec, via), messageOf(spec, values), 1399, settings),
  );

// Providers whose position the application can read; the others send theirs in shapes it has no rule for.
const READABLE: Record<PageProvider, boolean> = {
  peachify: true,
  vidlove: true,
  cinesrc: true,
  zxcstream: true,
  autoembed: false,
  vidking: true,
  vidlink: true,
  videasy: true,
  vidzee: true,
  vidnest: true,
  embedmaster: false,
  vidsrc: false,
  vidrock: true,
  '111movies': false,
  vixsrc: false,
};

describe('the stand-in dialects, read by the client’s own parser', () => {
  it.each(Object.keys(DIALECTS) as PageProvider[])('%s: position, end and error', (provider) => {
    const dialect = DIALECTS[provider];
    const [time] = parseAll(provider, dialect.time);
    if (READABLE[provider]) expect(time).toEqual({ currentTime: 61.25, duration: 1500 });
    else expect(time).toEqual({});
    expect(parseAll(provider, dialect.ended).some((report) => report?.isEnded === true)).toBe(true);
    const errors = parseAll(provider, dialect.error).map((report) => report?.genericError);
    // A substring match, because VidNest's error arrives as a record and 'boom' sits inside its
    // JSON.
    expect(errors.some((text) => typeof text === 'string' && text.includes('boom'))).toBe(true);
  });

  it.each([
    ['peachify', ['peachify']],
    ['vidking', ['vidking']],
    ['vidlink', ['vidlink']],
    ['videasy', ['videasy']],
    ['vidzee', ['vidzee']],
    ['vidnest', ['vidnest', 'vidcore']],
    ['vidrock', ['vidrock']],
    ['zxcstream', ['zxcstream']],
  ] as const)('%s names the episode playing, heard from %j', (provider, heardFrom) => {
    const specs = DIALECTS[provider].episode ?? [];
    const reports = parseAll(provider, specs);
    // The count comes first because the loop below would pass on an empty list.
    expect(reports.length).toBe(heardFrom.length);
    for (const report of reports) expect(report?.episodeChange).toEqual({ season: 2, episode: 3 });
    expect(specs.map((spec) => (spec.via === 'vidcore' ? 'vidcore' : provider))).toEqual(heardFrom);
  });

  it('CineSrc names the next episode when its page moves on', () => {
    expect(parseAll('cinesrc', DIALECTS.cinesrc.next)).toEqual([
      { episodeChange: { season: 2, episode: 3 } },
    ]);
  });

  it.each(['zxcstream', 'vidlove'] as const)('%s reads the same from its second origin', (provider) => {
    expect(parseAll(provider, DIALECTS[provider].time, 'second')).toEqual(
      parseAll(provider, DIALECTS[provider].time),
    );
    // Shows that the other origin really was used; with the page's own, the comparison above would
    // hold trivially.
    expect(senderOf(provider, DIALECTS[provider].time[0]!, 'second')).toBe(
      `http://${provider}-alt.localhost:8792`,
    );
  });
});
