import { acquireAnchor, isolateAnchor, releaseAnchor, releaseIsolation } from './anchor';
import { extractAutoEffects, restoreInline, type SavedInline } from './auto-effects';
import { plainCornerFallback, type ShapeSetting } from './corner-setting';
import { EFFECT_NAMES, hasAnyEffect, mergeEffects, shadowList, type ShapeEffects } from './effect-types';
import { EffectsLayer } from './effects-layer';
import { hasBackdropFilter, measure, type Measurement } from './measure';
import { OutlineCache } from './outline-cache';
import { boxShadowValue, ShadowLayer } from './shadow-layer';
import { observeSize } from './size-observer';

export interface ShapeOptions extends ShapeEffects {
  /** The corner setting; radius 0 when absent. */
  corners?: ShapeSetting;
  /** Take the element's own CSS border and box shadow over (default true). */
  autoEffects?: boolean;
  /** `box-shadow`: drop shadows as a CSS box shadow on a block behind, instead of vector shadows. */
  shadowStrategy?: 'box-shadow';
}

/**
 * Leaves out names whose value is undefined, so an option passed as undefined counts as not given;
 * null is kept.
 */
function explicitEffects(options: ShapeOptions): ShapeEffects {
  const out: ShapeEffects = {};
  for (const name of EFFECT_NAMES) {
    if (options[name] !== undefined) Object.assign(out, { [name]: options[name] });
  }
  return out;
}

/**
 * Two option objects with the same content give the same key, so a fresh but equal object causes
 * no redraw. Without corners or effects the key is `null|{}|0`, and `null|{}|1` with the
 * box-shadow strategy. `autoEffects` is not part of it, which is why `update` forces a redraw when
 * that changes.
 */
function syncKey(options: ShapeOptions): string {
  return `${JSON.stringify(options.corners ?? null)}|${JSON.stringify(explicitEffects(options))}|${
    options.shadowStrategy === 'box-shadow' ? 1 : 0
  }`;
}

/**
 * One element clipped to its smooth outline, with its border and shadows drawn again along the
 * outline. Lives from `new` to `destroy()`; `update()` on every redraw.
 */
export class SmoothShape {
  private options: ShapeOptions;
  private readonly cache = new OutlineCache();
  private readonly savedClip: [string, string];
  private extracted: ShapeEffects = {};
  private savedInline: SavedInline | null = null;
  private anchor: HTMLElement | null = null;
  private isolated = false;
  private effectsLayer: EffectsLayer | null = null;
  private shadowLayer: ShadowLayer | null = null;
  private boxShadowBlock: HTMLElement | null = null;
  private last: (Measurement & { key: string }) | null = null;
  private fallback: { saved: [string, string]; cleared: boolean } | null = null;
  private unwatch: (() => void) | null = null;
  /** whether the element blurs what is behind it, for the class it had when last looked at */
  private glass: { className: string; blurs: boolean } | null = null;
  private roundedForGlass = false;

  constructor(
    readonly element: HTMLElement,
    private readonly wrapper: HTMLElement | null,
    options: ShapeOptions,
    callerSetsRadius: boolean,
  ) {
    this.options = options;
    const style = element.style;
    this.savedClip = [style.getPropertyValue('clip-path'), style.getPropertyPriority('clip-path')];
    element.setAttribute('data-slot', 'smooth-corners');
    element.setAttribute('data-state', 'pending');
    if (!callerSetsRadius) {
      this.fallback = {
        saved: [style.getPropertyValue('border-radius'), style.getPropertyPriority('border-radius')],
        cleared: false,
      };
      style.setProperty('border-radius', plainCornerFallback(options.corners));
    }
    if (options.autoEffects !== false) this.extract();
    // NOTE: whether it blurs its backdrop is read with its first measurement, in the frame's
    // batch of reads: read here, each new shape of a list would force a style recalc for the next.
    this.cache.setOptions(options.corners);
    // Runs before `watch()` so that the observer is started once, with the anchor already known.
    this.ensureLayers(this.effects());
    this.watch();
  }

  /** The state of the element's marks, for callers that render them themselves. */
  get state(): 'pending' | 'ready' {
    return this.last ? 'ready' : 'pending';
  }

