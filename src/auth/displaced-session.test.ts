/*
 * Tests the overlay's logic without rendering it. Each action runs against mocked dependencies and
 * the real slot, so the tests can check both which outside calls were made and whether the stored
 * record survived. The cases follow the outcomes of a registration: success, a failure that keeps
 * the overlay, and a 401 that ends in a sign-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../backend/api-client';
import {
  createDisplacedActions,
  displacedRecordFrom,
  readDisplacedSlot,
  writeDisplacedSlot,
  type DisplacedActionDeps,
} from './displaced-session';

/**
 * By default each dependency succeeds, and a test overrides just the one that should fail.
 */
function setUp(overrides: Partial<DisplacedActionDeps> = {}) {
  const deps = {
    refreshSession: vi.fn(() => Promise.resolve()),
    deviceId: vi.fn(() => Promise.resolve('dev_here')),
    describeDevice: vi.fn(() => Promise.resolve({ name: 'Chrome on Linux', platform: 'web' as const })),
    registerDevice: vi.fn(() => Promise.resolve()),
    signOut: vi.fn(() => Promise.resolve()),
    loadPage: vi.fn(),
    haptic: vi.fn(),
    hide: vi.fn(),
    ...overrides,
  };
  // The slot starts filled, so finding it empty later proves that the action cleared it.
  writeDisplacedSlot({ activeDeviceName: 'Pixel 8', message: 'm' });
  return { deps, actions: createDisplacedActions(deps) };
}

afterEach(() => {
  // Empties the slot, which is shared between tests.
  writeDisplacedSlot(null);
  vi.restoreAllMocks();
});

describe('displacedRecordFrom', () => {
  // A name of two spaces trims to nothing and falls back to the default, as a missing one does. An
  // undefined detail is read as an empty object.
  it.each([
    [
      { activeDeviceName: 'Pixel 8', message: 'x' },
      { activeDeviceName: 'Pixel 8', message: 'x' },
    ],
    [{ message: 'x' }, { activeDeviceName: 'Another Device', message: 'x' }],
    [{ activeDeviceName: '  ' }, { activeDeviceName: 'Another Device', message: '' }],
    [undefined, { activeDeviceName: 'Another Device', message: '' }],
  ])('reads %j as %j', (detail, record) => {
    expect(displacedRecordFrom(detail)).toEqual(record);
  });
});

describe('switch to this device', () => {
  it('registers this device, then clears the slot and hides', async () => {
    const { deps, actions } = setUp();
    await expect(actions.switchToThisDevice()).resolves.toBe(true);
    expect(deps.registerDevice).toHaveBeenCalledWith({
      deviceId: 'dev_here',
      deviceName: 'Chrome on Linux',
      platform: 'web',
    });
    // One pulse on the press and one for the result, in that order.
    expect(deps.haptic).toHaveBeenCalledTimes(2);
    expect(deps.haptic).toHaveBeenNthCalledWith(1, 'medium');
    expect(deps.haptic).toHaveBeenNthCalledWith(2, 'success');
    expect(readDisplacedSlot()).toBeNull();
    expect(deps.hide).toHaveBeenCalledOnce();
    expect(deps.loadPage).not.toHaveBeenCalled();
  });

  it('tries the registration even when the session refresh fails', async () => {
    // The refresh error is swallowed, so the registration alone decides the answer.
    const { deps, actions } = setUp({ refreshSession: vi.fn(() => Promise.reject(new Error('no session'))) });
    await expect(actions.switchToThisDevice()).resolves.toBe(true);
    expect(deps.registerDevice).toHaveBeenCalledOnce();
  });

  // None of these failures is a 401, so the record stays and the user can try again. Even a 409
  // that says the session is displaced is handled like the others.
  it.each([
    ['a 500 answer', new ApiError('http', { status: 500, data: {} })],
    ['no answer', new ApiError('network')],
    ['a 409 answer', new ApiError('http', { status: 409, data: { code: 'SESSION_DISPLACED' } })],
  ])('keeps the overlay after %s', async (_, failure) => {
    // Silences the expected log line and lets the test check it.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deps, actions } = setUp({ registerDevice: vi.fn(() => Promise.reject(failure)) });
    await expect(actions.switchToThisDevice()).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('Failed to reclaim active device session:', failure);
    expect(deps.haptic).toHaveBeenLastCalledWith('error');
    expect(readDisplacedSlot()).not.toBeNull();
    expect(deps.hide).not.toHaveBeenCalled();
    expect(deps.loadPage).not.toHaveBeenCalled();
  });

  // A 401 takes the sign-out path from within the switch. The rejected sign-out is caught, so the
  // page load still follows.
  it('after a 401 clears the slot, signs out (even when that fails) and loads /login', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deps, actions } = setUp({
      registerDevice: vi.fn(() => Promise.reject(new ApiError('http', { status: 401, data: {} }))),
      signOut: vi.fn(() => Promise.reject(new Error('offline'))),
    });
    // False, because the account did not become active on this device, although the overlay is
    // gone.
    await expect(actions.switchToThisDevice()).resolves.toBe(false);
    expect(readDisplacedSlot()).toBeNull();
    expect(deps.hide).toHaveBeenCalledOnce();
    expect(deps.signOut).toHaveBeenCalledOnce();
    expect(deps.loadPage).toHaveBeenCalledWith('/login');
  });
});

describe('sign out', () => {
  it('clears the slot, hides, waits for the sign-out and loads /login', async () => {
    let finish = () => undefined as void;
    // Keeps the promise's resolver in `finish`, so the test decides when the sign-out completes.
    const { deps, actions } = setUp({ signOut: vi.fn(() => new Promise<void>((done) => (finish = done))) });
    // Not awaited yet: the action runs synchronously up to its wait for the sign-out, so the
    // haptic, the empty slot and the hiding can be checked while it is pending.
    const running = actions.signOut();
    expect(deps.haptic).toHaveBeenCalledWith('light');
    expect(readDisplacedSlot()).toBeNull();
    expect(deps.hide).toHaveBeenCalledOnce();
    // The page must not load before the sign-out settles, since leaving could cut the request
    // short.
    expect(deps.loadPage).not.toHaveBeenCalled();
    finish();
    await running;
    expect(deps.loadPage).toHaveBeenCalledWith('/login');
    expect(deps.registerDevice).not.toHaveBeenCalled();
  });
});
