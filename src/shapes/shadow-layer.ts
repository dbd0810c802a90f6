import { paintColour, parseHex } from './colour';
import { blurDeviation, type ShadowEffect } from './effect-types';
import { layerStyle, type LayerFrame } from './effects-layer';
import type { OutlineCache } from './outline-cache';
import { layerId, SvgNodes } from './svg-nodes';

/** How far the blur region of a drop shadow reaches beyond the element on every side. */
export function blurMargin(shadow: ShadowEffect): number {
  return Math.ceil(3 * (shadow.blur ?? 0) + Math.abs(shadow.spread ?? 0) + 1);
}

/** The vector drawing behind the element: its drop shadows, grown and blurred along the outline. */
export class ShadowLayer {
  private readonly nodes: SvgNodes;
  private readonly id = layerId('shadow');

  constructor(anchor: HTMLElement, before: Node | null) {
    this.nodes = new SvgNodes(anchor.ownerDocument);
    anchor.insertBefore(this.nodes.root, before);
  }

  get element(): SVGSVGElement {
    return this.nodes.root;
  }

  remove(): void {
    this.nodes.root.remove();
  }

  update(cache: OutlineCache, shadows: ShadowEffect[], frame: LayerFrame): void {
    const n = this.nodes;
    const { width: w, height: h } = frame;
    const shown = w > 0 && h > 0 && shadows.some((s) => (s.opacity ?? 1) > 0);
    n.set(n.root, {
      width: w,
      height: h,
      style: layerStyle(frame, `z-index:-1;${shown ? '' : 'display:none;'}`),
      'data-layer': 'shadow',
    });
    const defs = n.node('defs', 'defs', n.root);
    const drawn: SVGElement[] = [];
    shadows.forEach((shadow, i) => {
      const opacity = shadow.opacity ?? 1;
      const spread = shadow.spread ?? 0;
      const blur = shadow.blur ?? 0;
      const ox = shadow.offsetX ?? 0;
      const oy = shadow.offsetY ?? 0;
      const gw = w + 2 * spread;
      const gh = h + 2 * spread;
      if (!(opacity > 0) || !(gw > 0) || !(gh > 0)) return;
      const group = n.node(`shadow-${i}`, 'g', n.root);
      let filter: string | null = null;
      if (blur > 0) {
        const m = blurMargin(shadow);
        const f = n.node(`shadow-${i}-filter`, 'filter', defs);
        n.set(f, {
          id: `${this.id}-${i}`,
          filterUnits: 'userSpaceOnUse',
          'color-interpolation-filters': 'sRGB',
          x: ox - m,
          y: oy - m,
          width: w + 2 * m,
          height: h + 2 * m,
        });
        n.set(n.node(`shadow-${i}-blur`, 'feGaussianBlur', f), {
          stdDeviation: blurDeviation(blur),
        });
        filter = `url(#${this.id}-${i})`;
      }
      // The filter sits on the group so that its region is in the layer's own coordinates.
      n.set(group, { filter });
      n.set(n.node(`shadow-${i}-shape`, 'path', group), {
        d: cache.get(gw, gh, spread),
        transform: `translate(${ox - spread} ${oy - spread})`,
        fill: paintColour(shadow.color),
        'fill-opacity': opacity,
      });
      drawn.push(group);
    });
    // The first shadow of the list lies on top.
    n.order(n.root, [defs, ...drawn.reverse()]);
    n.sweep();
  }
}

/** A CSS `box-shadow` value for the shadows with an opacity above 0. */
export function boxShadowValue(shadows: ShadowEffect[]): string {
  return shadows
    .filter((s) => (s.opacity ?? 1) > 0)
    .map((s) => {
      const opacity = s.opacity ?? 1;
      const rgb = parseHex(s.color);
      const colour = rgb
        ? `rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, ${opacity})`
        : opacity < 1
          ? `color-mix(in srgb, ${s.color} ${opacity * 100}%, transparent)`
          : s.color;
      return `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blur ?? 0}px ${s.spread ?? 0}px ${colour}`;
    })
    .join(', ');
}
