/*
 * Runs the push and region switches as plain functions, without React: state comes in through
 * `read`, and the outside calls and setters are spies. Two builders supply a state in which a
 * switch can go through, and a case changes only the part it is about. The assertions then look at
 * which spies ran, with which values and, for the region, in which order. Nothing feeds a setter's
 * value back into `read`, so results show up in the spies' calls alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushRegistration } from '../notifications/push-registration';
import type { PermissionState } from './notification-platform';
import { nextRegion, switchPush, switchRegion, type PushSwitchDeps } from './settings-switches';

// Provoked failures may log through `console.error`; silencing it keeps the output readable, and
// `restoreAllMocks` puts the real one back after each test.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const REGISTERED: PushRegistration = {
  status: 'registered',
  registration: {} as ServiceWorkerRegistration,
};

/**
 * The three calls whose outcome a case can replace: the permission request, the receiver
 * registration and the save.
 */
type Outside = Partial<Pick<PushSwitchDeps, 'requestPermission' | 'registerReceiver' | 'save'>>;

/**
 * `state` changes what `read` reports. Of `over`, only `requestPermission`, `registerReceiver` and
 * `save` are picked up; other members of it have no effect here.
 */
function pushDeps(
  state: Partial<ReturnType<PushSwitchDeps['read']>> = {},
  over: Partial<PushSwitchDeps> = {},
) {
  // By default push is off and the permission is granted, so an unchanged switch turns push on
  // without asking for anything.
  const read = {
    supported: true,
    configured: true,
    busy: false,
    notifications: false,
    permission: 'granted' as PermissionState,
    ...state,
  };
  // Overrides are wrapped in `vi.fn`, so calls are recorded even when a case passes a plain
  // function. The object has no type annotation, which keeps the mock types and lets cases use
  // `setBusy.mock.calls`.
  const deps = {
    read: () => read,
    requestPermission: vi.fn(over.requestPermission ?? (() => Promise.resolve<PermissionState>('granted'))),
    registerReceiver: vi.fn(over.registerReceiver ?? (() => Promise.resolve(REGISTERED))),
    save: vi.fn(over.save ?? (() => Promise.resolve<unknown>({ success: true }))),
    setBusy: vi.fn(),
    setPermission: vi.fn(),
    setEnabled: vi.fn(),
    toast: { success: vi.fn(), error: vi.fn() },
    haptic: vi.fn(),
  };
  return deps;
}

