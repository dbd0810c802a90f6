import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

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
