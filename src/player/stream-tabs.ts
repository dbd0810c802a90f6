/**
 * The tabs of one browser are one device to the API server, so when "Play
 * Here" in one tab takes the stream over, the server cannot stop the tab that
 * had it; the tabs tell each other on a broadcast channel instead. Where the
 * browser has none, nothing is sent and nothing heard.
 */
export const STREAM_CHANNEL = 'vexio-playback';
export const PLAYING_ELSEWHERE = 'Playing in another tab';

interface Channel {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export type OpenChannel = () => Channel | null;

const openChannel: OpenChannel = () =>
  typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(STREAM_CHANNEL);

/** Tells the other tabs that this tab took the stream. */
export function announceTakeOver(ownTab: string, open: OpenChannel = openChannel): void {
  const channel = open();
  if (!channel) return;
  channel.postMessage({ type: 'stream-taken', tabId: ownTab });
  channel.close();
}

/** Calls `stop` when another tab takes the stream; answers the function that stops listening. */
export function onTakeOver(ownTab: string, stop: () => void, open: OpenChannel = openChannel): () => void {
  const channel = open();
  if (!channel) return () => undefined;
  channel.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, tabId } = data as Record<string, unknown>;
    if (type === 'stream-taken' && typeof tabId === 'string' && tabId !== ownTab) stop();
  };
  return () => channel.close();
}
