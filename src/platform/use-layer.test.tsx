/*
 * Drives useLayer through a small scene: a button that opens a layer, a second button outside it,
 * and a layer that exists only while shown, so closing always means unmounting. Scene hands its
 * state setters to module variables, which lets a test close or redraw without a click that would
 * itself move focus. The layer's Escape handler only records its label in a shared array, emptied
 * after each test, so an Escape leaves the layer open.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLayer } from './use-layer';

function Layer({ withInitial = false, label }: { withInitial?: boolean; label: string }) {
  const layer = useRef<HTMLDivElement>(null);
  const initial = useRef<HTMLButtonElement>(null);
  // A fresh function each render: Escape must run the newest one.
  useLayer(layer, true, {
    initial: withInitial ? initial : undefined,
    onEscape: () => escapes.push(label),
  });
  return (
    <div ref={layer} role="dialog" aria-modal="true" aria-label="Layer" tabIndex={-1}>
      <button type="button">First</button>
      <button type="button" ref={initial}>
        Initial
      </button>
    </div>
  );
}

/**
 * Does nothing until Scene's mount effect puts the real setter here, so render a Scene before
 * calling it.
 */
let toggle: (shown: boolean) => void = () => undefined;
let escapes: string[] = [];
let redraw: () => void = () => undefined;

function Scene({ withInitial = false }: { withInitial?: boolean }) {
  const [shown, setShown] = useState(false);
  const [renders, setRenders] = useState(0);
  // Runs once per mount. The updater form of setRenders reads the current count, so one redraw
  // function stays right across renders.
  useEffect(() => {
    toggle = setShown;
    redraw = () => setRenders((count) => count + 1);
  }, []);
  return (
    <>
      <button type="button" onClick={() => setShown(true)}>
        Opener
      </button>
      <button type="button">Elsewhere</button>
      {shown && <Layer withInitial={withInitial} label={`render ${renders}`} />}
    </>
  );
}

afterEach(() => {
  cleanup();
  escapes = [];
});

describe('useLayer', () => {
  it('moves focus to the layer, keeps Tab inside, and gives it back to the opener on close', async () => {
    const user = userEvent.setup();
    render(<Scene />);
    const opener = screen.getByRole('button', { name: 'Opener' });
    await user.click(opener);
    expect(screen.getByRole('dialog', { name: 'Layer' })).toHaveFocus();
    await user.tab();
    await user.tab();
    await user.tab();
    // Focus starts on the layer itself, so three Tabs go First, Initial, then round to First
    // again. Without the trap the third would leave the layer.
    expect(screen.getByRole('button', { name: 'First' })).toHaveFocus();

    act(() => toggle(false));
    expect(opener).toHaveFocus();
  });

  it('starts at the given element when there is one', async () => {
    const user = userEvent.setup();
    render(<Scene withInitial />);
    await user.click(screen.getByRole('button', { name: 'Opener' }));
    expect(screen.getByRole('button', { name: 'Initial' })).toHaveFocus();
  });

  it('leaves focus alone on close when the user already moved it elsewhere', async () => {
    const user = userEvent.setup();
    render(<Scene />);
    await user.click(screen.getByRole('button', { name: 'Opener' }));
    const elsewhere = screen.getByRole('button', { name: 'Elsewhere' });
    // Focus moves by script because a click could not show that the layer's own hand-back is what
    // stays out of the way.
    elsewhere.focus();
    act(() => toggle(false));
    expect(elsewhere).toHaveFocus();
  });

  it('releases Tab once closed', async () => {
    const user = userEvent.setup();
    render(<Scene />);
    await user.click(screen.getByRole('button', { name: 'Opener' }));
    act(() => toggle(false));
    await user.tab();
    expect(screen.getByRole('button', { name: 'Elsewhere' })).toHaveFocus();
  });

  it('runs the newest Escape handler while open, and none once closed', async () => {
    const user = userEvent.setup();
    render(<Scene />);
    await user.click(screen.getByRole('button', { name: 'Opener' }));
    act(() => redraw());
    await user.keyboard('{Escape}');
    // The layer opened with the label "render 0" and the redraw made it "render 1". A handler kept
    // from the opening would record the old label.
    expect(escapes).toEqual(['render 1']);
    act(() => toggle(false));
    await user.keyboard('{Escape}');
    expect(escapes).toEqual(['render 1']);
  });
});
