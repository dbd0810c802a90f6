/*
 * Checks the gate between window messages and the player: which sender windows and origins are
 * accepted, and what an accepted message turns into. A small tree of fake windows stands in for
 * the page, the player frame and windows around it, and most cases change only the sender, the
 * origin or the provider. The later groups cover the pieces by themselves: the walk up the window
 * parents, the reading of shield commands, and the target origin and seek command for messages
 * going into the player page.
 */
import { describe, expect, it } from 'vitest';
import { SHIELD_SOURCE } from './player-message-parser';
import {
  acceptPlayerMessage,
  commandTargetOrigin,
  isWithinFrame,
  readPlayerMessage,
  seekDeltaCommand,
  shieldCommand,
  type PlayerMessageEvent,
} from './player-messages';
import { readProviderSettings } from './provider-settings';

const table = readProviderSettings({});
const local = (host: string) => `http://${host}.localhost:8792`;

// Windows as the message event shows them: only identity and `parent` matter.
interface FakeWindow {
  name: string;
  parent: FakeWindow;
}
/**
 * A window made without a parent becomes its own parent, as a top-level browser window is, so a
 * walk upwards from it stays there and never reaches the player frame.
 */
function fakeWindow(name: string, parent?: FakeWindow): FakeWindow {
  // The cast is needed because `parent` may have to point at this very object, which must exist
  // first.
  const w = { name } as FakeWindow;
  w.parent = parent ?? w;
  return w;
}
/**
 * The tree all cases share: `app` is the top, `frame` and `sibling` sit directly under it, and
 * `otherTab` is a separate top.
 */
const app = fakeWindow('app');
const frame = fakeWindow('player', app);
/**
 * Sits two levels below the player frame, so accepting it takes more than a look at the direct
 * parent.
 */
const nested = fakeWindow('nested', fakeWindow('middle', frame));
const sibling = fakeWindow('other frame', app);
const otherTab = fakeWindow('other tab');

/**
 * Valid for Peachify, whose rule reads position and length from the data of a PLAYER_EVENT, so a
 * refusal in these cases is due to sender or origin and not to the content.
 */
const position = { type: 'PLAYER_EVENT', data: { currentTime: 5, duration: 10 } };
/**
 * The origin given here is the one the wrapper claims; the origin of the event carrying it is set
 * separately in each case.
 */
const wrapped = (origin: string) => ({ source: SHIELD_SOURCE, origin, data: position });
/**
 * Player frame and application window stay fixed while only the provider varies.
 */
const gate = (provider: string) => ({ frameWindow: frame, appWindow: app, provider });
const accept = (event: PlayerMessageEvent, provider = 'peachify') =>
  acceptPlayerMessage(event, gate(provider), table);

