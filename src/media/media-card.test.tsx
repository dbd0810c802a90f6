/*
 * Renders MediaCard from raw records passed through toMediaItem and checks its states: skeleton,
 * nothing, poster with its fallback, title tile, badge and progress bar. Image loads and failures
 * are fired by hand, so each step of the poster's path can be looked at in turn. Progress comes in
 * two ways, from the record and from an app event, and the cases cover both and which one wins.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent } from '../platform/app-events';
import { haptic } from '../platform/haptics';
import { MediaCard } from './media-card';
import { toMediaItem, type MediaItem } from './media-item';
import { TEST_URLS } from '../test/test-instances';

const CONTENT = TEST_URLS.content;
import { config } from '../platform/config';

vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));

// The haptic mock is shared by the whole module, so its recorded calls are cleared between cases.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

// Raw records through the normaliser, as every caller hands the card its MediaItem.
const item = (over: Record<string, unknown> = {}): MediaItem =>
  toMediaItem({ id: 550, title: 'Fight Night', posterPath: '/fn.svg', ...over })!;

/**
 * Throws when there is no image, so cases that expect none use queryByRole instead.
 */
const poster = () => screen.getByRole('img', { hidden: true });

describe('MediaCard', () => {
  it('draws a skeleton while loading and nothing without data', () => {
    // Data is handed in as well, to show that loading wins over it.
    const { container, rerender } = render(<MediaCard loading data={item()} />);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<MediaCard data={null} />);
    expect(container).toBeEmptyDOMElement();
  });

  // With posterPath null the backdrop takes its place at the same w342 size; an absolute address
  // is used as it stands, with no size added.
  it.each([
    ['posterPath', { posterPath: '/a.svg' }, `${CONTENT}/image/t/p/w342/a.svg`],
    ['posterPath without slash', { posterPath: 'b.svg' }, `${CONTENT}/image/t/p/w342/b.svg`],
    ['backdropPath', { posterPath: null, backdropPath: '/c.svg' }, `${CONTENT}/image/t/p/w342/c.svg`],
    ['an absolute address', { posterPath: 'https://cdn.example/p.jpg' }, 'https://cdn.example/p.jpg'],
  ])('takes its poster from %s', (_label, over, src) => {
    render(<MediaCard data={item(over)} />);
    expect(poster()).toHaveAttribute('src', src);
    expect(poster()).toHaveAttribute('alt', 'Fight Night');
  });

  it('retries a failed poster once on the other source, then keeps the placeholder', () => {
    const { container } = render(<MediaCard data={item()} />);
    expect(poster()).toHaveAttribute('src', `${CONTENT}/image/t/p/w342/fn.svg`);
    // The first error moves the image on to the second candidate. The second one exhausts the
    // list: the img goes, and the pulse stays because nothing ever loaded.
    fireEvent.error(poster());
    expect(poster()).toHaveAttribute('src', `${config.tmdbImageBaseUrl}/t/p/w342/fn.svg`);
    fireEvent.error(poster());
    expect(screen.queryByRole('img', { hidden: true })).toBeNull();
    expect(container.querySelector('.animate-pulse')).not.toBeNull();
  });

  it('fades the poster in once it loaded and drops the placeholder', () => {
    const { container } = render(<MediaCard data={item()} />);
    expect(poster()).toHaveClass('opacity-0');
    fireEvent.load(poster());
    expect(poster()).toHaveClass('opacity-100');
    expect(container.querySelector('.animate-pulse')).toBeNull();
  });

  it('loads lazily unless it has priority', () => {
    const { rerender } = render(<MediaCard data={item()} />);
    expect(poster()).toHaveAttribute('loading', 'lazy');
    rerender(<MediaCard data={item()} priority />);
    expect(poster()).toHaveAttribute('loading', 'eager');
  });

  it('shows a title tile without any poster', () => {
    render(<MediaCard data={item({ posterPath: null, title: 'No Art' })} />);
    expect(screen.queryByRole('img', { hidden: true })).toBeNull();
    expect(screen.getByText('No Art')).toBeInTheDocument();
  });

  it.each([
    [{ type: 'person' }, true],
    [{ type: 'movie' }, false],
  ])('with %j carries the PERSON badge: %s', (over, badge) => {
    render(<MediaCard data={item(over)} />);
    expect(screen.queryByText('PERSON') !== null).toBe(badge);
  });

  const bar = () => screen.queryByRole('progressbar', { name: 'Watch progress' });
  // The width has a floor of 5, so 2 is drawn as 5%, while 64.5 keeps its fraction. The bar's
  // width is what is clamped, not the decision to show it, which needs a value above 0.
  it.each([
    [2, '5%'],
    [5, '5%'],
    [64.5, '64.5%'],
    [100, '100%'],
  ])('fills the bar for %d %% to %s', (value, width) => {
    render(<MediaCard data={item({ completion_percentage: value })} />);
    expect(bar()).toHaveStyle({ width });
  });

  it.each([0, undefined, -3])('shows no bar for %s', (value) => {
    render(<MediaCard data={item({ completion_percentage: value })} />);
    expect(bar()).toBeNull();
  });

  it('moves its bar on progress events for its own id only, and keeps what it learned', () => {
    const { rerender } = render(<MediaCard data={item()} />);
    expect(bar()).toBeNull();
    // The event comes from outside React, so act() is needed to flush the state change before the
    // bar is read.
    const event = (mediaId: string, completionPercentage: number) =>
      act(() =>
        dispatchAppEvent('vexio:progress-updated', {
          mediaId,
          completionPercentage,
          progress: 0,
          duration: 0,
        }),
      );
    event('551', 40);
    expect(bar()).toBeNull();
    // The record's id is the number 550 and the event carries a string; the card compares both as
    // strings.
    event('550', 40);
    expect(bar()).toHaveStyle({ width: '40%' });
    // A new item object gets past memo and redraws the same mounted card, whose learned 40 still
    // beats the record's 10.
    rerender(<MediaCard data={item({ completion_percentage: 10, title: 'Redrawn' })} />);
    expect(bar()).toHaveStyle({ width: '40%' });
  });

  it('gives a light haptic and runs the action on a tap', () => {
    const onClick = vi.fn();
    render(<MediaCard data={item()} onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Fight Night' }));
    expect(haptic).toHaveBeenCalledWith('light');
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
