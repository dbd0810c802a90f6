/*
 * Checks that the displaced-session overlay appears both for an event raised after mounting and
 * for a record already in the slot. The slot outlives a render, so it is emptied after each case.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { readDisplacedSlot, writeDisplacedSlot } from '../auth/displaced-session';
import { dispatchAppEvent } from '../platform/app-events';
import { renderWithHolders } from '../test/render';
import { RootOverlays } from './root-overlays';

/**
 * Waits for the dialog, since its code is loaded lazily.
 */
const overlay = () => screen.findByRole('alertdialog', { name: 'Account In Use On Another Device' });

afterEach(() => {
  cleanup();
  writeDisplacedSlot(null);
});

// The overlay's code is not part of the first screen; a displacement before it has arrived is not lost.
describe('the displaced-session overlay among the root overlays', () => {
  it('shows a displacement raised before its code is here, naming the device', async () => {
    renderWithHolders(<RootOverlays />);
    // The listener exists only once `RootOverlays` has mounted. It fills the slot synchronously,
    // which is why the next line can read it without waiting for the overlay.
    act(() => dispatchAppEvent('vexio:session-displaced', { activeDeviceName: 'Pixel 8', message: '' }));
    expect(readDisplacedSlot()?.activeDeviceName).toBe('Pixel 8');
    expect(await overlay()).toHaveTextContent('Pixel 8');
  });

  it('shows a displacement the slot held when the layout was built', async () => {
    writeDisplacedSlot({ activeDeviceName: 'iPad', message: '' });
    renderWithHolders(<RootOverlays />);
    expect(await overlay()).toHaveTextContent('iPad');
  });
});
