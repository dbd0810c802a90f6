/*
 * Renders shapes into a test DOM and checks the inline styles, marks and SVG layers they leave on
 * it. Rendering runs the layout effect that builds the shape, so marks, plain corners and the
 * border take-over can be asserted at once, while the first clip waits for the animation frame
 * that the size observer schedules. The tests therefore step frames by hand and feed sizes through
 * a fake resize observer. The observer module keeps its state between renders, so it is reset
 * before every test.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeResizeObserver, nextFrame, resize } from './fake-resize-observer.test-util';
import { smoothOutline } from './outline';
import { SmoothBox } from './smooth-box';
import { SmoothCorners } from './smooth-corners';
import { resetSizeObserverForTests } from './size-observer';

/**
 * Finds the first shape by the mark its constructor sets. `destroy()` removes that mark, so a test
 * that looks at the element after unmounting has to fetch it beforehand.
 */
const shaped = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('[data-slot="smooth-corners"]')!;
const clipOf = (el: HTMLElement) => el.style.getPropertyValue('clip-path');

beforeEach(() => {
  // Only the two animation frame functions are faked, so other timers stay real and a frame runs
  // when a test asks for it.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // The observer is created once and then kept by its module. Without this reset a later test
  // would go on using the instance made in an earlier one, along with its registrations and any
  // frame still scheduled.
  resetSizeObserverForTests();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Several tests spy on DOM prototypes and on `window`; restoring them keeps their call counts
  // out of the next test.
  vi.restoreAllMocks();
});

