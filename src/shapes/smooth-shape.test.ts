/*
 * Drives SmoothShape and observeSize directly on plain DOM elements, without React, so that
 * frames, updates and destruction can be ordered by hand. Elements get inline sizes, a faked
 * animation frame runs the measurement, and the checks read the styles and SVG it leaves. Expected
 * paths are computed with smoothOutline, so they pin down the size, radius and shift a layer uses
 * rather than the geometry of the outline. Registrations live at module level and elements in
 * document.body, and both are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShapeEffects } from './effect-types';
import { FakeResizeObserver, nextFrame, resize } from './fake-resize-observer.test-util';
import { smoothOutline } from './outline';
import { observeSize, resetSizeObserverForTests } from './size-observer';
import { SmoothShape, type ShapeOptions } from './smooth-shape';

function box(width: number, height: number, parent: HTMLElement = document.body): HTMLElement {
  const el = document.createElement('div');
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
  parent.appendChild(el);
  return el;
}

/**
 * Automatic effects are off unless a test asks for them, so just the given options can draw. With
 * a null wrapper the element's parent serves as the anchor. Tests that call update pass
 * autoEffects: false again, because this default is not applied there.
 */
function shape(el: HTMLElement, options: ShapeOptions, wrapper: HTMLElement | null = null): SmoothShape {
  return new SmoothShape(el, wrapper, { autoEffects: false, ...options }, false);
}

const layer = (root: Element, name: string) => root.querySelector(`[data-layer="${name}"]`);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // Shapes that a test leaves alive lose their registrations here, so a later frame does not
  // measure them.
  resetSizeObserverForTests();
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('size observer', () => {
  it('measures every changed element before any listener runs, in one frame', () => {
    const a = box(10, 10);
    const b = box(20, 20);
    const read = vi.spyOn(window, 'getComputedStyle');
    const onA = vi.fn();
    const onB = vi.fn();
    observeSize(a, null, onA);
    observeSize(b, null, onB);
    expect(onA).not.toHaveBeenCalled();
    nextFrame();
    expect(onA).toHaveBeenCalledWith(expect.objectContaining({ width: 10, height: 10 }));
    expect(onB).toHaveBeenCalledWith(expect.objectContaining({ width: 20, height: 20 }));
    // Vitest numbers calls in one sequence across mocks, so the listeners' order can be compared
    // with that of the style reads. A last read before the first update shows that no listener ran
    // between two measurements.
    const lastRead = Math.max(...read.mock.invocationCallOrder);
    const firstUpdate = Math.min(...onA.mock.invocationCallOrder, ...onB.mock.invocationCallOrder);
    expect(read).toHaveBeenCalledTimes(2);
    expect(lastRead).toBeLessThan(firstUpdate);
    // A later change of one element measures and updates only that one.
    FakeResizeObserver.current!.trigger([a]);
    nextFrame();
    expect(onA).toHaveBeenCalledTimes(2);
    expect(onB).toHaveBeenCalledTimes(1);
  });

  // The element is registered under its own key and under the anchor's. The second call therefore
  // reports the element's width, still 10, and not the anchor's 100.
  it('schedules an element when its anchor changes size', () => {
    const anchor = box(100, 100);
    const el = box(10, 10, anchor);
    const seen: number[] = [];
    observeSize(el, anchor, (m) => seen.push(m.width));
    nextFrame();
    FakeResizeObserver.current!.trigger([anchor]);
    nextFrame();
    expect(seen).toEqual([10, 10]);
    // Control: an unrelated element's change does not schedule it.
    FakeResizeObserver.current!.trigger([box(5, 5)]);
    nextFrame();
    expect(seen).toEqual([10, 10]);
  });

  // Without the class the observer is null and observing is skipped, but observeSize still queues
  // the registration itself, so the first frame clips.
  it('still clips once without a size observer on the platform', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    resetSizeObserverForTests();
    const el = box(60, 30);
    shape(el, { corners: 8 });
    nextFrame();
    expect(el.dataset.state).toBe('ready');
  });
});

