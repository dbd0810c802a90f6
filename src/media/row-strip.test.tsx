/*
 * Renders the row strip in jsdom and checks what it draws, where it scrolls and what a tap
 * reports. Scroll positions and widths are faked on the element prototypes, so the real loop rules
 * work on round numbers. The detail controller, haptics and analytics are replaced by mocks whose
 * calls are the evidence. A test moves the strip by setting its position and firing a scroll
 * event, then waits for display frames where the strip defers work to them.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { capture } from '../platform/analytics';
import { dispatchAppEvent } from '../platform/app-events';
import { haptic } from '../platform/haptics';
import { createTitle, createTitles as titles } from '../test/factories';

const title = (id: number, over: Record<string, unknown> = {}) => createTitle({ id, ...over });
import { RowStrip } from './row-strip';

/**
 * Vitest lifts vi.mock calls above the imports, so a mock function their factories use must be
 * created in a hoisted block too.
 */
const { openModal } = vi.hoisted(() => ({ openModal: vi.fn() }));
vi.mock('./media-detail-context', () => ({ useMediaDetail: () => ({ openModal }) }));
vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/analytics', () => ({ capture: vi.fn() }));

// jsdom does no layout: give each card slot 100 px, a 92 px card after its 8 px leading gap.
const SLOT = 100;
/**
 * Holds the faked scroll position per element; weak keys let strips from finished tests be
 * collected.
 */
const scroll = new WeakMap<Element, number>();
/**
 * The original descriptors are kept so afterAll can put them back. Each is read from the prototype
 * that defines it: offsetWidth belongs to HTMLElement, the other two to Element.
 */
const saved = {
  left: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollLeft'),
  width: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollWidth'),
  offset: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth'),
};
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'scrollLeft', {
    configurable: true,
    get(this: Element) {
      return scroll.get(this) ?? 0;
    },
    set(this: Element, value: number) {
      scroll.set(this, value);
    },
  });
  Object.defineProperty(Element.prototype, 'scrollWidth', {
    configurable: true,
    get(this: Element) {
      // Relies on the strip having one child per card slot: five looping items give 15 children,
      // so 1500 px and a middle copy starting at 500.
      return this.children.length * SLOT;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      // The strip measures the card inside the slot and adds 8 itself, so 92 makes the tick step
      // exactly one slot of 100. Measuring the slot instead would give 108.
      return this.hasAttribute('data-copy') ? SLOT : 92;
    },
  });
});
afterAll(() => {
  if (saved.left) Object.defineProperty(Element.prototype, 'scrollLeft', saved.left);
  if (saved.width) Object.defineProperty(Element.prototype, 'scrollWidth', saved.width);
  if (saved.offset) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', saved.offset);
});
afterEach(() => {
  cleanup();
  // Clears recorded calls but keeps the implementations, so haptic goes on answering a promise.
  vi.clearAllMocks();
});