describe('SmoothCorners: clip and marks', () => {
  it('is pending with plain rounded corners until the first frame, then clipped and ready', () => {
    const { container } = render(
      <SmoothCorners radius={18} smoothing={0.8} style={{ width: 120, height: 180 }}>
        card
      </SmoothCorners>,
    );
    const el = shaped(container);
    expect(el.dataset.state).toBe('pending');
    expect(el.style.borderRadius).toBe('18px');
    expect(clipOf(el)).toBe('');
    nextFrame();
    expect(el.dataset.state).toBe('ready');
    expect(el.style.borderRadius).toBe('');
    // The expected path comes from the same outline function the shape uses, so this checks that
    // size and corner options reach it, not the geometry itself.
    expect(clipOf(el)).toBe(`path("${smoothOutline(120, 180, { radius: 18, smoothing: 0.8 })}")`);
  });

  // With a radius in the caller's style the shape records no fallback, so neither the constructor
  // nor the first clip touches `border-radius`.
  it('leaves a corner radius the caller set alone', () => {
    const { container } = render(
      <SmoothCorners radius={18} style={{ width: 120, height: 180, borderRadius: 4 }} />,
    );
    const el = shaped(container);
    expect(el.style.borderRadius).toBe('4px');
    nextFrame();
    expect(el.style.borderRadius).toBe('4px');
  });

  it('gives per-corner plain corners to a top-only box, keeping an overridden bottom-left', () => {
    const { container } = render(
      <SmoothBox topOnly bottomLeftRadius={8} style={{ width: 200, height: 40 }} />,
    );
    const el = shaped(container);
    // CSS lists corners clockwise from the top left: 20 and 20 from the default radius, 0 for the
    // bottom right through `topOnly`, and 8 for the bottom left, whose own radius wins over
    // `topOnly`.
    expect(el.style.borderRadius).toBe('20px 20px 0px 8px');
    nextFrame();
    const clip = clipOf(el);
    expect(clip).toContain(' a 8.0000 8.0000 0 0 1 ');
    expect(clip.match(/ a 20\.0000 20\.0000 0 0 1 /g)).toHaveLength(2);
  });

  it('keeps its previous clip when the element measures zero, and follows a real size change', () => {
    const { container } = render(<SmoothCorners radius={10} style={{ width: 100, height: 50 }} />);
    const el = shaped(container);
    nextFrame();
    const first = clipOf(el);
    // A width of 0 makes `sync` return before it records the measurement or writes anything, so
    // the last good clip and the `ready` mark survive while an element is collapsed.
    resize(el, 0, 50);
    expect(clipOf(el)).toBe(first);
    expect(el.dataset.state).toBe('ready');
    resize(el, 140, 50);
    expect(clipOf(el)).toBe(`path("${smoothOutline(140, 50, { radius: 10 })}")`);
  });

  it('writes nothing on an update that changes nothing, and writes again when the size changes', () => {
    // The shadow gives the shape a layer, and a layered shape is measured on every update. Silence
    // here thus depends on `sync` comparing size, offset and option key with the last ones drawn.
    const props = { radius: 10, shadow: { offsetY: 2, blur: 6, color: '#000', opacity: 0.3 } };
    const { container, rerender } = render(<SmoothCorners {...props} style={{ width: 100, height: 50 }} />);
    const el = shaped(container);
    nextFrame();
    // The spies go in after the first frame, so the writes of the initial draw are not counted.
    const setProperty = vi.spyOn(CSSStyleDeclaration.prototype, 'setProperty');
    const setAttribute = vi.spyOn(Element.prototype, 'setAttribute');
    const removeAttribute = vi.spyOn(Element.prototype, 'removeAttribute');
    // The shadow is a new object with equal contents. Options are compared through their JSON
    // text, so a fresh identity alone must not cause a redraw.
    rerender(<SmoothCorners {...props} shadow={{ ...props.shadow }} style={{ width: 100, height: 50 }} />);
    // Reports the element without a size change: the registration is queued and measured in the
    // next frame, then dropped as equal to the last draw.
    FakeResizeObserver.current!.trigger([el]);
    nextFrame();
    expect(setProperty).not.toHaveBeenCalled();
    expect(setAttribute).not.toHaveBeenCalled();
    expect(removeAttribute).not.toHaveBeenCalled();
    resize(el, 101, 50);
    expect(setProperty.mock.calls.some(([name]) => name === 'clip-path')).toBe(true);
    expect(setAttribute).toHaveBeenCalled();
  });
  it('reads no layout when a clip-only shape is drawn again with the same options, and again when they change', () => {
    const { container, rerender } = render(
      <SmoothCorners radius={10} autoEffects={false} style={{ width: 100, height: 50 }}>
        one
      </SmoothCorners>,
    );
    const el = shaped(container);
    nextFrame();
    const reads = vi.spyOn(window, 'getComputedStyle');
    // Only the text differs, so the option key matches and, with no layers, `update` returns
    // before measuring. The unchanged class also spares the check for a backdrop filter.
    rerender(
      <SmoothCorners radius={10} autoEffects={false} style={{ width: 100, height: 50 }}>
        two
      </SmoothCorners>,
    );
    expect(reads).not.toHaveBeenCalled();
    rerender(
      <SmoothCorners radius={14} autoEffects={false} style={{ width: 100, height: 50 }}>
        two
      </SmoothCorners>,
    );
    // No frame is stepped here: a changed option key makes `update` measure and clip synchronously
    // inside the layout effect.
    expect(clipOf(el)).toBe(`path("${smoothOutline(100, 50, { radius: 14 })}")`);
  });
  it('reads no style while a list of clip-only shapes mounts: each is read once, in the frame, before any is clipped', () => {
    const reads = vi.spyOn(window, 'getComputedStyle');
    const { container } = render(
      <>
        {[1, 2, 3].map((n) => (
          <SmoothCorners key={n} radius={10} autoEffects={false} style={{ width: 100, height: 50 }} />
        ))}
      </>,
    );
    expect(reads).not.toHaveBeenCalled();
    const writes = vi.spyOn(CSSStyleDeclaration.prototype, 'setProperty');
    nextFrame();
    // One read per shape means the backdrop filter answer travels with the measurement; asking for
    // it again while clipping would make six.
    expect(reads).toHaveBeenCalledTimes(3);
    const clips = writes.mock.invocationCallOrder.filter((_, i) => writes.mock.calls[i]![0] === 'clip-path');
    expect(clips).toHaveLength(3);
    // Call order numbers are shared by all mocks, so the two spies can be compared: the latest
    // read must come before the earliest clip, or each clip would force a style recalculation for
    // the next shape.
    expect(Math.max(...reads.mock.invocationCallOrder)).toBeLessThan(Math.min(...clips));
    expect(container.querySelectorAll('[data-state="ready"]')).toHaveLength(3);
  });
});