// Window and origin must both fit. The right origin from a sibling frame or another tab is
// refused, and so is the right frame with another provider's origin.
describe('acceptPlayerMessage', () => {
  // Which origins a provider takes is not symmetric: VidCore accepts VidNest's pages, but VidNest
  // does not accept VidCore's. The id 'zxc' goes by ZXCStream's origins, and an unknown id by
  // Peachify's. Subdomains count for VidKing only when its host is the real end of the name, so a
  // longer host containing it and a host merely ending in the same letters both fail.
  it.each<[string, string, PlayerMessageEvent, boolean]>([
    [
      'the player frame from the provider’s origin',
      'peachify',
      { origin: local('peachify'), source: frame, data: position },
      true,
    ],
    [
      'a frame nested in the player',
      'peachify',
      { origin: local('peachify'), source: nested, data: position },
      true,
    ],
    [
      'another frame of the same origin',
      'peachify',
      { origin: local('peachify'), source: sibling, data: position },
      false,
    ],
    [
      'another tab of the same origin',
      'peachify',
      { origin: local('peachify'), source: otherTab, data: position },
      false,
    ],
    ['no sender window', 'peachify', { origin: local('peachify'), source: null, data: position }, false],
    [
      'the player frame from another provider’s origin',
      'peachify',
      { origin: local('vidlink'), source: frame, data: position },
      false,
    ],
    [
      'the application window itself',
      'peachify',
      { origin: 'http://localhost:4173', source: app, data: position },
      false,
    ],
    [
      'a second origin of ZXCStream',
      'zxcstream',
      { origin: local('zxcstream-alt'), source: nested, data: position },
      true,
    ],
    [
      'an id that plays through ZXCStream’s rule',
      'zxc',
      { origin: local('zxcstream'), source: frame, data: position },
      true,
    ],
    [
      'VidKing on a subdomain',
      'vidking',
      { origin: 'http://cdn.vidking.localhost:8792', source: frame, data: position },
      true,
    ],
    [
      'VidKing’s name inside another host',
      'vidking',
      { origin: 'http://vidking.localhost.evil.example', source: frame, data: position },
      false,
    ],
    [
      'VidKing’s name as a prefix',
      'vidking',
      { origin: 'http://evilvidking.localhost:8792', source: frame, data: position },
      false,
    ],
    [
      'VidCore from its own origin',
      'vidcore',
      { origin: local('vidcore'), source: nested, data: position },
      true,
    ],
    [
      'VidCore from VidNest’s pages',
      'vidcore',
      { origin: local('vidnest'), source: frame, data: position },
      true,
    ],
    [
      'VidNest does not take VidCore’s origin',
      'vidnest',
      { origin: local('vidcore'), source: nested, data: position },
      false,
    ],
    [
      'an unknown id takes Peachify’s origin',
      'gone',
      { origin: local('peachify'), source: frame, data: position },
      true,
    ],
  ])('%s: %s', (_, provider, event, expected) => {
    expect(accept(event, provider)).toBe(expected);
  });

  // Shield messages have a narrower set of senders than ordinary ones: the player frame itself or
  // the application window, but no frame nested in the player, even when its origin is right. A
  // wrapped payload must also name an origin of the current provider. From the player frame the
  // event's own origin counts too, so a frame that moved to another site is refused although its
  // wrapper still names Peachify.
  it.each<[string, PlayerMessageEvent, boolean]>([
    [
      'shield payload from the player frame',
      { origin: local('peachify'), source: frame, data: wrapped(local('peachify')) },
      true,
    ],
    [
      'shield payload from the application window',
      { origin: 'http://localhost:4173', source: app, data: wrapped(local('peachify')) },
      true,
    ],
    [
      'shield payload from another frame',
      { origin: local('peachify'), source: sibling, data: wrapped(local('peachify')) },
      false,
    ],
    [
      'shield payload from another tab',
      { origin: 'http://localhost:4173', source: otherTab, data: wrapped(local('peachify')) },
      false,
    ],
    [
      'shield payload naming another provider',
      { origin: 'http://localhost:4173', source: app, data: wrapped(local('vidlink')) },
      false,
    ],
    [
      'shield payload naming no origin',
      { origin: 'http://localhost:4173', source: app, data: { source: SHIELD_SOURCE, data: position } },
      false,
    ],
    [
      'shield full-screen command from the application window',
      {
        origin: 'http://localhost:4173',
        source: app,
        data: { source: SHIELD_SOURCE, type: 'VEXIO_FULLSCREEN_TOGGLE', isFullscreen: true },
      },
      true,
    ],
    [
      'shield full-screen command from another frame',
      {
        origin: 'http://localhost:4173',
        source: sibling,
        data: { source: SHIELD_SOURCE, type: 'VEXIO_FULLSCREEN_TOGGLE', isFullscreen: true },
      },
      false,
    ],
    [
      'shield payload from a frame nested in the player',
      { origin: local('peachify'), source: nested, data: wrapped(local('peachify')) },
      false,
    ],
    [
      'shield payload from a foreign frame nested in the player',
      { origin: 'http://ads.example', source: nested, data: wrapped(local('peachify')) },
      false,
    ],
    [
      'shield payload from a null-origin frame nested in the player',
      { origin: 'null', source: nested, data: wrapped(local('peachify')) },
      false,
    ],
    [
      'shield payload from the player frame after it went to another origin',
      { origin: 'http://ads.example', source: frame, data: wrapped(local('peachify')) },
      false,
    ],
    [
      'shield touch from a frame nested in the player',
      { origin: 'null', source: nested, data: { source: SHIELD_SOURCE, type: 'VEXIO_PLAYER_INTERACT' } },
      false,
    ],
    [
      'shield full-screen command from the player frame',
      {
        origin: local('peachify'),
        source: frame,
        data: { source: SHIELD_SOURCE, type: 'VEXIO_FULLSCREEN_TOGGLE', isFullscreen: false },
      },
      true,
    ],
    [
      'shield touch from the player',
      {
        origin: local('peachify'),
        source: frame,
        data: { source: SHIELD_SOURCE, type: 'VEXIO_PLAYER_INTERACT' },
      },
      true,
    ],
  ])('%s: %s', (_, event, expected) => {
    expect(accept(event)).toBe(expected);
  });

  // Covers a provider matched by host rather than by one fixed origin. The same address serves as
  // event origin and as claimed origin.
  it('takes a shield payload from a VidKing player frame on a subdomain', () => {
    const sub = 'http://cdn.vidking.localhost:8792';
    expect(accept({ origin: sub, source: frame, data: wrapped(sub) }, 'vidking')).toBe(true);
    // Only the sender window differs from the accepted case above, so it alone causes the refusal.
    expect(accept({ origin: sub, source: nested, data: wrapped(sub) }, 'vidking')).toBe(false);
  });

  // With no player frame there is nothing to compare a sender with, so a null `frameWindow` has to
  // refuse even a message that is otherwise right.
  it('refuses everything before the player frame exists', () => {
    const event = { origin: local('peachify'), source: frame, data: position };
    expect(
      acceptPlayerMessage(event, { frameWindow: null, appWindow: app, provider: 'peachify' }, table),
    ).toBe(false);
    // The same event with the frame present is accepted, which shows that the refusal above came
    // from the missing frame and not from the message.
    expect(
      acceptPlayerMessage(event, { frameWindow: frame, appWindow: app, provider: 'peachify' }, table),
    ).toBe(true);
  });
});

