/*
 * Pins down who may receive a session asked for ahead of the page start. The first start key to
 * claim the right content binds the answer to itself; other content, a later key or a drop gets
 * null. The `asked` helper makes one request for content 550 and exposes the `wanted` check that
 * its opener was given.
 */
import { describe, expect, it } from 'vitest';
import type { SessionStart } from '../backend/api-contract';
import { createEarlySession } from './early-session';

const answer: SessionStart = { id: 'session-1', lastProgress: 42 };

function asked() {
  const early = createEarlySession();
  // Replaced synchronously, because `ask` calls its opener before returning.
  let wanted: () => boolean = () => true;
  early.ask('550', (isWanted) => {
    wanted = isWanted;
    return Promise.resolve(answer);
  });
  return { early, wanted: () => wanted() };
}

describe('the session asked for as the player opens', () => {
  it('goes to the first page start of its content, and to that start again', async () => {
    const { early } = asked();
    await expect(early.claim('550', 'start-a')).resolves.toBe(answer);
    await expect(early.claim('550', 'start-a')).resolves.toBe(answer);
  });

  it.each([
    ['another content', (e: ReturnType<typeof asked>['early']) => e.claim('1399-1-1', 'start-a')],
    [
      'a later start (a refresh)',
      (e: ReturnType<typeof asked>['early']) => (e.claim('550', 'start-a'), e.claim('550', 'start-b')),
    ],
    ['a start after a drop', (e: ReturnType<typeof asked>['early']) => (e.drop(), e.claim('550', 'start-a'))],
  ])('is not for %s', (_, claim) => {
    // The refusal is a plain null, not a promise, so `usePageStart` can fall back with `??` to
    // opening its own session.
    expect(claim(asked().early)).toBeNull();
  });

  it('is no longer wanted once dropped or replaced by another', () => {
    const dropped = asked();
    expect(dropped.wanted()).toBe(true);
    dropped.early.drop();
    expect(dropped.wanted()).toBe(false);
    const replaced = asked();
    replaced.early.ask('551', () => Promise.resolve(null));
    expect(replaced.wanted()).toBe(false);
  });

  it('hands its failure to the start that claims it', async () => {
    const early = createEarlySession();
    // `ask` silences the unclaimed rejection on a side branch; the promise it hands out still
    // rejects.
    early.ask('550', () => Promise.reject(new Error('refused')));
    await expect(early.claim('550', 'start-a')).rejects.toThrow('refused');
  });
});
