import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { toast } from '../platform/toast';
import { ToastHost } from './toast-host';

afterEach(cleanup);

describe('ToastHost with toast()', () => {
  it('shows a toast with its title and description, and a new toast takes its place', async () => {
    render(<ToastHost />);
    await screen.findByRole('region', {}, { timeout: 3000 });

    await act(() => toast.success('Added to My List', 'You can find it on the home screen.'));
    expect(await screen.findByText('Added to My List')).toBeInTheDocument();
    expect(screen.getByText('You can find it on the home screen.')).toBeInTheDocument();

    await act(() => toast.error('Could not save', 'Try again in a moment.'));
    expect(await screen.findByText('Could not save')).toBeInTheDocument();
    await expect.poll(() => screen.queryByText('Added to My List')).toBeNull();
  });
});