describe('SmoothCorners: automatic effects', () => {
  // One border, one drop shadow and one inset shadow, so each kind of extracted effect can be told
  // apart in the layers.
  const bordered = {
    width: 100,
    height: 50,
    padding: '4px 6px',
    border: '1px solid rgb(255, 0, 0)',
    boxShadow: 'rgba(0, 0, 0, 0.5) 0px 4px 10px 4px, inset 1px 2px 3px rgb(0, 0, 255)',
  };

  it('takes the border and box shadow over and puts them back at the end', () => {
    const { container, unmount } = render(<SmoothCorners radius={12} style={bordered} />);
    const el = shaped(container);
    // The border loses its colour but keeps its width and the paddings, so the content stays in place.
    expect(el.style.getPropertyValue('border-top-color')).toBe('transparent');
    expect(el.style.getPropertyValue('border-top-width')).toBe('1px');
    expect(el.style.getPropertyValue('padding-top')).toBe('4px');
    expect(el.style.getPropertyValue('box-shadow')).toBe('none');
    nextFrame();
    const wrapper = el.parentElement!;
    const stroke = wrapper.querySelector('[data-layer="effects"] [data-border="inner"] path')!;
    expect(stroke.getAttribute('stroke')).toBe('rgb(255, 0, 0)');
    // An SVG stroke is centred on its path, so a 1px border inside the outline needs a stroke of
    // 2, of which one half falls inside.
    expect(stroke.getAttribute('stroke-width')).toBe('2');
    const drop = wrapper.querySelector('[data-layer="shadow"] path')!;
    expect(drop.getAttribute('fill-opacity')).toBe('0.5');
    // The spread of 4 grows the shadow on every side, which moves its origin back by 4: x is 0 - 4
    // = -4 and y is 4 - 4 = 0.
    expect(drop.getAttribute('transform')).toBe('translate(-4 0)');
    expect(wrapper.querySelectorAll('[data-layer="effects"] g path[fill-rule="evenodd"]')).toHaveLength(1);
    expect(wrapper.style.isolation).toBe('isolate');
    unmount();
    // The detached element is still held by `el`, and `destroy()` must have put the caller's
    // inline border and shadow back on it.
    expect(el.style.getPropertyValue('border-top-color')).toBe('rgb(255, 0, 0)');
    expect(el.style.getPropertyValue('border-top-width')).toBe('1px');
    expect(el.style.getPropertyValue('box-shadow')).toContain('rgba(0, 0, 0, 0.5)');
  });

  it('keeps its layers out of the flow before the first frame, so the element never moves', () => {
    const { container } = render(<SmoothCorners radius={12} style={bordered} />);
    const layers = shaped(container).parentElement!.querySelectorAll('svg');
    // Guards the loop below, which would pass without checking anything if no layer existed yet.
    expect(layers.length).toBeGreaterThan(0);
    for (const layer of layers) expect(layer.style.position).toBe('absolute');
  });

  it('leaves the paddings to the classes, so a padding that changes later still applies', () => {
    // A real style sheet is needed because the test is about the cascade: an inline padding
    // written during the take-over would beat the later class.
    const sheet = document.createElement('style');
    sheet.textContent = '.pad-narrow { padding: 4px 6px } .pad-wide { padding: 8px 12px }';
    document.head.append(sheet);
    const frame = { width: 100, height: 50, border: '1px solid rgb(255, 0, 0)' };
    const { container, rerender } = render(
      <SmoothCorners radius={12} className="pad-narrow" style={frame} />,
    );
    const el = shaped(container);
    nextFrame();
    // Taken over (control): the outline carries the border.
    expect(container.querySelector('[data-border="inner"] path')).not.toBeNull();
    rerender(<SmoothCorners radius={12} className="pad-wide" style={frame} />);
    nextFrame();
    expect(getComputedStyle(el).paddingTop).toBe('8px');
    expect(getComputedStyle(el).paddingLeft).toBe('12px');
    sheet.remove();
  });

  it('leaves the element its own border with automatic effects off, and takes it when they come on', () => {
    const { container, rerender } = render(
      <SmoothCorners radius={12} autoEffects={false} style={bordered} />,
    );
    const el = shaped(container);
    nextFrame();
    expect(el.style.getPropertyValue('border-top-color')).toBe('rgb(255, 0, 0)');
    expect(container.querySelector('[data-layer]')).toBeNull();
    rerender(<SmoothCorners radius={12} style={bordered} />);
    // With automatic effects off and no explicit effect there is no wrapper. Turning them on adds
    // one, so React mounts a new element and the old reference is stale; the component destroys
    // the old shape and builds another.
    const now = shaped(container);
    nextFrame();
    expect(now.style.getPropertyValue('border-top-color')).toBe('transparent');
    expect(container.querySelector('[data-layer="effects"]')).not.toBeNull();
  });

  it('lets an explicit effect take the place of the extracted one', () => {
    const { container } = render(
      <SmoothCorners radius={12} innerBorder={{ width: 3, color: '#0f0' }} style={bordered} />,
    );
    nextFrame();
    const strokes = container.querySelectorAll('[data-border="inner"] path');
    // Exactly one stroke shows that the explicit border replaces the extracted 1px red one instead
    // of being drawn beside it; its width of 3 doubles to 6.
    expect(strokes).toHaveLength(1);
    expect(strokes[0]!.getAttribute('stroke')).toBe('rgb(0, 255, 0)');
    expect(strokes[0]!.getAttribute('stroke-width')).toBe('6');
  });

  it('puts drop shadows on a block behind the element with the box-shadow strategy', () => {
    const { container } = render(<SmoothCorners radius={12} shadowStrategy="box-shadow" style={bordered} />);
    nextFrame();
    expect(container.querySelector('[data-layer="shadow"]')).toBeNull();
    const block = container.querySelector<HTMLElement>('[data-layer="box-shadow"]')!;
    // Only the drop shadow reaches the block; the inset one is not part of its value.
    expect(block.style.boxShadow).toBe('0px 4px 10px 4px rgba(0, 0, 0, 0.5)');
    expect(block.style.borderRadius).toBe('12px');
    expect(block.style.zIndex).toBe('-1');
  });
});

