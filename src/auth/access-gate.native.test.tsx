/*
 * Checks that inside the native shell the gate lets the application through on the first render,
 * with no cover, no gate entries read and no session request. Since the shell has to be in place
 * before modules are evaluated, the code under test is imported inside the hook and the test, not
 * at the top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, removeFakeShell } from '../test/fake-shell';

import type * as RtlModule from '@testing-library/react';

/**
 * Filled anew before each test; the type-only import above is erased and loads nothing.
 */
let rtl: typeof RtlModule;

// The shell must exist before Capacitor's core is evaluated, so everything loads afresh after it.
beforeEach(async () => {
  installFakeShell();
  vi.resetModules();
  rtl = await import('@testing-library/react');
});

afterEach(() => {
  rtl.cleanup();
  removeFakeShell();
  vi.restoreAllMocks();
});

describe('AccessGate in the native shell', () => {
  it('shows the application at once, draws nothing of its own and never reads the local store', async () => {
    // Set before the imports below, so reads made while the modules load are caught too.
    const read = vi.spyOn(Storage.prototype, 'getItem');
    const { AccessGate } = await import('./access-gate');
    const { renderWithHolders } = await import('../test/render');
    const { createFakeAuthClient, createTestAuthServices } = await import('../test/test-instances');
    const auth = createFakeAuthClient();
    renderWithHolders(
      <AccessGate>
        <p>the application</p>
      </AccessGate>,
      { auth: createTestAuthServices(auth) },
    );
    // Queried without waiting: a `findBy` query would also pass if a loading page came first.
    expect(rtl.screen.getByText('the application')).toBeInTheDocument();
    expect(rtl.screen.queryByRole('status')).toBeNull();
    expect(rtl.screen.queryByTestId('access-gate-dot')).toBeNull();
    // These must stay equal to the values in `GATE_KEYS`; a renamed key would let the filter below
    // find nothing and pass regardless. Reads of other keys are allowed.
    const gateKeys = ['vexio_dev_unlocked', 'vx_signin_fails', 'vx_signin_lock'];
    expect(read.mock.calls.filter(([key]) => gateKeys.includes(key))).toEqual([]);
    expect(auth.fake.getSession).not.toHaveBeenCalled();
  });
});
