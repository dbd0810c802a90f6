/*
 * Draws a shape's borders and inner shadows as one SVG laid over the element. The constructor puts
 * the SVG root into an anchor, and each update redraws it from the outline path for the current
 * frame size. SVG centres a stroke on its path, so clips and masks kept in a shared defs node hold
 * inner and outer borders to their own side. Helpers request nodes by string key and return them,
 * and the update then orders them and sweeps last, so every node has to be requested before that.
 */
import { darkenPaint, paintColour } from './colour';
import type { BorderEffect, GradientRecord, ShadowEffect, ShapeEffects } from './effect-types';
import { blurDeviation, shadowList } from './effect-types';
import type { OutlineCache } from './outline-cache';
import { layerId, SvgNodes } from './svg-nodes';

type BorderKind = 'inner' | 'outer' | 'middle';
/**
 * Half of an inner or outer stroke is hidden by the clip or mask, so it is drawn at twice its
 * width: a 4 px inner border is an 8 px stroke with 4 px showing. A middle border shows both
 * halves and needs no doubling.
 */
const STROKE_FACTOR: Record<BorderKind, number> = { inner: 2, outer: 2, middle: 1 };
const DEG = Math.PI / 180;

export interface LayerFrame {
  width: number;
  height: number;
  offsetX: number;
  offsetY: number;
}

/**
 * Overflow stays visible because outer borders reach past the frame, and pointer events pass
 * through to what lies below. The extra text comes last, so its declarations win over the ones
 * before it.
 */
export function layerStyle(frame: LayerFrame, extra: string): string {
  return (
    `position:absolute;left:${frame.offsetX}px;top:${frame.offsetY}px;` +
    `width:${frame.width}px;height:${frame.height}px;overflow:visible;pointer-events:none;${extra}`
  );
}

function visible(border: BorderEffect | undefined): border is BorderEffect {
  // A width or opacity of NaN fails these comparisons too, so such a border is not drawn.
  return !!border && border.width > 0 && (border.opacity ?? 1) > 0;
}

/** The vector drawing over the element: borders along the outline and inner shadows. */
export class EffectsLayer {
  private readonly nodes: SvgNodes;
  private readonly id = layerId('fx');
  private readonly defs: SVGElement;

  constructor(anchor: HTMLElement, before: Node | null) {
    this.nodes = new SvgNodes(anchor.ownerDocument);
    this.defs = this.nodes.node('defs', 'defs', this.nodes.root);
    anchor.insertBefore(this.nodes.root, before);
  }

  get element(): SVGSVGElement {
    return this.nodes.root;
  }

  remove(): void {
    this.nodes.root.remove();
  }

  update(cache: OutlineCache, effects: ShapeEffects, frame: LayerFrame): void {
    const n = this.nodes;
    const { width: w, height: h } = frame;
    const outline = cache.get(w, h);
    n.set(n.root, {
      width: w,
      height: h,
      viewBox: `0 0 ${w} ${h}`,
      style: layerStyle(frame, ''),
      'data-layer': 'effects',
    });
    n.node('defs', 'defs', n.root);
    // The clip holds the plain outline and is shared by the inner shadows and the inner border.
    const clip = n.node('clip', 'clipPath', this.defs);
    n.set(clip, { id: `${this.id}-clip` });
    n.set(n.node('clip-path', 'path', clip), { d: outline });

    const shadowGroup = n.node('inner-shadows', 'g', n.root);
    n.set(shadowGroup, { 'clip-path': `url(#${this.id}-clip)` });
    // The index is the position in the given list, so a skipped shadow does not shift the keys and
    // ids of those after it.
    const shadowNodes = shadowList(effects.innerShadow).flatMap((shadow, i) =>
      this.innerShadow(cache, shadow, i, frame, shadowGroup),
    );
    n.order(shadowGroup, shadowNodes);

    const borderGroups: SVGElement[] = [];
    // White shows and black hides, so this mask leaves only what lies outside the outline. It
    // reaches one border width past the box: for width 4 on a 100 px box it runs from -4 to 104.
    if (visible(effects.outerBorder)) {
      const grow = effects.outerBorder.width;
      const mask = n.node('outside', 'mask', this.defs);
      n.set(mask, {
        id: `${this.id}-outside`,
        maskUnits: 'userSpaceOnUse',
        x: -grow,
        y: -grow,
        width: w + 2 * grow,
        height: h + 2 * grow,
      });
      n.set(n.node('outside-rect', 'rect', mask), {
        x: -grow,
        y: -grow,
        width: w + 2 * grow,
        height: h + 2 * grow,
        fill: 'white',
      });
      n.set(n.node('outside-cut', 'path', mask), { d: outline, fill: 'black' });
    }
    for (const kind of ['inner', 'outer', 'middle'] as const) {
      const border = effects[`${kind}Border`];
      if (!visible(border)) continue;
      borderGroups.push(this.border(kind, border, outline, frame));
    }
    // Later siblings paint over earlier ones in SVG, so borders cover the inner shadows, and the
    // middle border covers the other two.
    n.order(n.root, [this.defs, shadowGroup, ...borderGroups]);
    n.sweep();
  }

