import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';

// Each test starts from an empty origin store: the response cache's persistent
// layer, the device identifier and the session cookies' neighbours live there.
// A test file may run under Node instead, where there is no origin store.
// Without test globals the testing library registers no cleanup of its own, and a
// tree left mounted goes on working after the file's environment is gone
// ("window is not defined" from React's scheduler on a loaded machine).
afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
  if (typeof localStorage !== 'undefined') localStorage.clear();
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});

// jsdom has no scrolling and says so on every call; the tests that follow scrolls spy on it.
if (typeof window !== 'undefined') window.scrollTo = () => undefined;

// How long a wait for a condition may take before it gives up. Both libraries
// default to one second, which a first module load on a loaded machine exceeds.
const WAIT_MS = 10_000;

configure({ asyncUtilTimeout: WAIT_MS });

// NOTE: `vi.waitFor` has no setting for its default; an explicit timeout still wins.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, {
    timeout: WAIT_MS,
    ...(typeof options === 'number' ? { timeout: options } : options),
  });

// Unit tests reach no port: every request goes to MSW or to an app called in-process.
// Under MSW this fetch is never reached (MSW stands in front of it while it listens and
// refuses what no handler answers). A request that still reaches it during a test fails
// that test; one sent after its test ended (a last report as a tree unmounts, once the
// file's MSW has closed) is left unanswered, as for a page that is gone.
let testRunning = false;
const unanswered: string[] = [];
globalThis.fetch = (input: RequestInfo | URL) => {
  const address = input instanceof Request ? input.url : String(input);
  if (!testRunning) return new Promise<Response>(() => undefined);
  unanswered.push(address);
  return Promise.reject(new TypeError(`No network in unit tests: ${address}`));
};
beforeEach(() => {
  testRunning = true;
});
afterEach(() => {
  testRunning = false;
  expect(unanswered.splice(0), 'requests that reached the network').toEqual([]);
});
