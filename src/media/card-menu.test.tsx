/*
 * Puts a MediaCard with one action into the DOM and plays mouse, touch, keyboard and context-menu
 * events on it, checking when the menu button is drawn and what opens or closes the menu.
 * renderCard hands each case the card with spies for the tap and for the action, so a case can
 * tell which of the two an event reached. The menu and its button come and go, so they are queried
 * anew at each step. The long-press cases run on fake timers, switched on before the card is
 * rendered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLayer } from '../platform/layer-stack';
import { MediaCard } from './media-card';
import { toMediaItem, type CardAction } from './media-item';
import { LONG_PRESS_MS } from './use-long-press';

vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));

// Some cases switch to fake timers; restoring the clock here, even after a failed assertion, keeps
// the next case from waiting on time that never passes.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const item = toMediaItem({ id: 550, title: 'Fight Night', posterPath: '/fn.svg' })!;

/**
 * The card is found by its accessible name, which is the title. A string name must match in full,
 * so "More for Fight Night" on the menu button is not taken for the card.
 */
function renderCard() {
  const onSelect = vi.fn<CardAction['onSelect']>();
  const onClick = vi.fn();
  render(<MediaCard data={item} onClick={onClick} actions={[{ label: 'Remove it', onSelect }]} />);
  return { onSelect, onClick, card: screen.getByRole('button', { name: 'Fight Night' }) };
}

/**
 * A query rather than a get: it answers null while the menu is closed, so the cases can assert its
 * absence.
 */
const menuItem = () => screen.queryByRole('menuitem', { name: 'Remove it' });
/**
 * Down, move and up share one pointerId and start at (10, 10) unless told otherwise, so they read
 * as one finger and a move's distance is counted from there.
 */
const touch = (target: Element, type: 'pointerDown' | 'pointerMove' | 'pointerUp', x = 10, y = 10) =>
  fireEvent[type](target, { pointerType: 'touch', clientX: x, clientY: y, pointerId: 1 });

