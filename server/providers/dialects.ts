/**
 * The message dialect of each provider's stand-in page, in the shapes the
 * player message parser reads for that provider's sender origin. Providers
 * without an origin rule still send their own position messages (which the
 * application cannot read) plus end and error shapes it can.
 */
import type { ProviderId } from '../../src/player/provider-list';
import type { Dialect, Json, MessageSpec } from './page/message-template';

/**
 * With no `extra`, `text` and `via` stay unset, so `messageOf` returns a structured value and the
 * page sends it from its own origin. `{ text: true }` makes the same template go out as a JSON
 * string, which the receiver must parse first.
 */
const spec = (template: Json, extra: Omit<MessageSpec, 'template'> = {}): MessageSpec => ({
  template,
  ...extra,
});

/**
 * Wraps `data` without filling anything in: the placeholders stay as plain texts until `messageOf`
 * renders them. A text is replaced only when the whole of it is a placeholder, so 'timeupdate'
 * passes through while '$t' becomes a number.
 */
const playerEvent = (data: { [key: string]: Json }): Json => ({ type: 'PLAYER_EVENT', data });
/**
 * Several providers share this one object. That works because `renderMessage` builds new objects
 * and leaves the template as it was; code that changed a template in place would alter all of
 * their messages. With t = 61.2504 and d = 1500 it renders to currentTime 61.25 and duration 1500.
 */
const timeEvent = playerEvent({ event: 'timeupdate', currentTime: '$t', duration: '$d' });
/**
 * `$ids` stands here as a member name, which `renderMessage` fills in just as it does values. For
 * id 1399, season 2, episode 3 the data becomes one member "1399" holding id 1399, type 'tv',
 * last_season_watched 2 and last_episode_watched 3. The type can be fixed because this goes out
 * only on the `episode` occasion. VidRock sends the same record in an array instead, so it has its
 * own template.
 */
const keyedMedia: Json = {
  type: 'MEDIA_DATA',
  data: { $ids: { id: '$id', type: 'tv', last_season_watched: '$s', last_episode_watched: '$e' } },
};

/** The page of VidCore is VidNest's page; it has no dialect of its own. */
export type PageProvider = Exclude<ProviderId, 'vidcore'>;

/**
 * The `Record` type makes the compiler demand an entry for each page provider, so a new provider
 * id needs a dialect here before the code type-checks. `time`, `ended` and `error` are required;
 * an entry without `episode` or `next` sends nothing on those occasions. CineSrc uses `next` alone
 * to name an episode. VidLink and Videasy send everything as JSON text. Videasy's `ended` puts
 * `$d` in `timestamp` too, so a 1500-second episode ends at 1500 of 1500. A changed shape must
 * still match what the tests expect the client's parser to read.
 */
