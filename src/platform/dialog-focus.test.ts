/*
 * Checks the focus rules for modal layers against small pieces of markup mounted in the document
 * body. The first groups call the query functions directly: which elements are Tab stops, which
 * layer counts as topmost, and where a press should send focus. The last group holds the real
 * keydown listener and dispatches events, so it runs those rules together. The listener's holder
 * count lives in the imported module and outlasts a test, so each hold taken here must also be
 * released.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdTabTrap, tabbableIn, topmostModal, trappedTarget, type TabPress } from './dialog-focus';

function mount(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}
const byId = (id: string) => document.getElementById(id)!;
const ids = (elements: Element[]) => elements.map((element) => element.id);
/**
 * Leaves the ctrl, alt and meta flags undefined, which trappedTarget treats as not pressed.
 */
const tab = (shiftKey = false): TabPress => ({ key: 'Tab', shiftKey });

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tabbableIn', () => {
  it('lists what Tab reaches in its order and skips what it cannot reach', () => {
    const root = mount(`
      <button id="plain">a</button>
      <button id="disabled" disabled>b</button>
      <a id="link" href="/x">c</a>
      <a id="no-href">d</a>
      <div id="minus" tabindex="-1">e</div>
      <div id="two" tabindex="2">f</div>
      <div id="one" tabindex="1">g</div>
      <div inert><button id="inert">h</button></div>
      <div style="display: none"><button id="hidden">i</button></div>
      <div hidden><input id="hidden-attr" /></div>
      <fieldset disabled><input id="in-disabled-set" /></fieldset>
      <input id="field" />
      <input id="secret" type="hidden" />
    `);
    // Positive indexes lead in ascending order, so "one" (1) precedes "two" (2) although it comes
    // later in the markup; the index-0 elements follow in document order. "minus" matches the
    // focusable selector through its tabindex attribute and drops out only because its tabIndex is
    // below 0.
    expect(ids(tabbableIn(root))).toEqual(['one', 'two', 'plain', 'link', 'field']);
  });
});

describe('topmostModal', () => {
  it('is the last open modal layer in document order, not an inert or closed one', () => {
    mount(`
      <section id="sheet" aria-modal="true"></section>
      <div id="closed" aria-modal="false"></div>
      <div id="modal" aria-modal="true"></div>
      <div inert><div id="behind" aria-modal="true"></div></div>
    `);
    // "behind" is the last match in document order, but its inert ancestor rules it out.
    expect(topmostModal()?.id).toBe('modal');
    byId('modal').remove();
    expect(topmostModal()?.id).toBe('sheet');
    byId('sheet').remove();
    expect(topmostModal()).toBeNull();
  });
});

describe('trappedTarget', () => {
  // Builds fresh elements for every case, because mount replaces the whole body. The layer's Tab
  // stops are first, middle and last; "quiet" lies inside but is not a stop.
  const scene = () => {
    mount(`
      <button id="outside">out</button>
      <div id="layer" tabindex="-1" aria-modal="true">
        <button id="first">1</button>
        <div id="quiet" tabindex="-1">quiet</div>
        <button id="middle">2</button>
        <button id="last">3</button>
      </div>
    `);
    return byId('layer');
  };

  // Each row holds the label, the id of the focused element, whether Shift is down, and the
  // expected target id. A null target means the trap leaves the step to the browser.
  it.each<[string, string, boolean, string | null]>([
    ['Tab on the last control wraps to the first', 'last', false, 'first'],
    ['Shift+Tab on the first wraps to the last', 'first', true, 'last'],
    ['Tab in the middle is the browser’s own step', 'first', false, null],
    ['Shift+Tab in the middle is the browser’s own step', 'last', true, null],
    ['Tab from outside comes in at the first', 'outside', false, 'first'],
    ['Shift+Tab from outside comes in at the last', 'outside', true, 'last'],
    ['Tab from the layer itself goes to the first', 'layer', false, 'first'],
    ['Tab from an element outside Tab’s order stays inside', 'quiet', false, 'first'],
  ])('%s', (_label, from, shift, expected) => {
    const layer = scene();
    expect(trappedTarget(layer, byId(from), tab(shift))?.id ?? null).toBe(expected);
  });

  it('leaves other keys and Tab with a modifier alone', () => {
    const layer = scene();
    expect(trappedTarget(layer, byId('last'), { key: 'Enter', shiftKey: false })).toBeNull();
    expect(trappedTarget(layer, byId('last'), { key: 'Tab', shiftKey: false, ctrlKey: true })).toBeNull();
    // control: the same press without the modifier wraps
    expect(trappedTarget(layer, byId('last'), tab())?.id).toBe('first');
  });

  it('keeps focus on a layer with nothing to tab to', () => {
    mount('<div id="empty" tabindex="-1" aria-modal="true"><p>text</p></div>');
    // The check for zero stops comes before the one on the active element, so the layer is the
    // answer even with focus on the body.
    expect(trappedTarget(byId('empty'), document.body, tab())?.id).toBe('empty');
  });
});

describe('holdTabTrap', () => {
  const press = (shiftKey = false) => {
    // The event must bubble to reach the listener on document, and must be cancelable or
    // defaultPrevented would stay false after preventDefault.
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    // A scripted key event does not move focus by itself, so a change of activeElement after a
    // press comes from the trap.
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event;
  };

  it('wraps Tab inside the topmost layer while held, and not after its release', () => {
    mount(`
      <div aria-modal="true"><button id="under">under</button></div>
      <div aria-modal="true"><button id="a">a</button><button id="b">b</button></div>
    `);
    const release = holdTabTrap();
    byId('b').focus();
    expect(press().defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('a');
    expect(press(true).defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('b');

    release();
    byId('b').focus();
    expect(press().defaultPrevented).toBe(false);
    expect(document.activeElement?.id).toBe('b');
  });

  // Two holds bring the count to 2 and the first release lowers it to 1. If the repeated release
  // counted too, it would reach 0 and remove the listener while the second holder still relies on
  // it.
  it('stays on while any holder still holds it, and a second release of one holder changes nothing', () => {
    mount('<div aria-modal="true"><button id="a">a</button><button id="b">b</button></div>');
    const first = holdTabTrap();
    const second = holdTabTrap();
    first();
    first();
    byId('b').focus();
    expect(press().defaultPrevented).toBe(true);
    second();
    byId('b').focus();
    expect(press().defaultPrevented).toBe(false);
  });
});
