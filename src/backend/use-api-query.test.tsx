/*
 * Drives `useApiQuery` through a small probe component that prints the query's state and data as
 * one text, with loads that stay open until a test settles them. A test renders the probe, changes
 * its key or clicks Retry, then settles recorded loads in whatever order it wants to prove. That
 * makes late answers, superseded loads and cancelled signals reproducible without timers or a
 * server. The closing block checks that the client hook throws without its provider.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithHolders } from '../test/render';
import { createTestApiClient } from '../test/test-instances';
import type { ApiClient } from './api-client';
import { useApiClient } from './api-client-context';
import { useApiQuery, type ApiLoader, type ApiPeek } from './use-api-query';

/** A load the test settles by hand, remembering the signal it was given. */
interface Pending {
  /**
   * The name handed to `forKey`, not the key the hook was rendered with, so a test must pass
   * matching text to both.
   */
  key: string;
  signal: AbortSignal;
  client: ApiClient;
  resolve: (value: string) => void;
  reject: (reason: unknown) => void;
}

/**
 * The loaders of one recorder share a single `calls` list in the order the loads start, so
 * `calls[1]` is the second load whichever key it was for. A promise runs its executor
 * synchronously, so a load is on the list as soon as the hook calls the loader. The promises
 * ignore their signal, which lets a test answer a load that was already cancelled.
 */
function loaderRecorder() {
  const calls: Pending[] = [];
  const forKey =
    (key: string): ApiLoader<string> =>
    (client, signal) =>
      new Promise<string>((resolve, reject) => calls.push({ key, signal, client, resolve, reject }));
  return { calls, forKey };
}

/**
 * Folds the query into `state:data`, with `-` for no data. `loading:A1` therefore means that a
 * reload is running while the earlier answer is still held.
 */
function Probe({
  queryKey,
  loader,
  peek,
}: {
  queryKey: string | null;
  loader: ApiLoader<string>;
  peek?: ApiPeek<string>;
}) {
  const query = useApiQuery(queryKey, loader, peek);
  const state = query.isLoading ? 'loading' : query.error !== undefined ? 'failed' : 'idle';
  return (
    <>
      <p data-testid="probe">{`${state}:${query.data ?? '-'}`}</p>
      {query.error instanceof Error && <p role="alert">{query.error.message}</p>}
      <button type="button" onClick={query.retry}>
        Retry
      </button>
    </>
  );
}

/**
 * `fireEvent` runs inside act, so the new load has already started when this returns and tests can
 * look at `calls` without waiting.
 */
const retry = () => fireEvent.click(screen.getByRole('button', { name: 'Retry' }));

const shown = () => screen.getByTestId('probe').textContent;

function renderProbe(queryKey: string | null, loader: ApiLoader<string>, peek?: ApiPeek<string>) {
  const api = createTestApiClient();
  const view = renderWithHolders(<Probe queryKey={queryKey} loader={loader} peek={peek} />, {
    api,
    route: false,
  });
  // Without a second argument the first loader is passed again, and the peek stays the same
  // throughout.
  const rerender = (key: string | null, next: ApiLoader<string> = loader) =>
    view.rerender(<Probe queryKey={key} loader={next} peek={peek} />);
  return { api, rerender, unmount: view.unmount };
}

/** Settles one load inside act, so its answer (or its being dropped) is processed before the next line. */
async function settle(pending: Pending | undefined, outcome: { value: string } | { error: unknown }) {
  await act(async () => {
    // Tests for the property, not its content, so an empty string would still count as an answer.
    if ('value' in outcome) pending?.resolve(outcome.value);
    else pending?.reject(outcome.error);
    await Promise.resolve();
  });
}

// Unmounts the probe after each test; a second one left in the document would make `getByTestId`
// throw.
afterEach(() => cleanup());

