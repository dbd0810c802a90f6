/*
 * Checks the typed events and shared slots that subsystems exchange through `window`. Dispatching
 * wraps a detail record in a `CustomEvent`; subscribing unwraps it and answers a function that
 * ends the subscription. The window outlives each test, so every test takes off its listeners or
 * clears its slot.
 */
import { describe, expect, it, vi } from 'vitest';
import { appSlots, dispatchAppEvent, onAppEvent } from './app-events';

describe('app events', () => {
  it('delivers the detail record to every listener of that event only', () => {
    const displaced = vi.fn();
    const refresh = vi.fn();
    const offDisplaced = onAppEvent('vexio:session-displaced', displaced);
    const offRefresh = onAppEvent('vexio:refresh-data', refresh);

    const detail = { activeDeviceName: 'Pixel 8', message: 'Your account was accessed on another device.' };
    dispatchAppEvent('vexio:session-displaced', detail);
    expect(displaced).toHaveBeenCalledExactlyOnceWith(detail);
    expect(refresh).not.toHaveBeenCalled();

    dispatchAppEvent('vexio:refresh-data');
    expect(refresh).toHaveBeenCalledTimes(1);
    // A `CustomEvent` made without a detail reports null, so null and undefined are both accepted
    // here.
    expect(refresh.mock.calls[0]?.[0] ?? undefined).toBeUndefined();
    offDisplaced();
    offRefresh();
  });

  it('stops delivering after unsubscribe, while other listeners keep hearing', () => {
    const removed = vi.fn();
    const kept = vi.fn();
    const off = onAppEvent('vexio-seek-delta', removed);
    const offKept = onAppEvent('vexio-seek-delta', kept);
    // Each subscription registers its own handler, so removing this one leaves the other listener
    // of the same name in place.
    off();
    dispatchAppEvent('vexio-seek-delta', { delta: 10 });
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledExactlyOnceWith({ delta: 10 });
    offKept();
  });

  it('are window events that outside observers can hear by name', () => {
    // Returning the detail puts it in `mock.results`, where it can be read after the listener is
    // gone.
    const outside = vi.fn((event: Event) => (event as CustomEvent).detail as unknown);
    window.addEventListener('app-trace', outside);
    dispatchAppEvent('app-trace', { action: 'play', metadata: { id: 1 } });
    window.removeEventListener('app-trace', outside);
    expect(outside.mock.results[0]?.value).toEqual({ action: 'play', metadata: { id: 1 } });
  });

  it('hear events the native shell raises on the window', () => {
    const touch = vi.fn();
    const off = onAppEvent('native-screen-touch', touch);
    // Raised without `dispatchAppEvent`: the event name and the `detail` field are all a sender
    // has to match.
    window.dispatchEvent(new CustomEvent('native-screen-touch', { detail: { x: 120 } }));
    off();
    expect(touch).toHaveBeenCalledExactlyOnceWith({ x: 120 });
  });

  it('keep application-wide slots on the window', () => {
    const close = vi.fn();
    appSlots().__vexioActiveVideoCloseHandler = close;
    // Read from `window` directly, which shows that `appSlots` answers the window itself and not a
    // copy.
    (window as { __vexioActiveVideoCloseHandler?: () => void }).__vexioActiveVideoCloseHandler?.();
    expect(close).toHaveBeenCalledTimes(1);
    appSlots().__vexioActiveVideoCloseHandler = null;
  });
});
