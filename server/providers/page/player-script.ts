/**
 * The stand-in player page: plays a title on the page's clock (Date.now,
 * setInterval and animation frames, so a test's fake clock governs it),
 * draws a moving picture with a clock and a seek bar, posts its provider's
 * messages to the parent several times a second, and obeys the parent's
 * play, pause and relative-seek commands.
 */
import { messageOf, type MessageSpec, type MessageValues } from './message-template.js';
import { CONFIG_ELEMENT_ID, type PlayerPageConfig, type RelayName } from './page-config.js';

/**
 * Keeps one playing state, filled from the page's JSON config block, and drives it with two loops:
 * an interval that sends messages and an animation frame loop that draws. Both move the position
 * through advance, which adds the time elapsed since whichever ran last, so no stretch is counted
 * twice. Commands from the parent, clicks on the picture and the next button change the same
 * state. Outgoing messages are rendered from the dialect with the current values, then posted
 * straight to the parent or handed to a relay frame on another origin.
 */
const config = JSON.parse(
  document.getElementById(CONFIG_ELEMENT_ID)?.textContent ?? '{}',
) as PlayerPageConfig;
const { dialect } = config;

/**
 * A start beyond the length is cut to it, so the first tick already reports the end. Season and
 * episode fall back to 1 because the message values need numbers even for a movie.
 */
const state = {
  position: Math.min(config.startAt, config.length),
  playing: true,
  ended: false,
  season: config.season ?? 1,
  episode: config.episode ?? 1,
  last: Date.now(),
  posted: 0,
  started: false,
  garbageAt: 0,
  lastError: 0,
};

/**
 * The cast hides a missing element from the compiler; `next` is looked up separately because it
 * may be absent.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const canvas = byId<HTMLCanvasElement>('vx-picture');
const clock = byId<HTMLElement>('vx-clock');
const fill = byId<HTMLElement>('vx-fill');
const ids = byId<HTMLElement>('vx-ids');
const status = byId<HTMLElement>('vx-status');
const next = document.getElementById('vx-next') as HTMLButtonElement | null;

interface Relay {
  frame: HTMLIFrameElement;
  origin: string;
  ready: boolean;
  queue: unknown[];
}
const relays = new Map<RelayName, Relay>();

/**
 * Creates the frame on first use and keeps it for later messages. Null means no address is
 * configured, and post then goes directly to the parent.
 */
function relayFor(name: RelayName): Relay | null {
  const address = config.relays[name];
  if (!address) return null;
  let relay = relays.get(name);
  if (!relay) {
    const frame = document.createElement('iframe');
    frame.className = 'relay';
    frame.title = `relay ${name}`;
    frame.src = address;
    const created: Relay = { frame, origin: new URL(address).origin, ready: false, queue: [] };
    frame.addEventListener('load', () => {
      // Messages wait until the frame has loaded; splice empties the queue as it hands them over
      // in order, so a second load event repeats none.
      created.ready = true;
      for (const message of created.queue.splice(0))
        frame.contentWindow?.postMessage(message, created.origin);
    });
    document.body.append(frame);
    relays.set(name, created);
    relay = created;
  }
  return relay;
}

function post(message: unknown, via?: RelayName): void {
  // A relay set for the whole page wins over the one a spec names.
  const name = config.via ?? via;
  const relay = name ? relayFor(name) : null;
  if (relay) {
    if (relay.ready) relay.frame.contentWindow?.postMessage(message, relay.origin);
    else relay.queue.push(message);
  } else {
    // Outside providers post to any parent; the application checks the sender.
    window.parent.postMessage(message, '*');
  }
  // Counts queued messages too, not just those already delivered.
  state.posted += 1;
  document.body.dataset.posted = String(state.posted);
}

function values(): MessageValues {
  return {
    t: state.position,
    d: config.length,
    s: state.season,
    e: state.episode,
    id: config.tmdbId,
    mt: config.kind === 'episode' ? 'tv' : 'movie',
    err: 'Stand-in playback error (vx_fault=errors)',
  };
}