describe('SmoothShape lifecycle', () => {
  it('restores clip, radius and marks when it ends', () => {
    const el = box(80, 40);
    // A clip path of the element's own, to tell restoring from merely removing.
    el.style.clipPath = 'inset(1px)';
    const s = shape(el, { corners: 10 });
    expect(el.style.borderRadius).toBe('10px');
    nextFrame();
    expect(el.style.clipPath).toContain('path(');
    s.destroy();
    expect(el.style.clipPath).toBe('inset(1px)');
    expect(el.dataset.slot).toBeUndefined();
    expect(el.dataset.state).toBeUndefined();
    // Unclipped, the element keeps plain rounded corners.
    expect(el.style.borderRadius).toBe('10px');
  });

  // Both shapes use the parent as their anchor. The first to end must leave its position alone,
  // since the other's layers are still placed against it; the last one puts the empty value back.
  it('positions a static anchor while any of its shapes lives, counted per anchor', () => {
    const parent = box(200, 200);
    const effects: ShapeEffects = { middleBorder: { width: 1, color: '#fff' } };
    const first = shape(box(20, 20, parent), { corners: 6, ...effects });
    const second = shape(box(20, 20, parent), { corners: 6, ...effects });
    expect(parent.style.position).toBe('relative');
    first.destroy();
    expect(parent.style.position).toBe('relative');
    second.destroy();
    expect(parent.style.position).toBe('');
    // Control: an anchor that is already positioned is left as it is.
    parent.style.position = 'absolute';
    shape(box(20, 20, parent), { corners: 6, ...effects }).destroy();
    expect(parent.style.position).toBe('absolute');
  });

  it('makes no anchor and no layers without effects', () => {
    const parent = box(200, 200);
    const el = box(20, 20, parent);
    shape(el, { corners: 6 });
    nextFrame();
    expect(parent.style.position).toBe('');
    expect(parent.children).toHaveLength(1);
  });

  it('removes the shadow layer when switching to the box-shadow strategy', () => {
    const parent = box(200, 200);
    const el = box(40, 40, parent);
    const options: ShapeOptions = { corners: 6, shadow: { blur: 4, color: '#000' } };
    const s = shape(el, options);
    nextFrame();
    expect(layer(parent, 'shadow')).not.toBeNull();
    s.update({ ...options, autoEffects: false, shadowStrategy: 'box-shadow' });
    // Read without another frame, as update redraws from the size already measured. The old layer
    // has to go, or the shadow would show twice.
    expect(layer(parent, 'shadow')).toBeNull();
    expect(layer(parent, 'box-shadow')).not.toBeNull();
    expect(parent.style.isolation).toBe('isolate');
    s.destroy();
    expect(parent.style.isolation).toBe('');
  });
});

