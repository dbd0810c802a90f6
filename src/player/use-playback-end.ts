import { useEffect, useEffectEvent, useRef } from 'react';
import { endsPlayback, type PlaybackKey } from './watch-tracking';

/**
 * Runs `end` when the playback named by `key` ends: when `endsPlayback` says
 * the new key is another playback (`changed`), and when the player goes (`gone`). NOTE: call it
 * before the effect that starts the next playback, so that `end` still sees
 * the old playback's state.
 */
export type PlaybackEnd = 'changed' | 'gone';

export function usePlaybackEnd(key: PlaybackKey, end: (why: PlaybackEnd) => void): void {
  const held = useRef(key);
  const ended = useEffectEvent((why: PlaybackEnd) => end(why));
  useEffect(() => {
    const before = held.current;
    held.current = key;
    if (endsPlayback(before, key)) ended('changed');
  });
  useEffect(() => () => ended('gone'), []);
}