function send(specs: MessageSpec[] | undefined): void {
  // Any fault silences the regular messages; the errors and garbage faults call post directly from
  // tick to get around this.
  if (config.fault !== null) return;
  for (const spec of specs ?? []) post(messageOf(spec, values()), spec.via);
}

/**
 * The cycle, the bigints and NaN survive postMessage's structured clone, though JSON text could
 * not carry them.
 */
function garbage(index: number): unknown {
  const loop: Record<string, unknown> = { note: 'a cycle' };
  loop.currentTime = loop;
  let deep: unknown = { currentTime: 'deep' };
  for (let i = 0; i < 60; i += 1) deep = { data: deep, type: 'PLAYER_EVENT' };
  const items: unknown[] = [
    'not json at all',
    '{"broken": ',
    '[1, 2',
    42,
    true,
    null,
    [],
    {},
    { type: 'PLAYER_EVENT', data: 'x' },
    { type: 'PLAYER_EVENT', data: { currentTime: 'abc', duration: -5 } },
    {
      type: 'MEDIA_DATA',
      data: { [String(config.tmdbId)]: { last_season_watched: 'x', last_episode_watched: null } },
    },
    { currentTime: Infinity, timestamp: Number.NaN, duration: -1 },
    { type: 'timeupdate', currentTime: null },
    { source: 'vexio_player_shield' },
    deep,
    'x'.repeat(20_000),
    { type: 'PLAYER_EVENT', data: loop },
    { type: 'MEDIA_DATA', data: [null, 1, 'a'] },
    { timestamp: 10n, duration: 20n },
  ];
  // There are 19 items, so index 19 starts again at the first.
  return items[index % items.length];
}

function advance(now: number): void {
  if (state.playing && !state.ended) {
    state.position = Math.min(config.length, state.position + (now - state.last) / 1000);
  }
  // Moved on even while paused; otherwise resuming would add the whole pause to the position.
  state.last = now;
}

function reachEnd(): void {
  // The flag limits this to one report until a seek or the next episode clears it.
  if (state.ended || state.position < config.length) return;
  state.ended = true;
  send(dialect.ended);
}

function tick(): void {
  const now = Date.now();
  advance(now);
  if (!state.started) {
    state.started = true;
    send(dialect.start);
    if (config.kind === 'episode') send(dialect.episode);
  }
  // Sent before the end check, so at length 1500 a last position of 1500 goes out ahead of the
  // ended message.
  if (state.playing && !state.ended) send(dialect.time);
  reachEnd();
  if (config.fault === 'garbage') {
    post(garbage(state.garbageAt));
    state.garbageAt += 1;
  } else if (config.fault === 'errors' && now - state.lastError >= 1000) {
    state.lastError = now;
    for (const spec of dialect.error) post(messageOf(spec, values()), spec.via);
  }
  render();
}

function seekTo(target: number): void {
  // Resets the time base, so time from before the seek is not added to the new position.
  advance(Date.now());
  state.position = Math.max(0, Math.min(config.length, target));
  // Seeking back from the end clears the flag and playback goes on; 1495 plus 10 in a title of
  // 1500 stops at 1500 and counts as ended.
  state.ended = state.position >= config.length;
  send(dialect.time);
  if (state.ended) send(dialect.ended);
  render();
}

function setPlaying(playing: boolean): void {
  // Must run before the flag changes, so the time up to now is counted under the old state.
  advance(Date.now());
  state.playing = playing;
  render();
}

window.addEventListener('message', (event: MessageEvent<unknown>) => {
  if (event.source !== window.parent) return;
  const data = event.data;
  if (typeof data !== 'object' || data === null) return;
  const { type, delta } = data as { type?: unknown; delta?: unknown };
  // A NaN delta would pass through the clamping and leave the position NaN from then on.
  if (type === 'VEXIO_PLAYER_SEEK_DELTA' && typeof delta === 'number' && Number.isFinite(delta)) {
    seekTo(state.position + delta);
  } else if (type === 'play') {
    setPlaying(true);
  } else if (type === 'pause') {
    setPlaying(false);
  }
});