const strip = () => screen.getByTestId('row-strip');
const cards = () => within(strip()).getAllByRole('button');
/**
 * Frame callbacks run in the order they were requested, so when this resolves, those the strip had
 * already requested for that frame have run.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
function scrollTo(left: number) {
  // The faked setter stores any value without clamping it and fires no event, so the scroll event
  // has to be sent by hand.
  strip().scrollLeft = left;
  fireEvent.scroll(strip());
}

describe('RowStrip', () => {
  it.each([
    [4, 4, false],
    [5, 15, true],
    [100, 300, true],
  ])('with %i items draws %i cards (looping: %s)', (count, drawn, looping) => {
    render(<RowStrip title="Row" items={titles(count)} />);
    expect(cards()).toHaveLength(drawn);
    expect(strip()).toHaveAttribute('data-looping', String(looping));
  });

  it('shows at most `limit` items', () => {
    render(<RowStrip title="Row" items={titles(8)} limit={4} />);
    expect(cards()).toHaveLength(4);
  });

  // Entries without a usable id are dropped before drawing, so a list of nothing but junk must
  // leave no heading or empty section behind.
  it.each([[[]], [['junk', null, { title: 'no id' }]]])('draws nothing at all for %j', (items) => {
    const { container } = render(<RowStrip title="Row" items={items} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('starts a looping strip at the middle copy, before and after layout settles', async () => {
    render(<RowStrip title="Row" items={titles(5)} />);
    expect(strip().scrollLeft).toBe(500);
    // Moved without a scroll event, so only the repositioning after layout can bring it back. That
    // work sits in a frame callback nested in another, hence the two waits.
    strip().scrollLeft = 123;
    await nextFrame();
    await nextFrame();
    expect(strip().scrollLeft).toBe(500);
    // the sixth card is the first of the middle copy
    expect(cards()[5]?.closest('[data-copy]')).toHaveAttribute('data-copy', '1');
  });

  it.each([
    ['a looping strip', 5, 15],
    ['a short strip', 4, 4],
  ])('draws %s as one slot element per card, the card directly inside', (_label, count, slots) => {
    render(<RowStrip title="Row" items={titles(count)} />);
    const children = [...strip().children];
    expect(children).toHaveLength(slots);
    expect(children.every((slot) => slot.hasAttribute('data-copy'))).toBe(true);
    // The strip finds the card to measure as the first child of its first slot; a wrapper between
    // them would change the measured width.
    expect(children.map((slot) => slot.firstElementChild)).toEqual(cards());
  });

  it('leaves a short strip at its start', () => {
    render(<RowStrip title="Row" items={titles(4)} />);
    expect(strip().scrollLeft).toBe(0);
  });

  // 10 items: 30 cards, a 3000 px strip, one copy 1000 px
  it.each([
    ['towards the left end', 200, 1200],
    ['towards the right end', 1700, 700],
    ['to the far end, more than a copy past the band', 2900, 900],
    ['within the middle band', 1200, 1200],
  ])('scrolled %s, from %i lands at %i', (_label, from, to) => {
    render(<RowStrip title="Row" items={titles(10)} />);
    scrollTo(from);
    // The jump happens inside the scroll handler, so no frame has to pass first. From 2900 it is
    // two copies of 1000 back, to 900.
    expect(strip().scrollLeft).toBe(to);
  });

  it('makes at most one jump per display frame', async () => {
    render(<RowStrip title="Row" items={titles(10)} />);
    scrollTo(100);
    expect(strip().scrollLeft).toBe(1100);
    scrollTo(1800);
    // 1800 lies outside the band and would normally jump, but the frame of the first jump has not
    // ended yet. After the next frame the same position does jump, to 800.
    expect(strip().scrollLeft).toBe(1800);
    await nextFrame();
    scrollTo(1800);
    expect(strip().scrollLeft).toBe(800);
  });

  it('keeps jumping forward so the first copy is never reached while flinging left', async () => {
    render(<RowStrip title="Row" items={titles(10)} />);
    for (let step = 0; step < 12; step += 1) {
      // Clamped at 0 as a browser would do, since the faked setter does not. The first step goes
      // from 1000 to 600; the second reaches 200 and is carried to 1200.
      scrollTo(Math.max(strip().scrollLeft - 400, 0));
      expect(strip().scrollLeft).toBeGreaterThan(500);
      await nextFrame();
    }
  });

  it('ticks once per card passed, not on its first look', () => {
    render(<RowStrip title="Row" items={titles(4)} />);
    // The first event only records the current card, as there is no earlier one to compare with.
    scrollTo(0);
    expect(haptic).not.toHaveBeenCalled();
    scrollTo(40);
    expect(haptic).not.toHaveBeenCalled();
    // With a step of 100, 40 still rounds to card 0 and 60 rounds to card 1.
    scrollTo(60);
    expect(haptic).toHaveBeenCalledWith('soft');
    scrollTo(260);
    // 260 rounds to card 3, two on from card 1, yet gives one tick: a scroll event ticks at most
    // once however far it moved.
    expect(haptic).toHaveBeenCalledTimes(2);
  });

  it('ticks on every card edge a slow scroll passes, however many', () => {
    // 10 items: from 600 to 1500 the strip stays within the middle band, so it never jumps.
    render(<RowStrip title="Row" items={titles(10)} />);
    // Sets the starting card, 6, without a tick. The last position, 1500, is the band's inclusive
    // upper bound.
    scrollTo(600);
    for (let passed = 1; passed <= 9; passed += 1) {
      scrollTo(600 + passed * SLOT);
      expect(haptic).toHaveBeenCalledTimes(passed);
    }
  });

  it('reports a tap and opens the title with its normalised record', () => {
    // The series has only a name and its own type, so the expectations below show the name used as
    // title and 'tv' winning over the row's 'movie'.
    const items = [title(1), title(2, { name: 'Series', title: undefined, type: 'tv' }), title(3)];
    render(<RowStrip title="Hit Series" items={items} type="movie" />);
    fireEvent.click(screen.getByRole('button', { name: 'Series' }));
    expect(capture).toHaveBeenCalledWith('Clicked Media in Category', {
      media_title: 'Series',
      category_name: 'Hit Series',
      media_type: 'tv',
      tmdb_id: 2,
    });
    expect(openModal).toHaveBeenCalledWith(
      2,
      'tv',
      expect.objectContaining({ id: 2, title: 'Series', type: 'tv' }),
    );
  });

  it('gives items without a type the row type', () => {
    render(<RowStrip title="Row" items={[title(4, { type: undefined })]} type="tv" />);
    fireEvent.click(screen.getByRole('button', { name: 'Title 4' }));
    expect(openModal).toHaveBeenCalledWith(4, 'tv', expect.objectContaining({ type: 'tv' }));
  });

  it('moves the bar of every copy of a title on its progress event', () => {
    render(<RowStrip title="Row" items={titles(5)} />);
    // The event carries the id as text while the records hold a number; the two must still match.
    // Three bars are expected, one in each copy of title 3 and none on other titles.
    act(() =>
      dispatchAppEvent('vexio:progress-updated', {
        mediaId: '3',
        completionPercentage: 30,
        progress: 1,
        duration: 2,
      }),
    );
    const bars = screen.getAllByRole('progressbar');
    expect(bars).toHaveLength(3);
    bars.forEach((bar) => expect(bar.closest('button')).toHaveAccessibleName('Title 3'));
  });

  it('loads the first six posters of a priority row at once, in the copy on screen', () => {
    render(<RowStrip title="Row" items={titles(8)} priority />);
    // Eight titles loop, giving 24 cards, and the strip rests on copy 1. Eager posters in copy 0
    // would load images that are off screen at the start.
    const eager = screen
      .getAllByRole('img', { hidden: true })
      .filter((img) => img.getAttribute('loading') === 'eager')
      .map((img) => img.closest('[data-copy]')?.getAttribute('data-copy'));
    expect(eager).toEqual(['1', '1', '1', '1', '1', '1']);
  });
});