  update(options: ShapeOptions): void {
    const previous = this.options;
    this.options = options;
    this.cache.setOptions(options.corners);
    let force = false;
    const autoBefore = previous.autoEffects !== false;
    const autoNow = options.autoEffects !== false;
    if (autoBefore !== autoNow) {
      if (autoNow) this.extract();
      else this.restoreExtracted();
      force = true;
    }
    if (this.last && this.lookForGlass()) force = true;
    if (options.shadowStrategy === 'box-shadow' && this.shadowLayer) {
      this.shadowLayer.remove();
      this.shadowLayer = null;
    }
    if (options.shadowStrategy !== 'box-shadow' && this.boxShadowBlock) {
      this.boxShadowBlock.remove();
      this.boxShadowBlock = null;
    }
    // A clip depends on the size alone, which the size observer follows: a redraw of the
    // component with the same options reads no layout (a panel holds dozens of shapes).
    const layered = this.effectsLayer || this.shadowLayer || this.boxShadowBlock;
    if (!force && !layered && this.last && this.last.key === syncKey(options)) return;
    this.sync(measure(this.element, this.anchor), force);
  }

  destroy(): void {
    // Stopped first, so that no size callback can draw into layers that are being taken down.
    this.unwatch?.();
    this.unwatch = null;
    this.effectsLayer?.remove();
    this.shadowLayer?.remove();
    this.boxShadowBlock?.remove();
    this.effectsLayer = this.shadowLayer = null;
    this.boxShadowBlock = null;
    this.restoreExtracted();
    if (this.anchor) {
      if (this.isolated) releaseIsolation(this.anchor);
      releaseAnchor(this.anchor);
    }
    this.isolated = false;
    this.anchor = null;
    const style = this.element.style;
    if (this.fallback) {
      // Without its clip the element falls back to plain rounded corners.
      if (this.fallback.cleared)
        style.setProperty('border-radius', plainCornerFallback(this.options.corners));
      else restoreProperty(style, 'border-radius', this.fallback.saved);
    }
    restoreProperty(style, 'clip-path', this.savedClip);
    this.element.removeAttribute('data-slot');
    this.element.removeAttribute('data-state');
  }

  /**
   * Reads again whether the element carries a backdrop filter, when its class changed; answers
   * whether that changed. A class is read, not the style: a redraw with the same class reads nothing.
   */
  private lookForGlass(measured?: Measurement): boolean {
    const className = this.element.getAttribute('class') ?? '';
    if (this.glass && this.glass.className === className) return false;
    const before = this.glass?.blurs ?? false;
    const blurs = measured ? measured.blursBackdrop : hasBackdropFilter(getComputedStyle(this.element));
    this.glass = { className, blurs };
    return blurs !== before;
  }

  /**
   * A backdrop filter ignores the clip path but is cut by a border radius, so a glass surface keeps
   * its plain rounded corners under the clip (they hold the outline), or it blurs a lighter square
   * around it. Any other surface drops them once clipped.
   */
  private roundForGlass(style: CSSStyleDeclaration): void {
    const fallback = this.fallback;
    if (!fallback) return;
    if (this.glass?.blurs) {
      style.setProperty('border-radius', plainCornerFallback(this.options.corners));
      fallback.cleared = true;
      this.roundedForGlass = true;
    } else if (!fallback.cleared || this.roundedForGlass) {
      fallback.cleared = true;
      this.roundedForGlass = false;
      restoreProperty(style, 'border-radius', fallback.saved);
    }
  }

  private effects(): ShapeEffects {
    return mergeEffects(this.extracted, explicitEffects(this.options));
  }

  private extract(): void {
    // A second extraction would overwrite the saved inline styles that `restoreExtracted` needs.
    if (this.savedInline) return;
    const { effects, saved } = extractAutoEffects(this.element);
    this.extracted = effects;
    this.savedInline = saved;
  }

  private restoreExtracted(): void {
    if (!this.savedInline) return;
    restoreInline(this.element, this.savedInline);
    this.savedInline = null;
    this.extracted = {};
  }