describe('SmoothBox', () => {
  it('draws its stroke width and border colour inside the outline instead of as a CSS border', () => {
    const { container } = render(
      <div style={{ width: 120, height: 40 }}>
        <SmoothBox strokeWidth={1} borderColor="#ff0000" bgColor="#000" style={{ width: 120, height: 40 }}>
          Play
        </SmoothBox>
      </div>,
    );
    const el = shaped(container);
    nextFrame();
    expect(el.style.getPropertyValue('border-top-color')).toBe('transparent');
    const stroke = container.querySelector('[data-border="inner"] path')!;
    expect(stroke.getAttribute('stroke')).toBe('rgb(255, 0, 0)');
    expect(stroke.getAttribute('stroke-width')).toBe('2');
    // The layers are siblings of the element inside the wrapper, so they add nothing to its own
    // text.
    expect(el.textContent).toBe('Play');
  });

  it('passes an explicit outer border through to the shape', () => {
    const { container } = render(
      <SmoothBox
        outerBorder={{ width: 1, color: '#ffffff', opacity: 0.1 }}
        style={{ width: 40, height: 40 }}
      />,
    );
    nextFrame();
    const stroke = container.querySelector('[data-border="outer"] path')!;
    expect(stroke.getAttribute('stroke')).toBe('rgb(255, 255, 255)');
    expect(stroke.getAttribute('stroke-opacity')).toBe('0.1');
    expect(container.querySelector('[data-border="inner"]')).toBeNull();
  });

  it('keeps plain rounded corners under the clip while it blurs its backdrop, which a clip path does not cut', () => {
    const sheet = document.head.appendChild(document.createElement('style'));
    sheet.textContent = '.glass { backdrop-filter: blur(12px); }';
    const box = (className: string) => (
      <SmoothBox radius={7} className={className} style={{ width: 60, height: 20 }}>
        S1
      </SmoothBox>
    );
    const { container, rerender } = render(box('glass px-1'));
    const el = shaped(container);
    nextFrame();
    expect(clipOf(el)).not.toBe('');
    expect(el.style.borderRadius).toBe('7px 7px 7px 7px');
    // React has already changed the class when the layout effect runs. `update` sees the new
    // class, reads the filter again and forces a redraw although size and options are equal, so no
    // frame is needed.
    rerender(box('px-1'));
    expect(el.style.borderRadius).toBe('');
    rerender(box('glass px-2'));
    expect(el.style.borderRadius).toBe('7px 7px 7px 7px');
    sheet.remove();
  });

  it('sets no border at all without a stroke width (control)', () => {
    const { container } = render(<SmoothBox borderColor="#ff0000" style={{ width: 120, height: 40 }} />);
    nextFrame();
    expect(container.querySelector('[data-border]')).toBeNull();
    // Shows that the shape was really drawn, so the missing border is not just a shape that never
    // ran.
    expect(shaped(container).dataset.state).toBe('ready');
  });
});

