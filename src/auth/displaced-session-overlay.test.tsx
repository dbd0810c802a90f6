/*
 * Drives the overlay through the real app event and the displaced slot, and reads the outcome from
 * the dialog, the slot and the body's inline styles. A record can reach the overlay in two ways,
 * by an event after mount or from the slot at mount, and both are covered. The slot lives outside
 * React, so it has to be emptied between tests.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent } from '../platform/app-events';
import { openLayer } from '../platform/layer-stack';
import { renderWithHolders } from '../test/render';
import { DisplacedSessionOverlay } from './displaced-session-overlay';
import { readDisplacedSlot, writeDisplacedSlot } from './displaced-session';

const title = () => screen.queryByRole('alertdialog', { name: 'Account In Use On Another Device' });

// Unmounting comes first so that the overlay's effect puts the body styles back. A record left in
// the slot would open the overlay at the next test's mount, because its initial state is read from
// there.
afterEach(() => {
  cleanup();
  writeDisplacedSlot(null);
});

describe('DisplacedSessionOverlay', () => {
  it('stays hidden until the event, then names the device and locks the page', () => {
    renderWithHolders(<DisplacedSessionOverlay />);
    expect(title()).toBeNull();
    expect(document.body.style.overflow).toBe('');
    act(() => dispatchAppEvent('vexio:session-displaced', { activeDeviceName: 'Pixel 8', message: 'm' }));
    expect(title()).toBeInTheDocument();
    expect(screen.getByText('Pixel 8').tagName).toBe('STRONG');
    expect(screen.getByRole('button', { name: 'Switch Active Session To This Device' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeEnabled();
    // The event's message travels in the record but is not rendered; only the device name is.
    expect(screen.queryByText('m')).toBeNull();
    expect(document.body.style.overflow).toBe('hidden');
    expect(document.body.style.touchAction).toBe('none');
  });

  it('shows the latest of two events and keeps it in the slot', () => {
    renderWithHolders(<DisplacedSessionOverlay />);
    act(() => dispatchAppEvent('vexio:session-displaced', { activeDeviceName: 'Pixel 8', message: '' }));
    act(() => dispatchAppEvent('vexio:session-displaced', { activeDeviceName: 'iPad', message: '' }));
    expect(screen.getByText('iPad')).toBeInTheDocument();
    expect(screen.queryByText('Pixel 8')).toBeNull();
    expect(readDisplacedSlot()?.activeDeviceName).toBe('iPad');
  });

  it('shows at mount a record the slot already holds, and unlocks the page when it goes', () => {
    // Written before the render, since the overlay reads the slot once, for its initial state, and
    // from then on follows events.
    writeDisplacedSlot({ activeDeviceName: 'Smart TV', message: '' });
    const { unmount } = renderWithHolders(<DisplacedSessionOverlay />);
    expect(title()).toBeInTheDocument();
    expect(screen.getByText('Smart TV')).toBeInTheDocument();
    unmount();
    expect(document.body.style.overflow).toBe('');
  });

  it('takes Escape from the layers under it and stays, since the choice it asks for is the way out', () => {
    const underneath = vi.fn();
    // Opened before the overlay shows, so this layer lies beneath it. It does not belong to the
    // rendered tree, so `cleanup` would not close it; the test does so itself at the end.
    const closeUnderneath = openLayer({ element: () => null, onEscape: underneath, ownFocus: true });
    renderWithHolders(<DisplacedSessionOverlay />);
    act(() => dispatchAppEvent('vexio:session-displaced', { activeDeviceName: 'Pixel 8', message: '' }));
    expect(title()).toHaveFocus();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(title()).toBeInTheDocument();
    expect(underneath).not.toHaveBeenCalled();
    closeUnderneath();
  });
});