describe('a card with a menu', () => {
  it('draws its menu button while a mouse is over the card or focus is in it', () => {
    const { card } = renderCard();
    const menuButton = () => screen.queryByRole('button', { name: 'More for Fight Night' });
    expect(menuButton()).toBeNull();
    // A touch also fires pointerenter, but CardMenu sets its hover state for the mouse alone;
    // otherwise a finger passing over a strip would draw buttons.
    fireEvent.pointerEnter(card, { pointerType: 'touch' });
    expect(menuButton()).toBeNull();
    fireEvent.pointerEnter(card, { pointerType: 'mouse' });
    expect(menuButton()).not.toBeNull();
    fireEvent.pointerLeave(card, { pointerType: 'mouse' });
    expect(menuButton()).toBeNull();
    // The mouse has left by now, so focus alone accounts for the button.
    act(() => card.focus());
    // next in the tab order
    expect(card.parentElement?.querySelectorAll('button')[1]).toBe(menuButton());
    // A plain blur has no relatedTarget, which the wrapper does not contain, so CardMenu takes it
    // as focus leaving the card.
    act(() => card.blur());
    expect(menuButton()).toBeNull();
  });

  it('opens from its menu button, focused on the first action, and acts on the card', () => {
    const { onSelect, onClick, card } = renderCard();
    // Without hover or focus there is no menu button to find, so focus comes first.
    act(() => card.focus());
    const button = screen.getByRole('button', { name: 'More for Fight Night' });
    expect(button).toHaveAttribute('aria-expanded', 'false');
    expect(menuItem()).toBeNull();
    fireEvent.click(button);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(menuItem()).toHaveFocus();
    fireEvent.click(menuItem()!);
    expect(onSelect).toHaveBeenCalledWith(item);
    // The menu is a sibling of the card's button inside the wrapper, so a click on an action
    // bubbles past the card without pressing it.
    expect(onClick).not.toHaveBeenCalled();
    expect(menuItem()).toBeNull();
  });

  it('closes on Escape without letting the key reach the page, and when a press lands elsewhere', () => {
    const { card } = renderCard();
    act(() => card.focus());
    // Listens in the bubble phase on the window, the last stop of a key event, so a call here
    // would mean that Escape got past the menu.
    const onWindowKey = vi.fn();
    window.addEventListener('keydown', onWindowKey);
    fireEvent.click(screen.getByRole('button', { name: 'More for Fight Night' }));
    fireEvent.keyDown(menuItem()!, { key: 'Escape' });
    expect(menuItem()).toBeNull();
    // Focus goes back to the menu button before the menu is unmounted; that keeps focus inside the
    // wrapper, and with it the button on screen.
    expect(screen.getByRole('button', { name: 'More for Fight Night' })).toHaveFocus();
    expect(onWindowKey).not.toHaveBeenCalled();
    window.removeEventListener('keydown', onWindowKey);

    fireEvent.click(screen.getByRole('button', { name: 'More for Fight Night' }));
    // fireEvent moves no focus, so it is the pointerdown listener on the document that closes the
    // menu here, not the blur handler.
    fireEvent.pointerDown(document.body);
    expect(menuItem()).toBeNull();
  });

  it('inside a panel, takes the first Escape and leaves the next to the panel', () => {
    const panelEscape = vi.fn();
    // Opened before the menu, so the menu's layer lies above it and gets Escape first.
    const closePanel = openLayer({ element: () => null, onEscape: panelEscape, ownFocus: true });
    const { card } = renderCard();
    act(() => card.focus());
    fireEvent.click(screen.getByRole('button', { name: 'More for Fight Night' }));
    fireEvent.keyDown(menuItem()!, { key: 'Escape' });
    expect(menuItem()).toBeNull();
    expect(panelEscape).not.toHaveBeenCalled();
    // After the first Escape focus rests on the menu button, so the second key starts from there,
    // with the menu's layer gone.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(panelEscape).toHaveBeenCalledTimes(1);
    // This layer was opened outside React, so cleanup() would not close it for the next case.
    closePanel();
  });

  it('opens on a long touch and swallows the click it ends with; a short tap opens the title', () => {
    vi.useFakeTimers();
    const { onClick, card } = renderCard();
    touch(card, 'pointerDown');
    act(() => {
      // One millisecond short of the threshold, then the last one below: together they pin the
      // exact moment the menu opens.
      vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    });
    expect(menuItem()).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(menuItem()).not.toBeNull();
    touch(card, 'pointerUp');
    // A browser sends a click once the finger lifts; fireEvent does not, so it is sent by hand. If
    // it counted as a tap, the title would open along with the menu.
    fireEvent.click(card);
    expect(onClick).not.toHaveBeenCalled();

    fireEvent.keyDown(menuItem()!, { key: 'Escape' });
    touch(card, 'pointerDown');
    touch(card, 'pointerUp');
    fireEvent.click(card);
    act(() => {
      // The finger is already up, so letting the full press time pass shows that the lift
      // cancelled the timer.
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(menuItem()).toBeNull();
  });

  it('takes a finger that moves as scrolling the strip, not as a long press', () => {
    vi.useFakeTimers();
    const { card } = renderCard();
    touch(card, 'pointerDown');
    // The finger goes 8 px down, then to a point 20 px right of where it started. Waiting twice
    // the press time afterwards shows that the press was dropped, not merely restarted.
    touch(card, 'pointerMove', 10, 18);
    touch(card, 'pointerMove', 30, 10);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    expect(menuItem()).toBeNull();
  });

  it('opens on the context menu (a right click, the browser long press)', () => {
    const { card } = renderCard();
    // fireEvent returns false when a handler called preventDefault, so this checks that the
    // browser's own context menu is held back.
    expect(fireEvent.contextMenu(card)).toBe(false);
    expect(menuItem()).not.toBeNull();
  });

  it('is not drawn for a card without actions', () => {
    render(<MediaCard data={item} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