// Joins the gate with the two readers, so callers can tell results apart by `kind` and treat null
// as nothing to do.
describe('readPlayerMessage', () => {
  const read = (event: PlayerMessageEvent) => readPlayerMessage(event, gate('peachify'), 1399, table);
  it('gives a report, a command, or nothing', () => {
    expect(read({ origin: local('peachify'), source: frame, data: position })).toEqual({
      kind: 'report',
      report: { currentTime: 5, duration: 10 },
    });
    expect(read({ origin: local('peachify'), source: sibling, data: position })).toBeNull();
    // The command that comes out keeps only its `type`; the `source` marker is not passed on.
    const touch = { source: SHIELD_SOURCE, type: 'VEXIO_PLAYER_INTERACT' };
    expect(read({ origin: 'http://localhost:4173', source: app, data: touch })).toEqual({
      kind: 'command',
      command: { type: 'VEXIO_PLAYER_INTERACT' },
    });
    // Commands pass the same gate as reports: the identical touch from another tab gives nothing.
    expect(read({ origin: 'http://localhost:4173', source: otherTab, data: touch })).toBeNull();
    // Sender and origin are fine here, but the text is not JSON, so the result is null and not a
    // report with no fields.
    expect(read({ origin: local('peachify'), source: frame, data: 'plain words' })).toBeNull();
  });
});

describe('isWithinFrame', () => {
  it('walks up a bounded number of parents', () => {
    // The first window is one step below the frame and the loop adds seven more, so `deep` ends
    // eight steps away.
    let deep = fakeWindow('0', frame);
    for (let i = 1; i < 8; i += 1) deep = fakeWindow(String(i), deep);
    expect(isWithinFrame(deep, frame)).toBe(true);
    // One window further makes nine steps, past the limit, although the frame really is an
    // ancestor.
    expect(isWithinFrame(fakeWindow('too deep', deep), frame)).toBe(false);
  });

  it('treats a window whose parent cannot be read as outside', () => {
    // Reading `parent` throws here, and the walk has to turn that into a refusal instead of
    // letting the error escape to the message handler.
    const guarded = {
      get parent(): never {
        throw new Error('blocked');
      },
    };
    expect(isWithinFrame(guarded, frame)).toBe(false);
    // The frame counts as within itself, which needs no step upwards; messages from the player
    // frame rely on this.
    expect(isWithinFrame(frame, frame)).toBe(true);
  });
});

// Only records that carry the shield's source marker and a known type become commands. The
// full-screen flag is not judged by truthiness: the text 'yes' comes out as false.
describe('shieldCommand', () => {
  it.each([
    [
      { source: SHIELD_SOURCE, type: 'VEXIO_FULLSCREEN_TOGGLE', isFullscreen: true },
      { type: 'VEXIO_FULLSCREEN_TOGGLE', isFullscreen: true },
    ],
    [
      { source: SHIELD_SOURCE, type: 'VEXIO_FULLSCREEN_TOGGLE', isFullscreen: 'yes' },
      { type: 'VEXIO_FULLSCREEN_TOGGLE', isFullscreen: false },
    ],
    [{ source: SHIELD_SOURCE, type: 'VEXIO_PLAYER_INTERACT' }, { type: 'VEXIO_PLAYER_INTERACT' }],
    [{ source: 'elsewhere', type: 'VEXIO_PLAYER_INTERACT' }, null],
    [{ source: SHIELD_SOURCE, type: 'OTHER' }, null],
    ['VEXIO_PLAYER_INTERACT', null],
  ])('reads %j as %j', (data, expected) => {
    expect(shieldCommand(data)).toEqual(expected);
  });
});

describe('commands into the page', () => {
  // The result is a bare origin, so path and query are gone, the host is in lower case and 443 is
  // left out as the default port of https. Addresses without a usable origin, such as about:blank
  // and data:, give null, as do empty text and null.
  it.each([
    [`${local('peachify')}/embed/movie/5?cb=1`, local('peachify')],
    ['https://Player.Example:443/x', 'https://player.example'],
    ['about:blank', null],
    ['data:text/html,hi', null],
    ['not an address', null],
    ['', null],
    [null, null],
  ])('targets %j at %j', (url, origin) => {
    expect(commandTargetOrigin(url)).toBe(origin);
  });

  // The sign gives the direction of the seek. A step of 0 would move nothing and NaN is no
  // distance, so neither makes a command.
  it.each([
    [10, { type: 'VEXIO_PLAYER_SEEK_DELTA', delta: 10 }],
    [-10, { type: 'VEXIO_PLAYER_SEEK_DELTA', delta: -10 }],
    [0, null],
    [Number.NaN, null],
  ])('makes the seek command for %s', (delta, expected) => {
    expect(seekDeltaCommand(delta)).toEqual(expected);
  });
});