describe('useApiQuery', () => {
  it('stays idle for a null key and loads nothing', () => {
    const { calls, forKey } = loaderRecorder();
    renderProbe(null, forKey('a'));
    expect(shown()).toBe('idle:-');
    expect(calls).toHaveLength(0);
  });

  it('loads once through the provided client, loading from the first render until the answer', async () => {
    const { calls, forKey } = loaderRecorder();
    const { api } = renderProbe('a', forKey('a'));
    expect(shown()).toBe('loading:-');
    expect(calls).toHaveLength(1);
    // The loader gets the very client of the provider, compared by identity.
    expect(calls[0]?.client).toBe(api);
    await settle(calls[0], { value: 'A' });
    expect(shown()).toBe('idle:A');
    expect(calls).toHaveLength(1);
  });

  it('cancels the load of a key that changed and shows nothing of it while the new key loads', async () => {
    const { calls, forKey } = loaderRecorder();
    const { rerender } = renderProbe('a', forKey('a'));
    await settle(calls[0], { value: 'A' });
    rerender('b', forKey('b'));
    // The answer for `a` is still in the hook's state here, but its key differs from `b`, so it is
    // hidden in the same render.
    expect(shown()).toBe('loading:-');
    rerender('c', forKey('c'));
    // The slice leaves out the finished load of `a`. Moving from `b` to `c` runs the effect's
    // cleanup, which aborts only the load of `b`.
    expect(calls.slice(1).map((call) => [call.key, call.signal.aborted])).toEqual([
      ['b', true],
      ['c', false],
    ]);
    await settle(calls[2], { value: 'C' });
    expect(shown()).toBe('idle:C');
  });

  it('drops an answer that arrives after its key was left, even from a loader that ignores the signal', async () => {
    const { calls, forKey } = loaderRecorder();
    const { rerender } = renderProbe('a', forKey('a'));
    rerender('b', forKey('b'));
    await settle(calls[1], { value: 'B' });
    expect(shown()).toBe('idle:B');
    // The signal of this load was aborted when the key became `b`, and the hook checks that before
    // it stores an answer.
    await settle(calls[0], { value: 'A' });
    expect(shown()).toBe('idle:B');
    // Control: the same late answer would have shown had the key stayed.
    rerender('a', forKey('a'));
    await settle(calls[2], { value: 'A' });
    expect(shown()).toBe('idle:A');
  });

  it('cancels its load when the screen goes away', () => {
    const { calls, forKey } = loaderRecorder();
    const { unmount } = renderProbe('a', forKey('a'));
    expect(calls[0]?.signal.aborted).toBe(false);
    unmount();
    expect(calls[0]?.signal.aborted).toBe(true);
  });

  it('reports a failure, and a retry clears it and loads again', async () => {
    const { calls, forKey } = loaderRecorder();
    renderProbe('a', forKey('a'));
    await settle(calls[0], { error: new Error('down') });
    expect(shown()).toBe('failed:-');
    expect(screen.getByRole('alert')).toHaveTextContent('down');
    retry();
    // The failure was stored for attempt 0 and the retry makes it attempt 1, so the stored result
    // no longer counts as fresh: the error disappears and loading shows.
    expect(shown()).toBe('loading:-');
    expect(screen.queryByRole('alert')).toBeNull();
    await settle(calls[1], { value: 'A' });
    expect(shown()).toBe('idle:A');
  });

  it('keeps the answer of its key while a retry reloads it, and a second retry supersedes the first', async () => {
    const { calls, forKey } = loaderRecorder();
    renderProbe('a', forKey('a'));
    await settle(calls[0], { value: 'A1' });
    retry();
    expect(shown()).toBe('loading:A1');
    retry();
    expect(calls.slice(1).map((call) => call.signal.aborted)).toEqual([true, false]);
    // This load belongs to attempt 1, cancelled by the second retry. Its answer must neither
    // replace `A1` nor end the loading state of attempt 2.
    await settle(calls[1], { value: 'stale' });
    expect(shown()).toBe('loading:A1');
    await settle(calls[2], { value: 'A2' });
    expect(shown()).toBe('idle:A2');
  });

  it('keeps the answer of its key when a retry fails, and shows the failure', async () => {
    const { calls, forKey } = loaderRecorder();
    renderProbe('a', forKey('a'));
    await settle(calls[0], { value: 'A' });
    retry();
    await settle(calls[1], { error: new Error('down') });
    // A failure stored for the same key carries the earlier data along, so both are available at
    // once.
    expect(shown()).toBe('failed:A');
  });

  it('reads the newest loader when a load starts, without reloading for a new loader alone', async () => {
    const first = vi.fn<ApiLoader<string>>(() => Promise.resolve('first'));
    const second = vi.fn<ApiLoader<string>>(() => Promise.resolve('second'));
    const { rerender } = renderProbe('a', first);
    await act(() => Promise.resolve());
    rerender('a', second);
    // The effect depends on client, key and attempt, not on the loader, so swapping the loader
    // starts nothing until the retry.
    expect(second).not.toHaveBeenCalled();
    retry();
    expect(second).toHaveBeenCalledTimes(1);
    await act(() => Promise.resolve());
    expect(shown()).toBe('idle:second');
  });

  describe('with a peek at the cache', () => {
    it('draws a held answer in the first render and skips that first load; a retry loads', async () => {
      const { calls, forKey } = loaderRecorder();
      const peek = vi.fn<ApiPeek<string>>(() => 'cached');
      renderProbe('a', forKey('a'), peek);
      expect(shown()).toBe('idle:cached');
      // Effects have run by the time render returns, so an empty list means the first load was
      // skipped, not that it is still to come.
      expect(calls).toHaveLength(0);
      retry();
      expect(shown()).toBe('loading:cached');
      expect(calls).toHaveLength(1);
      await settle(calls[0], { value: 'fresh' });
      expect(shown()).toBe('idle:fresh');
      // The peek runs only in the state initialiser, so neither the retry nor later renders ask
      // the cache again.
      expect(peek).toHaveBeenCalledTimes(1);
    });

    it('loads as usual when nothing is held, and a new key loads even after a held first answer', async () => {
      const empty = loaderRecorder();
      renderProbe('a', empty.forKey('a'), () => undefined);
      expect(shown()).toBe('loading:-');
      expect(empty.calls).toHaveLength(1);
      // Removes the first probe, since both halves of the test look up the same test id.
      cleanup();

      const { calls, forKey } = loaderRecorder();
      const { rerender } = renderProbe('a', forKey('a'), () => 'cached');
      rerender('b', forKey('b'));
      expect(shown()).toBe('loading:-');
      // Key `a` never loaded because its peeked answer stood in for it; that exemption does not
      // carry over to `b`.
      expect(calls.map((call) => call.key)).toEqual(['b']);
      await settle(calls[0], { value: 'B' });
      expect(shown()).toBe('idle:B');
    });
  });

  // The hook calls the loader inside an async function, so a synchronous throw becomes a rejection
  // instead of escaping from the effect.
  it('turns a loader that throws at once into a failure', async () => {
    renderProbe('a', () => {
      throw new Error('bad key');
    });
    await act(() => Promise.resolve());
    expect(shown()).toBe('failed:-');
  });
});

describe('useApiClient', () => {
  function Holder() {
    useApiClient();
    return null;
  }

  it('fails loudly outside its provider, and answers inside it', () => {
    // React reports an error thrown while rendering to the console; the stub keeps that expected
    // noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Holder />)).toThrow('useApiClient must be used within an ApiClientProvider');
    expect(() => renderWithHolders(<Holder />)).not.toThrow();
    vi.restoreAllMocks();
  });
});
