import { measure, type Measurement } from './measure';

type Listener = (measurement: Measurement) => void;

interface Registration {
  element: HTMLElement;
  anchor: HTMLElement | null;
  listener: Listener;
}

const byElement = new Map<Element, Set<Registration>>();
const byAnchor = new Map<Element, Set<Registration>>();
const pending = new Set<Registration>();
let observer: ResizeObserver | null | undefined;
let frame: number | null = null;

function resizeObserver(): ResizeObserver | null {
  if (observer === undefined) {
    // Without one, shapes are clipped once and not kept in step afterwards.
    observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize);
  }
  return observer;
}

function onResize(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    byElement.get(entry.target)?.forEach((r) => pending.add(r));
    byAnchor.get(entry.target)?.forEach((r) => pending.add(r));
  }
  scheduleFrame();
}

function scheduleFrame(): void {
  if (frame !== null || pending.size === 0) return;
  frame = requestAnimationFrame(flush);
}

function flush(): void {
  frame = null;
  const batch = [...pending].filter((r) => byElement.get(r.element)?.has(r));
  pending.clear();
  // Every read before any write, so that no listener forces a layout for the next.
  const measured = batch.map((r) => measure(r.element, r.anchor));
  batch.forEach((r, i) => r.listener(measured[i]!));
}

function track(map: Map<Element, Set<Registration>>, key: Element, r: Registration): void {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
    resizeObserver()?.observe(key);
  }
  set.add(r);
}

function untrack(
  map: Map<Element, Set<Registration>>,
  other: Map<Element, Set<Registration>>,
  key: Element,
  r: Registration,
): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(r);
  if (set.size === 0) {
    map.delete(key);
    if (!other.has(key)) observer?.unobserve(key);
  }
}

/**
 * Calls `listener` with the element's size and its offset in `anchor` on the next animation
 * frame and after every size change of the element or the anchor. Returns the unsubscribe.
 */
export function observeSize(
  element: HTMLElement,
  anchor: HTMLElement | null,
  listener: Listener,
): () => void {
  const registration: Registration = { element, anchor, listener };
  track(byElement, element, registration);
  if (anchor) track(byAnchor, anchor, registration);
  pending.add(registration);
  scheduleFrame();
  return () => {
    pending.delete(registration);
    untrack(byElement, byAnchor, element, registration);
    if (anchor) untrack(byAnchor, byElement, anchor, registration);
  };
}

/** For tests: drops the shared observer so that a fake one installed later is used. */
export function resetSizeObserverForTests(): void {
  observer?.disconnect();
  observer = undefined;
  byElement.clear();
  byAnchor.clear();
  pending.clear();
  if (frame !== null) cancelAnimationFrame(frame);
  frame = null;
}