  /**
   * Returns a value for a stroke attribute: a plain colour goes through directly, while a gradient
   * is first built in defs and then referenced by id.
   */
  private paint(key: string, colour: string | GradientRecord): string {
    if (typeof colour === 'string') return paintColour(colour);
    const n = this.nodes;
    const id = `${this.id}-${key}`;
    const linear = colour.type === 'linear';
    // The type is part of the key because linear and radial gradients are different elements; the
    // id stays the same for both.
    const gradient = n.node(`${key}:${colour.type}`, linear ? 'linearGradient' : 'radialGradient', this.defs);
    if (linear) {
      // Turns the angle so that 0 runs upward and 90 runs left to right. For 0, a is 90 degrees
      // and the line goes from (0.5, 1) to (0.5, 0); the sine is flipped because y grows downward.
      const a = (90 - (colour.angle ?? 0)) * DEG;
      n.set(gradient, {
        id,
        x1: 0.5 - 0.5 * Math.cos(a),
        y1: 0.5 + 0.5 * Math.sin(a),
        x2: 0.5 + 0.5 * Math.cos(a),
        y2: 0.5 - 0.5 * Math.sin(a),
      });
    } else {
      n.set(gradient, { id, cx: colour.cx ?? 0.5, cy: colour.cy ?? 0.5, r: colour.r ?? 0.5 });
    }
    const stops = colour.stops.map((stop, i) => {
      const el = n.node(`${key}:${colour.type}:stop${i}`, 'stop', gradient);
      n.set(el, {
        offset: stop.offset,
        'stop-color': paintColour(stop.color),
        'stop-opacity': stop.opacity ?? 1,
      });
      return el;
    });
    n.order(gradient, stops);
    return `url(#${id})`;
  }

  private border(kind: BorderKind, border: BorderEffect, outline: string, frame: LayerFrame): SVGElement {
    const n = this.nodes;
    const factor = STROKE_FACTOR[kind];
    const width = border.width;
    // Two lines and a gap need at least 3 px, one for each, so a thinner double border is drawn
    // solid.
    const style = border.style === 'double' && width < 3 ? 'solid' : (border.style ?? 'solid');
    const group = n.node(`${kind}-group`, 'g', n.root);
    n.set(group, {
      'clip-path': kind === 'inner' ? `url(#${this.id}-clip)` : null,
      mask: kind === 'outer' ? `url(#${this.id}-outside)` : null,
      'data-border': kind,
    });
    const stroke = (
      key: string,
      strokeWidth: number,
      colour: string | GradientRecord,
      extra: Record<string, string | number | null> = {},
    ) => {
      const el = n.node(`${kind}-${key}`, 'path', group);
      // The main path has the same key in every style, so attributes that only some styles use are
      // set to null first, and extra, spread last, overrides them.
      n.set(el, {
        d: outline,
        fill: 'none',
        stroke: this.paint(`${kind}-${key}-paint`, colour),
        'stroke-width': strokeWidth,
        'stroke-opacity': border.opacity ?? 1,
        'stroke-dasharray': null,
        'stroke-linecap': null,
        mask: null,
        ...extra,
      });
      return el;
    };
    const full = width * factor;
    const parts: SVGElement[] = [];
    if (style === 'dashed' || style === 'dotted') {
      const dashed = style === 'dashed';
      // A dashed border of width 2 gets the pattern "6 4". Dotted uses dashes of length 0, which
      // show only through their caps, hence the round default below.
      const dash = border.dash ?? (dashed ? 3 * width : 0);
      const gap = border.gap ?? 2 * width;
      parts.push(
        stroke('main', full, border.color, {
          'stroke-dasharray': `${dash} ${gap}`,
          'stroke-linecap': border.lineCap ?? (dashed ? 'butt' : 'round'),
        }),
      );
    } else if (style === 'double') {
      // For an inner border of width 6, line is 2, the full stroke 12 and the cut 8. The mask
      // removes everything within 4 px of the outline, leaving a line from 4 to 6 px; the near
      // stroke of 4 then adds the one from 0 to 2 px. A middle border of 6 loses its central 2 px
      // and keeps 2 px on each side.
      const line = Math.round(width / 3);
      // A middle border cuts its gap out of the centre; inner and outer borders keep a line
      // on the outline and cut the gap out beyond it, so that both show two lines too.
      const cut = kind === 'middle' ? line : factor * (width - line);
      const mask = n.node(`${kind}-double-mask`, 'mask', this.defs);
      // The 2 px beyond the border width keep the mask region clear of the stroke's outer edge.
      const grow = width + 2;
      n.set(mask, {
        id: `${this.id}-${kind}-double`,
        maskUnits: 'userSpaceOnUse',
        x: -grow,
        y: -grow,
        width: frame.width + 2 * grow,
        height: frame.height + 2 * grow,
      });
      n.set(n.node(`${kind}-double-rect`, 'rect', mask), {
        x: -grow,
        y: -grow,
        width: frame.width + 2 * grow,
        height: frame.height + 2 * grow,
        fill: 'white',
      });
      n.set(n.node(`${kind}-double-cut`, 'path', mask), {
        d: outline,
        fill: 'none',
        stroke: 'black',
        'stroke-width': cut,
      });
      parts.push(stroke('main', full, border.color, { mask: `url(#${this.id}-${kind}-double)` }));
      if (kind !== 'middle') parts.push(stroke('near', factor * line, border.color));
    } else if (style === 'groove' || style === 'ridge') {
      const dark = darkenPaint(border.color);
      const [first, second] = style === 'groove' ? [dark, border.color] : [border.color, dark];
      // The half-width stroke is painted over the full one, so the second colour lies next to the
      // outline and the first shows beyond it. For an inner groove of width 4, the dark tone
      // covers 2 to 4 px inside.
      parts.push(stroke('main', full, first), stroke('half', full / 2, second));
    } else {
      parts.push(stroke('main', full, border.color));
    }
    n.order(group, parts);
    return group;
  }