  private watch(): void {
    this.unwatch?.();
    this.unwatch = observeSize(this.element, this.anchor, (m) => this.sync(m));
  }

  /**
   * Adds what is absent and removes nothing, so it can run on every `sync`. Without effects the
   * anchor is left untouched; without a parent element it gives up, and a later `sync` tries
   * again.
   */
  private ensureLayers(effects: ShapeEffects): void {
    if (!hasAnyEffect(effects)) return;
    if (!this.anchor) {
      const anchor = this.wrapper ?? this.element.parentElement;
      if (!anchor) return;
      this.anchor = anchor;
      acquireAnchor(anchor);
      // The offset inside the anchor now matters, and the anchor's size changes move it.
      if (this.unwatch) this.watch();
    }
    const anchor = this.anchor;
    // `insertBefore` throws when its reference node is not a child of the anchor, which happens
    // when the wrapper is not the element's direct parent. The anchor's first child then serves as
    // the reference for the shadows.
    const inAnchor = this.element.parentElement === anchor;
    if (!this.effectsLayer) {
      this.effectsLayer = new EffectsLayer(anchor, inAnchor ? this.element.nextSibling : null);
    }
    const boxStrategy = this.options.shadowStrategy === 'box-shadow';
    const drops = shadowList(effects.shadow);
    if (drops.length > 0 && !boxStrategy && !this.shadowLayer) {
      this.shadowLayer = new ShadowLayer(anchor, inAnchor ? this.element : anchor.firstChild);
    }
    if (drops.length > 0 && boxStrategy && !this.boxShadowBlock) {
      const block = anchor.ownerDocument.createElement('div');
      block.setAttribute('aria-hidden', 'true');
      block.setAttribute('data-layer', 'box-shadow');
      anchor.insertBefore(block, inAnchor ? this.element : anchor.firstChild);
      this.boxShadowBlock = block;
    }
    // The flag limits isolation to one call per instance, matched by the single release in
    // `destroy`. It stays on after a strategy switch.
    const needsIsolation = !!this.shadowLayer || !!this.boxShadowBlock;
    if (needsIsolation && !this.isolated) {
      isolateAnchor(anchor);
      this.isolated = true;
    }
  }

  private sync(m: Measurement, force = false): void {
    const effects = this.effects();
    this.ensureLayers(effects);
    if (!(m.width > 0) || !(m.height > 0)) return;
    const key = syncKey(this.options);
    const last = this.last;
    if (
      !force &&
      last &&
      last.width === m.width &&
      last.height === m.height &&
      last.key === key &&
      last.offsetX === m.offsetX &&
      last.offsetY === m.offsetY
    ) {
      return;
    }
    this.last = { ...m, key };
    this.lookForGlass(m);
    const style = this.element.style;
    style.setProperty('clip-path', `path("${this.cache.get(m.width, m.height)}")`);
    if (this.element.getAttribute('data-state') !== 'ready') this.element.setAttribute('data-state', 'ready');
    this.roundForGlass(style);
    const frame = { width: m.width, height: m.height, offsetX: m.offsetX, offsetY: m.offsetY };
    this.effectsLayer?.update(this.cache, effects, frame);
    const drops = shadowList(effects.shadow);
    this.shadowLayer?.update(this.cache, drops, frame);
    if (this.boxShadowBlock) {
      const s = this.boxShadowBlock.style;
      s.setProperty('position', 'absolute');
      s.setProperty('left', `${m.offsetX}px`);
      s.setProperty('top', `${m.offsetY}px`);
      s.setProperty('width', `${m.width}px`);
      s.setProperty('height', `${m.height}px`);
      s.setProperty('z-index', '-1');
      s.setProperty('pointer-events', 'none');
      s.setProperty('border-radius', plainCornerFallback(this.options.corners));
      s.setProperty('box-shadow', boxShadowValue(drops));
    }
  }
}

/**
 * An empty saved value means the property was not set inline, so it is removed. A pair such as
 * `10px` and `important` is written back with its priority.
 */
function restoreProperty(
  style: CSSStyleDeclaration,
  property: string,
  [value, priority]: [string, string],
): void {
  if (value === '') style.removeProperty(property);
  else style.setProperty(property, value, priority);
}
