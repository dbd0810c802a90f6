import { useEffect, useRef } from 'react';
import { endsPlayback, type PlaybackKey } from './watch-tracking';

/**
 * Runs `end` when the playback named by `key` ends: when `endsPlayback` says
 * the new key is another playback, and when the player goes. NOTE: call it
 * before the effect that starts the next playback, so that `end` still sees
 * the old playback's state.
 */
export function usePlaybackEnd(key: PlaybackKey, end: () => void): void {
  const held = useRef(key);
  const latestEnd = useRef(end);
  useEffect(() => {
    latestEnd.current = end;
    const before = held.current;
    held.current = key;
    if (endsPlayback(before, key)) end();
  });
  useEffect(() => () => latestEnd.current(), []);
}