describe('SmoothCorners: under StrictMode', () => {
  it('ends up with one set of layers and the element styles taken over once', () => {
    // StrictMode runs the effects, their cleanup and the effects again on the same element. The
    // first shape must remove its layers and restore the border before the second one reads it.
    const { container } = render(
      <StrictMode>
        <SmoothCorners
          radius={10}
          style={{
            width: 100,
            height: 50,
            border: '2px solid rgb(0, 0, 0)',
            boxShadow: 'rgb(0, 0, 0) 0px 2px 4px 0px',
          }}
        />
      </StrictMode>,
    );
    nextFrame();
    const el = shaped(container);
    expect(container.querySelectorAll('[data-layer="effects"]')).toHaveLength(1);
    expect(container.querySelectorAll('[data-layer="shadow"]')).toHaveLength(1);
    // Taken over once: a second take-over would read the hidden border and draw none.
    expect(el.style.getPropertyValue('border-top-color')).toBe('transparent');
    const strokes = container.querySelectorAll('[data-border="inner"] path');
    expect(strokes).toHaveLength(1);
    expect(strokes[0]!.getAttribute('stroke')).toBe('rgb(0, 0, 0)');
    expect(el.dataset.state).toBe('ready');
  });
});

describe('SmoothCorners: asChild', () => {
  it('merges onto the child: child handler first, shape handler unless cancelled, classes shape first', () => {
    const calls: string[] = [];
    const { container } = render(
      <SmoothCorners
        asChild
        radius={8}
        className="shape"
        style={{ color: 'red', width: 10 }}
        onClick={() => calls.push('shape')}
        title="shape"
      >
        <button
          className="child"
          style={{ width: 30, height: 30 }}
          title="child"
          onClick={(event) => {
            calls.push('child');
            // The first click records child and shape, two entries. On the second the child's
            // entry is the third, so it prevents the default and the shape's handler is skipped.
            if (calls.length > 2) event.preventDefault();
          }}
        />
      </SmoothCorners>,
    );
    const button = container.querySelector('button')!;
    expect(button.className).toBe('shape child');
    expect(button.style.color).toBe('red');
    // The child's own style wins where both set a property, 30 over 10, while the shape's colour
    // stays because the child sets none.
    expect(button.style.width).toBe('30px');
    expect(button.title).toBe('child');
    expect(button.dataset.slot).toBe('smooth-corners');
    button.click();
    button.click();
    expect(calls).toEqual(['child', 'shape', 'child']);
  });

  // The cases fail different conditions: two children fail the count, while a text passes the
  // count of one but is not a React element.
  it.each([
    ['two children', [<i key="a" />, <i key="b" />]],
    ['text', 'text'],
  ])('reports asChild with %s as a programming error and draws nothing', (_name, children) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(
      <SmoothCorners asChild radius={8}>
        {children}
      </SmoothCorners>,
    );
    expect(container.innerHTML).toBe('');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('asChild needs exactly one child element'));
  });
});
