const SVG_NS = 'http://www.w3.org/2000/svg';
let nextId = 0;

/** A unique prefix for the ids inside one layer. */
export function layerId(kind: string): string {
  nextId += 1;
  return `vx-sc-${kind}-${nextId}`;
}

/**
 * Keyed SVG nodes that are created once, written only when a value changes, and removed when an
 * update no longer asks for them: layers are updated in place on every size change.
 */
export class SvgNodes {
  readonly root: SVGSVGElement;
  private readonly nodes = new Map<string, SVGElement>();
  private readonly attrs = new WeakMap<Element, Map<string, string>>();
  private used = new Set<string>();

  constructor(owner: Document) {
    this.root = owner.createElementNS(SVG_NS, 'svg');
    this.root.setAttribute('aria-hidden', 'true');
    // Out of the flow from the start: until its first update places it, an SVG in the flow would
    // take its default 300 x 150 and push the shaped element down for a frame.
    this.set(this.root, {
      style: 'position:absolute;left:0;top:0;width:0;height:0;overflow:visible;pointer-events:none;',
    });
  }

  node(key: string, tag: string, parent: SVGElement): SVGElement {
    this.used.add(key);
    let el = this.nodes.get(key);
    if (!el) {
      el = this.root.ownerDocument.createElementNS(SVG_NS, tag);
      this.nodes.set(key, el);
      parent.appendChild(el);
    }
    return el;
  }

  set(el: SVGElement, attrs: Record<string, string | number | null>): void {
    let known = this.attrs.get(el);
    if (!known) {
      known = new Map();
      this.attrs.set(el, known);
    }
    for (const [name, raw] of Object.entries(attrs)) {
      const value = raw === null ? null : String(raw);
      if (known.get(name) === (value ?? undefined)) continue;
      if (value === null) {
        if (!known.has(name)) continue;
        el.removeAttribute(name);
        known.delete(name);
      } else {
        el.setAttribute(name, value);
        known.set(name, value);
      }
    }
  }

  /** Puts `children` first in `parent`, in this order, moving only what is out of place. */
  order(parent: SVGElement, children: SVGElement[]): void {
    children.forEach((child, i) => {
      if (parent.children[i] !== child) parent.insertBefore(child, parent.children[i] ?? null);
    });
  }

  /** Removes every node that the update since the last sweep did not ask for. */
  sweep(): void {
    for (const [key, el] of this.nodes) {
      if (!this.used.has(key)) {
        el.remove();
        this.nodes.delete(key);
      }
    }
    this.used = new Set();
  }
}