  /**
   * Fills a large rectangle with an outline-shaped hole, so the shadow is the material around the
   * hole, and the parent's clip shows only the part that falls inside the shape.
   */
  private innerShadow(
    cache: OutlineCache,
    shadow: ShadowEffect,
    index: number,
    frame: LayerFrame,
    parent: SVGElement,
  ): SVGElement[] {
    const opacity = shadow.opacity ?? 1;
    if (!(opacity > 0)) return [];
    const n = this.nodes;
    const { width: w, height: h } = frame;
    const ox = shadow.offsetX ?? 0;
    const oy = shadow.offsetY ?? 0;
    const blur = shadow.blur ?? 0;
    const spread = shadow.spread ?? 0;
    // The margin keeps the rectangle's outer edge, which blurs as well, away from the shape. Blur
    // 10, offset 0 and 4, and spread 2 give 30 + 4 + 2 = 36.
    const extend = Math.max(3 * blur, 20) + Math.max(Math.abs(ox), Math.abs(oy)) + Math.abs(spread);
    const tx = ox + spread;
    const ty = oy + spread;
    // Spread narrows the hole on every side and reduces its radii equally: with spread 2 a 100 px
    // width becomes 96, moved in by 2. A spread of half the size or more still leaves a 1 px hole.
    const hole = cache.get(Math.max(1, w - 2 * spread), Math.max(1, h - 2 * spread), -spread);
    // The surrounding rectangle is written in the moved coordinates so that one transform
    // moves the hole alone.
    const rx = -extend - tx;
    const ry = -extend - ty;
    const rect = `M ${rx} ${ry} H ${rx + w + 2 * extend} V ${ry + h + 2 * extend} H ${rx} Z`;
    let filter: string | null = null;
    if (blur > 0) {
      const f = n.node(`inner-shadow-${index}-filter`, 'filter', this.defs);
      n.set(f, {
        id: `${this.id}-inner-shadow-${index}`,
        filterUnits: 'userSpaceOnUse',
        'color-interpolation-filters': 'sRGB',
        x: rx,
        y: ry,
        width: w + 2 * extend,
        height: h + 2 * extend,
      });
      n.set(n.node(`inner-shadow-${index}-blur`, 'feGaussianBlur', f), {
        stdDeviation: blurDeviation(blur),
      });
      filter = `url(#${this.id}-inner-shadow-${index})`;
    }
    const path = n.node(`inner-shadow-${index}`, 'path', parent);
    // The even-odd rule leaves the hole empty whichever way the two subpaths wind.
    n.set(path, {
      d: `${rect} ${hole}`,
      'fill-rule': 'evenodd',
      fill: paintColour(shadow.color),
      'fill-opacity': opacity,
      transform: `translate(${tx} ${ty})`,
      filter,
    });
    return [path];
  }
}