describe('effects layer', () => {
  function draw(effects: ShapeEffects, width = 100, height = 50): HTMLElement {
    const parent = box(300, 300);
    const el = box(width, height, parent);
    shape(el, { corners: 10, ...effects });
    nextFrame();
    return parent;
  }
  // Paths come in document order, which is paint order. An absent attribute stays null, and the
  // mask is reduced to a yes or no because its id is generated.
  const strokes = (root: Element, kind: string) =>
    [...root.querySelectorAll(`[data-border="${kind}"] path`)].map((p) => ({
      width: p.getAttribute('stroke-width'),
      stroke: p.getAttribute('stroke'),
      dash: p.getAttribute('stroke-dasharray'),
      cap: p.getAttribute('stroke-linecap'),
      mask: p.getAttribute('mask') !== null,
    }));

  it('lies over the element at its size, following the outline', () => {
    const root = draw({ innerBorder: { width: 1, color: '#123456' } });
    const svg = layer(root, 'effects')!;
    expect(svg.getAttribute('width')).toBe('100');
    expect(svg.getAttribute('style')).toContain('pointer-events:none');
    expect(svg.querySelector('clipPath path')!.getAttribute('d')).toBe(smoothOutline(100, 50, 10));
    expect(svg.querySelector('[data-border="inner"]')!.getAttribute('clip-path')).toMatch(
      /^url\(#.*-clip\)$/,
    );
  });

  // Inner and outer borders are stroked at twice their width, because the stroke is centred on the
  // outline and one half is hidden; middle borders keep theirs. A 2 px dashed border gives 6 on
  // and 4 off, a 3 px dotted one dashes of length 0 every 6 px, which the round cap turns into
  // dots. Explicit dash, gap and cap values replace these. Groove and ridge lay a stroke of half
  // the width over the full one, in another shade.
  it.each([
    [
      'inner solid',
      { innerBorder: { width: 2, color: '#abc' } },
      'inner',
      [{ width: '4', stroke: 'rgb(170, 187, 204)', dash: null, cap: null, mask: false }],
    ],
    [
      'middle solid',
      { middleBorder: { width: 2, color: '#abc' } },
      'middle',
      [{ width: '2', stroke: 'rgb(170, 187, 204)', dash: null, cap: null, mask: false }],
    ],
    [
      'outer dashed',
      { outerBorder: { width: 2, color: 'red', style: 'dashed' } },
      'outer',
      [{ width: '4', stroke: 'red', dash: '6 4', cap: 'butt', mask: false }],
    ],
    [
      'dotted with its own lengths and cap',
      { innerBorder: { width: 2, color: 'red', style: 'dotted', dash: 1, gap: 5, lineCap: 'square' } },
      'inner',
      [{ width: '4', stroke: 'red', dash: '1 5', cap: 'square', mask: false }],
    ],
    [
      'dotted',
      { middleBorder: { width: 3, color: 'red', style: 'dotted' } },
      'middle',
      [{ width: '3', stroke: 'red', dash: '0 6', cap: 'round', mask: false }],
    ],
    [
      'thin double as solid',
      { middleBorder: { width: 2, color: 'red', style: 'double' } },
      'middle',
      [{ width: '2', stroke: 'red', dash: null, cap: null, mask: false }],
    ],
    [
      'middle double',
      { middleBorder: { width: 6, color: 'red', style: 'double' } },
      'middle',
      [{ width: '6', stroke: 'red', dash: null, cap: null, mask: true }],
    ],
    [
      'inner double',
      { innerBorder: { width: 6, color: 'red', style: 'double' } },
      'inner',
      [
        { width: '12', stroke: 'red', dash: null, cap: null, mask: true },
        { width: '4', stroke: 'red', dash: null, cap: null, mask: false },
      ],
    ],
    [
      'groove',
      { middleBorder: { width: 4, color: '#969696', style: 'groove' } },
      'middle',
      [
        { width: '4', stroke: 'rgb(100, 100, 100)', dash: null, cap: null, mask: false },
        { width: '2', stroke: 'rgb(150, 150, 150)', dash: null, cap: null, mask: false },
      ],
    ],
    [
      'ridge of black',
      { innerBorder: { width: 4, color: '#000', style: 'ridge' } },
      'inner',
      [
        { width: '8', stroke: 'rgb(0, 0, 0)', dash: null, cap: null, mask: false },
        { width: '4', stroke: 'rgb(76, 76, 76)', dash: null, cap: null, mask: false },
      ],
    ],
  ] as const)('draws a %s border', (_name, effects, kind, expected) => {
    expect(strokes(draw(effects), kind)).toEqual(expected);
  });

  // The 6 px stroke reaches 3 px to either side of the outline and the cut reaches 1 px, so 1 to 3
  // px remains on both sides.
  it('cuts the gap of a 6 px middle double border as a 2 px stroke, leaving two 2 px lines', () => {
    const root = draw({ middleBorder: { width: 6, color: 'red', style: 'double' } });
    const cut = root.querySelector('mask path[stroke="black"]')!;
    expect(cut.getAttribute('stroke-width')).toBe('2');
  });

  // Just the inner half of the stroke shows, so a cut centred on the outline also removes the line
  // next to it. The second, narrower stroke has no mask and draws that line back.
  it('cuts an inner double border beyond its first line so that two lines show', () => {
    const root = draw({ innerBorder: { width: 6, color: 'red', style: 'double' } });
    // Visible inside: 0–2 px (the near stroke of 4 halved) and 4–6 px (12 halved minus the 8 cut).
    expect(root.querySelector('mask path[stroke="black"]')!.getAttribute('stroke-width')).toBe('8');
  });

  // The mask has to reach the outer edge of the border: it starts at -3 and is 100 + 2 × 3 = 106
  // wide. The black outline hides the half of the stroke that falls inside.
  it('masks an outer border to the outside of the outline', () => {
    const root = draw({ outerBorder: { width: 3, color: 'red' } });
    const mask = root.querySelector('mask')!;
    expect(mask.querySelector('rect')!.getAttribute('x')).toBe('-3');
    expect(mask.querySelector('rect')!.getAttribute('width')).toBe('106');
    expect(mask.querySelector('path')!.getAttribute('fill')).toBe('black');
    expect(root.querySelector('[data-border="outer"]')!.getAttribute('mask')).toBe(`url(#${mask.id})`);
  });

  it('writes gradients as definitions, updated in place and removed when no longer used', () => {
    const parent = box(300, 300);
    const el = box(100, 50, parent);
    const gradient = (angle: number) => ({
      type: 'linear' as const,
      angle,
      stops: [
        { offset: 0, color: '#f00' },
        { offset: 1, color: '#00f', opacity: 0.5 },
      ],
    });
    const s = shape(el, { corners: 10, innerBorder: { width: 1, color: gradient(0) } });
    nextFrame();
    const def = parent.querySelector('linearGradient')!;
    // Angle 0 runs from bottom to top, as in CSS: from (0.5, 1) to (0.5, 0). The comparison allows
    // for rounding.
    expect(
      [def.getAttribute('x1'), def.getAttribute('y1'), def.getAttribute('x2'), def.getAttribute('y2')].map(
        Number,
      ),
    ).toEqual([expect.closeTo(0.5, 9), expect.closeTo(1, 9), expect.closeTo(0.5, 9), expect.closeTo(0, 9)]);
    expect(def.querySelectorAll('stop')[1]!.getAttribute('stop-opacity')).toBe('0.5');
    expect(parent.querySelector('[data-border="inner"] path')!.getAttribute('stroke')).toBe(
      `url(#${def.id})`,
    );
    // At 90 degrees the start moves to the left edge. The same node has to carry the change, so
    // that the stroke's reference to its id stays valid.
    s.update({ autoEffects: false, corners: 10, innerBorder: { width: 1, color: gradient(90) } });
    expect(parent.querySelector('linearGradient')).toBe(def);
    expect(Number(def.getAttribute('x1'))).toBeCloseTo(0, 9);
    s.update({ autoEffects: false, corners: 10, innerBorder: { width: 1, color: '#fff' } });
    expect(parent.querySelector('linearGradient')).toBeNull();
  });

  it('draws an inner shadow as a blurred frame around a moved, shrunk outline', () => {
    const root = draw({
      innerShadow: { offsetX: 2, offsetY: 3, blur: 4, spread: 1, color: '#000', opacity: 0.4 },
    });
    // The even-odd rule fills between the rectangle and the outline, so the colour surrounds the
    // hole and blurs into it.
    const path = root.querySelector('[data-layer="effects"] path[fill-rule="evenodd"]')!;
    // E = max(12, 20) + 3 + 1 = 24, written in coordinates moved by (3, 4).
    expect(path.getAttribute('transform')).toBe('translate(3 4)');
    // The hole is the outline less the spread on each side: 100 - 2 = 98, 50 - 2 = 48, radius 10 -
    // 1 = 9. Its move is offset plus spread, (2 + 1, 3 + 1), and the frame's edges subtract that
    // move: left -24 - 3 = -27, top -24 - 4 = -28, right 100 + 24 - 3 = 121, bottom 50 + 24 - 4 =
    // 70.
    expect(path.getAttribute('d')).toBe(`M -27 -28 H 121 V 70 H -27 Z ${smoothOutline(98, 48, 9)}`);
    expect(path.getAttribute('fill-opacity')).toBe('0.4');
    // Blurred like a CSS shadow of blur 4: standard deviation 2.
    expect(root.querySelector('feGaussianBlur')!.getAttribute('stdDeviation')).toBe('2');
  });

  it('skips shadows with no opacity and deletes layers of removed shadows', () => {
    const parent = box(300, 300);
    const el = box(100, 50, parent);
    const two = [
      { blur: 2, color: '#000' },
      { blur: 0, color: '#f00', opacity: 0 },
      { blur: 0, color: '#0f0' },
    ];
    const s = shape(el, { corners: 10, innerShadow: two });
    nextFrame();
    // Three shadows are given, but the second has opacity 0 and gets no path.
    expect(parent.querySelectorAll('path[fill-rule="evenodd"]')).toHaveLength(2);
    s.update({ autoEffects: false, corners: 10, innerShadow: two.slice(0, 1) });
    expect(parent.querySelectorAll('path[fill-rule="evenodd"]')).toHaveLength(1);
  });
});

describe('shadow layer', () => {
  it('draws a drop shadow of spread 4 and blur 10 as a shape 8 px larger with a 35 px blur region', () => {
    const parent = box(300, 300);
    const el = box(100, 50, parent);
    shape(el, {
      corners: 10,
      shadow: { offsetX: 0, offsetY: 0, blur: 10, spread: 4, color: '#000', opacity: 0.25 },
    });
    nextFrame();
    const svg = layer(parent, 'shadow')!;
    expect(svg.getAttribute('style')).toContain('z-index:-1');
    const path = svg.querySelector('path')!;
    // The spread grows the shape on each side: 100 + 8 = 108, 50 + 8 = 58, radius 10 + 4 = 14.
    // Moving it by offset minus spread, -4, keeps it centred on the element.
    expect(path.getAttribute('d')).toBe(smoothOutline(108, 58, 14));
    expect(path.getAttribute('transform')).toBe('translate(-4 -4)');
    const filter = svg.querySelector('filter')!;
    // The 100 by 50 box with 35 px added on each side gives 170 by 120. A filter cuts off what
    // falls outside its region, so a smaller one could give the blur a hard edge.
    expect(['x', 'y', 'width', 'height'].map((a) => filter.getAttribute(a))).toEqual([
      '-35',
      '-35',
      '170',
      '120',
    ]);
    expect(parent.style.isolation).toBe('isolate');
  });

  it('draws the first shadow on top and hides itself when no shadow can be seen', () => {
    const parent = box(300, 300);
    const el = box(100, 50, parent);
    // As in CSS, the first shadow listed lies on top, and SVG paints later elements over earlier
    // ones, so the drawn order is reversed. A spread of -60 takes 120 px off both 100 and 50,
    // which leaves no shape.
    const s = shape(el, {
      corners: 10,
      shadow: [{ color: '#f00' }, { color: '#0f0', spread: -60 }, { color: '#00f' }],
    });
    nextFrame();
    const svg = layer(parent, 'shadow')!;
    // The shrunk-away middle shadow is not drawn; the last drawn group is the first shadow.
    expect([...svg.querySelectorAll('path')].map((p) => p.getAttribute('fill'))).toEqual([
      'rgb(0, 0, 255)',
      'rgb(255, 0, 0)',
    ]);
    expect(svg.getAttribute('style')).not.toContain('display:none');
    s.update({ autoEffects: false, corners: 10, shadow: [{ color: '#f00', opacity: 0 }] });
    expect(svg.getAttribute('style')).toContain('display:none');
  });

  it('keeps its previous drawing when the element measures zero', () => {
    const parent = box(300, 300);
    const el = box(100, 50, parent);
    shape(el, { corners: 10, shadow: { color: '#000' } });
    nextFrame();
    const before = layer(parent, 'shadow')!.innerHTML;
    resize(el, 0, 0);
    expect(layer(parent, 'shadow')!.innerHTML).toBe(before);
    // A usable size must change the markup, or the comparison above would prove nothing.
    resize(el, 90, 50);
    expect(layer(parent, 'shadow')!.innerHTML).not.toBe(before);
  });
});