describe('switchPush', () => {
  // Each row spoils exactly one default, so the refusal can have no other cause.
  it.each([
    ['push is not supported', { supported: false }],
    ['push is not configured', { configured: false }],
    ['a switch is in progress', { busy: true }],
  ])('does nothing when %s', async (_case, state) => {
    const deps = pushDeps(state);
    await switchPush(deps);
    for (const call of [deps.setBusy, deps.haptic, deps.requestPermission, deps.save]) {
      expect(call).not.toHaveBeenCalled();
    }
    // positive control: the same switch goes through once nothing stands in the way
    const ready = pushDeps();
    await switchPush(ready);
    expect(ready.save).toHaveBeenCalledOnce();
  });

  it('switches on: registers the receiver, saves only the push preference and says so', async () => {
    const deps = pushDeps();
    await switchPush(deps);
    expect(deps.haptic).toHaveBeenCalledOnce();
    expect(deps.requestPermission).not.toHaveBeenCalled();
    expect(deps.registerReceiver).toHaveBeenCalledOnce();
    // The argument is compared in full, so an additional preference in the saved record would fail
    // here.
    expect(deps.save).toHaveBeenCalledWith({ pushNotifications: true });
    expect(deps.setEnabled).toHaveBeenCalledWith(true);
    expect(deps.toast.success).toHaveBeenCalledWith('Success', 'Notifications enabled');
    // The full list of calls: busy is set once and released once, in that order.
    expect(deps.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it('switches off without registering anything', async () => {
    const deps = pushDeps({ notifications: true });
    await switchPush(deps);
    expect(deps.registerReceiver).not.toHaveBeenCalled();
    expect(deps.save).toHaveBeenCalledWith({ pushNotifications: false });
    expect(deps.setEnabled).toHaveBeenCalledWith(false);
    expect(deps.toast.success).toHaveBeenCalledWith('Success', 'Notifications disabled');
  });

  // An undecided permission is requested in both directions, even when push is being turned off.
  // Starting from true, the grant is followed by `setEnabled(false)`; starting from false, by
  // `setEnabled(true)`.
  it.each([true, false])(
    'asks for the permission first when it is "default" (switching from %s)',
    async (notifications) => {
      const deps = pushDeps({ notifications, permission: 'default' });
      await switchPush(deps);
      expect(deps.requestPermission).toHaveBeenCalledOnce();
      expect(deps.setPermission).toHaveBeenCalledWith('granted');
      expect(deps.setEnabled).toHaveBeenCalledWith(!notifications);
    },
  );

  // A request can resolve to `default` when the prompt is dismissed without a choice. That stops
  // the switch just as `denied` does, and the answer is still passed to `setPermission`.
  it.each<PermissionState>(['denied', 'default'])(
    'stops with "Permission Denied" when the answer is %s',
    async (answer) => {
      const deps = pushDeps(
        { permission: 'default' },
        { requestPermission: vi.fn(() => Promise.resolve(answer)) },
      );
      await switchPush(deps);
      expect(deps.toast.error).toHaveBeenCalledWith('Permission Denied', 'Notification permission denied.');
      expect(deps.save).not.toHaveBeenCalled();
      expect(deps.setEnabled).not.toHaveBeenCalled();
      expect(deps.setPermission).toHaveBeenCalledWith(answer);
      // Stopping early must release the busy flag too, or the switch would refuse every later
      // attempt.
      expect(deps.setBusy.mock.calls).toEqual([[true], [false]]);
    },
  );

  // The receiver reports trouble as a resolved status, while the save rejects. Both routes have to
  // end in the same error toast with the enabled state untouched.
  it.each<[string, Outside]>([
    [
      'the receiver is not registered',
      { registerReceiver: () => Promise.resolve({ status: 'unsupported' }) },
    ],
    ['the receiver fails', { registerReceiver: () => Promise.resolve({ status: 'failed', error: 'x' }) }],
    ['the save fails', { save: () => Promise.reject(new Error('500')) }],
  ])('keeps the switch and says "Error" when %s', async (_case, over) => {
    const deps = pushDeps({}, over);
    await switchPush(deps);
    expect(deps.toast.error).toHaveBeenCalledWith('Error', 'Failed to update notification settings');
    expect(deps.setEnabled).not.toHaveBeenCalled();
    expect(deps.toast.success).not.toHaveBeenCalled();
    expect(deps.setBusy.mock.calls.at(-1)).toEqual([false]);
  });
});

/**
 * `order` is one log shared by the cookie, region and save spies, since separate spies don't show
 * their order at a glance. A `save` passed in `over` replaces the logging one, so `save` is then
 * missing from the log.
 */
function regionDeps(region: string, over: { save?: () => Promise<unknown>; busy?: boolean } = {}) {
  const order: string[] = [];
  const deps = {
    read: () => ({ region, busy: over.busy ?? false }),
    writeCookie: vi.fn((value: string) => order.push(`cookie ${value}`)),
    setRegion: vi.fn((value: string) => order.push(`region ${value}`)),
    setSavedRegion: vi.fn(),
    save: vi.fn(over.save ?? (() => (order.push('save'), Promise.resolve({ success: true })))),
    setBusy: vi.fn(),
    toast: { success: vi.fn(), error: vi.fn() },
    haptic: vi.fn(),
  };
  return { deps, order };
}

// Only `IN` leads to `GLOBAL`; the other values tried, such as the odd `FR`, lead to `IN`.
describe('switchRegion', () => {
  it.each([
    ['IN', 'GLOBAL'],
    ['GLOBAL', 'IN'],
    ['FR', 'IN'],
    ['', 'IN'],
  ])('turns %j into %j', (from, to) => {
    expect(nextRegion(from)).toBe(to);
  });

  it.each([
    ['GLOBAL', 'IN', 'Region switched to India'],
    ['IN', 'GLOBAL', 'Region switched to Global'],
  ])('from %s: cookie and region first, then the saved preference', async (from, to, text) => {
    const { deps, order } = regionDeps(from);
    await switchRegion(deps);
    // Comparing the whole log proves both the order and that each step ran once: from `GLOBAL` it
    // reads `cookie IN`, `region IN`, `save`.
    expect(order).toEqual([`cookie ${to}`, `region ${to}`, 'save']);
    expect(deps.save).toHaveBeenCalledWith({ contentRegion: to });
    expect(deps.setSavedRegion).toHaveBeenCalledWith(to);
    expect(deps.toast.success).toHaveBeenCalledWith('Success', text);
    expect(deps.haptic).toHaveBeenCalledOnce();
    expect(deps.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  // The cookie and the region are set before the save, so its rejection doesn't prevent them.
  // `setSavedRegion` is held back because it stands for a preference the save has accepted.
  it('keeps the new region on this device when the save fails', async () => {
    const { deps } = regionDeps('GLOBAL', { save: () => Promise.reject(new Error('offline')) });
    await switchRegion(deps);
    expect(deps.writeCookie).toHaveBeenCalledWith('IN');
    expect(deps.setRegion).toHaveBeenCalledWith('IN');
    expect(deps.setSavedRegion).not.toHaveBeenCalled();
    expect(deps.toast.error).toHaveBeenCalledWith('Error', 'Failed to switch content region');
    expect(deps.setBusy.mock.calls.at(-1)).toEqual([false]);
  });

  // The busy check has to come before the cookie is written, as that is the first lasting effect
  // of a switch.
  it('does nothing while a switch is in progress', async () => {
    const { deps } = regionDeps('GLOBAL', { busy: true });
    await switchRegion(deps);
    expect(deps.writeCookie).not.toHaveBeenCalled();
    expect(deps.save).not.toHaveBeenCalled();
  });
});
