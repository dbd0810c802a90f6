/*
 * Feeds the recorder by hand through a fake event source and checks holding, replay, live
 * forwarding and release. One test walks through these states in turn, since each step depends on
 * what the previous one left in the buffer.
 */
import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import { describe, expect, it } from 'vitest';
import { recordAuthEvents, type AuthEventListener } from './auth-event-recorder';

function fakeSource() {
  // Events emitted before `recordAuthEvents` subscribes are lost, so the recorder must be created
  // first.
  let emit: AuthEventListener = () => undefined;
  return {
    source: {
      onAuthStateChange(listener: AuthEventListener) {
        emit = listener;
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
    },
    emit: (event: AuthChangeEvent, session: Session | null = null) => emit(event, session),
  };
}

describe('recordAuthEvents', () => {
  it('replays what came before the listener, in order, then forwards live events', () => {
    const { source, emit } = fakeSource();
    const recorder = recordAuthEvents(source);
    emit('SIGNED_IN');
    emit('INITIAL_SESSION');
    const seen: string[] = [];
    const release = recorder.take((event) => seen.push(event));
    expect(seen).toEqual(['SIGNED_IN', 'INITIAL_SESSION']);
    emit('TOKEN_REFRESHED');
    expect(seen).toEqual(['SIGNED_IN', 'INITIAL_SESSION', 'TOKEN_REFRESHED']);

    // With the listener gone, the next event goes into the buffer and `seen` stays at three.
    release();
    emit('SIGNED_OUT');
    expect(seen).toHaveLength(3);
    // Held again for the next listener, and not replayed twice.
    const later: string[] = [];
    recorder.take((event) => later.push(event));
    expect(later).toEqual(['SIGNED_OUT']);
  });
});