export const DIALECTS: Readonly<Record<PageProvider, Dialect>> = {
  peachify: {
    time: [spec(timeEvent)],
    ended: [spec(playerEvent({ event: 'ended', currentTime: '$t', duration: '$d' }))],
    error: [spec(playerEvent({ event: 'error', error: '$err' }))],
    episode: [spec(keyedMedia)],
  },
  vidlove: {
    time: [spec({ type: 'timeupdate', currentTime: '$t', duration: '$d' })],
    ended: [spec({ type: 'ended' })],
    error: [spec({ type: 'error', message: '$err' })],
  },
  cinesrc: {
    start: [spec({ type: 'cinesrc:loadedmetadata', duration: '$d' })],
    time: [spec({ type: 'cinesrc:timeupdate', currentTime: '$t', duration: '$d' })],
    ended: [spec({ type: 'cinesrc:ended' })],
    error: [spec({ type: 'cinesrc:error', error: '$err' })],
    next: [spec({ type: 'cinesrc:nextepisode', season: '$s', episode: '$e' })],
  },
  zxcstream: {
    time: [spec(timeEvent)],
    ended: [spec({ type: 'ended' })],
    error: [spec(playerEvent({ event: 'error', message: '$err' }))],
    episode: [spec(keyedMedia)],
  },
  autoembed: {
    time: [spec({ type: 'autoembed:progress', seconds: '$t' })],
    ended: [spec({ event: 'ended' })],
    error: [spec({ event: 'error', message: '$err' })],
  },
  vidking: {
    time: [
      spec(
        playerEvent({ event: 'timeupdate', currentTime: '$t', duration: '$d', id: '$id', mediaType: '$mt' }),
      ),
    ],
    ended: [spec(playerEvent({ event: 'ended', currentTime: '$t', duration: '$d' }))],
    error: [spec(playerEvent({ event: 'error', error: '$err' }))],
    episode: [
      spec(
        playerEvent({
          event: 'play',
          currentTime: '$t',
          duration: '$d',
          id: '$id',
          mediaType: 'tv',
          season: '$s',
          episode: '$e',
        }),
      ),
    ],
  },
  vidlink: {
    time: [spec(timeEvent, { text: true })],
    ended: [spec(playerEvent({ event: 'ended' }), { text: true })],
    error: [spec(playerEvent({ event: 'error', message: '$err' }), { text: true })],
    episode: [spec(keyedMedia, { text: true })],
  },
  videasy: {
    time: [spec({ id: '$ids', type: 'movie', timestamp: '$t', duration: '$d' }, { text: true })],
    ended: [spec({ type: 'ended', timestamp: '$d', duration: '$d' }, { text: true })],
    error: [spec({ event: 'error', message: '$err' }, { text: true })],
    episode: [
      spec(
        { id: '$ids', type: 'tv', season: '$s', episode: '$e', timestamp: '$t', duration: '$d' },
        { text: true },
      ),
    ],
  },
  vidzee: {
    time: [spec(timeEvent)],
    ended: [spec(playerEvent({ event: 'ended' }))],
    error: [spec(playerEvent({ event: 'error', error: '$err' }))],
    episode: [spec(playerEvent({ event: 'play', mediaType: 'tv', season: '$s', episode: '$e' }))],
  },
  vidnest: {
    time: [spec(playerEvent({ event: 'time', currentTime: '$t', duration: '$d' }))],
    ended: [spec(playerEvent({ event: 'ended' }))],
    // an error record, not a text: the application shows its JSON
    error: [spec(playerEvent({ event: 'error', error: { code: 4, reason: '$err' } }))],
    episode: [
      spec(keyedMedia),
      // VidCore's episode record comes from VidCore's own origin, inside VidNest's page.
      spec({ mediaId: '$id', mediaType: 'tv', season: '$s', episode: '$e' }, { via: 'vidcore' }),
    ],
  },
  embedmaster: {
    time: [spec({ type: 'embedmaster:time', position: '$t', length: '$d' })],
    ended: [spec({ type: 'ended' })],
    error: [spec({ event: 'Error', message: '$err' })],
  },
  vidsrc: {
    time: [spec({ type: 'vidsrc:tick', t: '$t' })],
    ended: [spec({ event: 'ended' })],
    error: [spec({ type: 'error', error: '$err' })],
  },
  vidrock: {
    time: [spec(timeEvent)],
    ended: [spec(playerEvent({ event: 'ended' }))],
    error: [spec(playerEvent({ event: 'error', message: '$err' }))],
    episode: [
      spec({
        type: 'MEDIA_DATA',
        data: [{ id: '$id', type: 'tv', last_season_watched: '$s', last_episode_watched: '$e' }],
      }),
    ],
  },
  '111movies': {
    time: [spec({ type: '111movies:state', playing: true, at: '$t' })],
    ended: [spec({ type: 'ended' })],
    error: [spec({ event: 'error', error: '$err' })],
  },
  vixsrc: {
    time: [spec({ type: 'vixsrc:progress', seconds: '$t', total: '$d' })],
    ended: [spec({ event: 'ended' })],
    error: [spec({ event: 'error', message: '$err' })],
  },
};
