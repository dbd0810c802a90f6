/**
 * Lets several shapes share one anchor's inline `position` and `isolation` by counting their
 * users. The first user saves the inline value and overrides it, and the last one to leave puts it
 * back. The two counts are independent, and each acquire needs one matching release.
 */
interface AnchorState {
  users: number;
  savedPosition: string | null;
  isolators: number;
  savedIsolation: string | null;
}

/**
 * Weak keys let a discarded element be collected together with its counts.
 */
const anchors = new WeakMap<HTMLElement, AnchorState>();

function state(anchor: HTMLElement): AnchorState {
  let s = anchors.get(anchor);
  if (!s) {
    s = { users: 0, savedPosition: null, isolators: 0, savedIsolation: null };
    anchors.set(anchor, s);
  }
  return s;
}

/** Makes a static anchor positioned for as long as any shape uses it. */
export function acquireAnchor(anchor: HTMLElement): void {
  const s = state(anchor);
  // An anchor that is already positioned keeps `savedPosition` null, which tells the last release
  // to leave its style alone.
  if (s.users === 0 && getComputedStyle(anchor).position === 'static') {
    s.savedPosition = anchor.style.getPropertyValue('position');
    anchor.style.setProperty('position', 'relative');
  }
  s.users++;
}

export function releaseAnchor(anchor: HTMLElement): void {
  const s = state(anchor);
  // A surplus release is ignored, so the count cannot go below zero.
  if (s.users === 0) return;
  s.users--;
  if (s.users === 0 && s.savedPosition !== null) {
    // An empty string means there was no inline value before, so the property is removed.
    if (s.savedPosition === '') anchor.style.removeProperty('position');
    else anchor.style.setProperty('position', s.savedPosition);
    s.savedPosition = null;
  }
}

/** Keeps layers drawn behind an element above the anchor's own background. */
export function isolateAnchor(anchor: HTMLElement): void {
  const s = state(anchor);
  if (s.isolators === 0) {
    s.savedIsolation = anchor.style.getPropertyValue('isolation');
    anchor.style.setProperty('isolation', 'isolate');
  }
  s.isolators++;
}

export function releaseIsolation(anchor: HTMLElement): void {
  const s = state(anchor);
  if (s.isolators === 0) return;
  s.isolators--;
  if (s.isolators === 0) {
    if (!s.savedIsolation) anchor.style.removeProperty('isolation');
    else anchor.style.setProperty('isolation', s.savedIsolation);
    s.savedIsolation = null;
  }
}