canvas.addEventListener('click', () => setPlaying(!state.playing));

next?.addEventListener('click', () => {
  advance(Date.now());
  state.episode += 1;
  state.position = 0;
  state.ended = false;
  state.playing = true;
  // Both sends follow the state change, so after episode 3 they name episode 4.
  send(dialect.next);
  send(dialect.episode);
});

const two = (n: number) => String(n).padStart(2, '0');
/**
 * 65 gives 01:05 and 3725.9 gives 1:02:05.
 */
function clockText(seconds: number): string {
  const s = Math.floor(seconds);
  const hours = Math.floor(s / 3600);
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

const context = canvas.getContext('2d');
// Painting is the costly part; ten pictures a second of page time still move.
const PAINT_EVERY_MS = 100;
let lastPaint = Number.NEGATIVE_INFINITY;
const shown = { clock: '', ids: '', status: '', fill: '' };

function paint(p: number): void {
  if (!context) return;
  const { width, height } = canvas;
  // The picture depends on title and position alone, so a paused page stays still. Title 1399 at
  // 10 seconds gives hue 323.
  const hue = (config.tmdbId * 37 + p * 4) % 360;
  const sky = context.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, `hsl(${hue} 55% 14%)`);
  sky.addColorStop(1, `hsl(${(hue + 70) % 360} 65% 30%)`);
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 6; i += 1) {
    const x = width / 2 + Math.cos(p * 0.6 + i * 1.1) * width * (0.18 + i * 0.04);
    const y = height / 2 + Math.sin(p * 0.8 + i * 0.9) * height * 0.28;
    context.beginPath();
    context.arc(x, y, 18 + i * 9, 0, Math.PI * 2);
    context.fillStyle = `hsl(${(hue + i * 45) % 360} 80% 62% / 0.45)`;
    context.fill();
  }
  // a sweep that turns once a minute, so a still frame shows the second
  const angle = ((p % 60) / 60) * Math.PI * 2 - Math.PI / 2;
  context.strokeStyle = 'rgb(255 255 255 / 0.7)';
  context.lineWidth = 3;
  context.beginPath();
  context.moveTo(width / 2, height / 2);
  // Second 0 points straight up and second 15 to the right.
  context.lineTo(width / 2 + Math.cos(angle) * height * 0.3, height / 2 + Math.sin(angle) * height * 0.3);
  context.stroke();
}

// Text is written only when it changes, so a frame costs no layout otherwise.
function show(key: keyof typeof shown, value: string, write: (text: string) => void): void {
  if (shown[key] === value) return;
  shown[key] = value;
  write(value);
}

function render(): void {
  const p = state.position;
  const where = config.kind === 'episode' ? ` · S${state.season} E${state.episode}` : '';
  // Ended is tested first because `playing` stays true when the end is reached.
  const label = state.ended ? 'Ended' : state.playing ? 'Playing' : 'Paused';
  show('clock', `${clockText(p)} / ${clockText(config.length)}`, (text) => (clock.textContent = text));
  show(
    'fill',
    `${config.length > 0 ? ((p / config.length) * 100).toFixed(2) : 0}%`,
    (w) => (fill.style.width = w),
  );
  show('ids', `${config.label} · TMDB ${config.tmdbId}${where}`, (text) => (ids.textContent = text));
  show('status', label, (text) => {
    status.textContent = text;
    document.body.dataset.state = text.toLowerCase();
  });
  document.body.dataset.position = String(Math.floor(p));
}

function draw(): void {
  const now = Date.now();
  // Advances on every frame, so clock and bar run smoothly between the rarer paintings; sending is
  // left to tick.
  advance(now);
  if (now - lastPaint >= PAINT_EVERY_MS) {
    lastPaint = now;
    paint(state.position);
  }
  render();
  requestAnimationFrame(draw);
}

document.body.dataset.posted = '0';
// The first messages go out one interval after loading, not at once.
setInterval(tick, config.tickMs);
requestAnimationFrame(draw);
