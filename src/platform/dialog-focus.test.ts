/*
 * Runs the Tab rules over small pieces of markup placed in the document body. Each test mounts a
 * scene, hands elements found by id to the functions and compares ids, so a failure names the
 * control. The body is the only state the tests share: mounting replaces it, and it is emptied
 * after each test. Only the last group moves real focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusEdgeOf, tabbableIn, trappedTarget, type TabPress } from './dialog-focus';

function mount(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}
const byId = (id: string) => document.getElementById(id)!;
const ids = (elements: Element[]) => elements.map((element) => element.id);
/**
 * The other modifiers are left out, which trappedTarget reads as not pressed.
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
      <span id="guard" tabindex="0" data-focus-guard="true"></span>
    `);
    // The positive indexes lead although they stand later in the markup: 1, then 2, then the
    // tabindex 0 stops in document order. The guard also has tabindex 0, so only its attribute
    // keeps it out.
    expect(ids(tabbableIn(root))).toEqual(['one', 'two', 'plain', 'link', 'field']);
  });
});

describe('trappedTarget', () => {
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

  // Columns: label, id of the active element, Shift, expected id; null leaves the step to the
  // browser. The stops are first, middle and last, since quiet and the layer have tabindex -1.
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
    // A plain Tab on the last control wraps, so null here can only come from the key or modifier
    // check.
    expect(trappedTarget(layer, byId('last'), { key: 'Enter', shiftKey: false })).toBeNull();
    expect(trappedTarget(layer, byId('last'), { key: 'Tab', shiftKey: false, ctrlKey: true })).toBeNull();
    // control: the same press without the modifier wraps
    expect(trappedTarget(layer, byId('last'), tab())?.id).toBe('first');
  });

  it('keeps focus on a layer with nothing to tab to', () => {
    mount('<div id="empty" tabindex="-1" aria-modal="true"><p>text</p></div>');
    // The active element is outside the layer, but the empty stop list is handled first and
    // answers the layer.
    expect(trappedTarget(byId('empty'), document.body, tab())?.id).toBe('empty');
  });
});

describe('focusEdgeOf', () => {
  it('goes to the first or last stop, past the guards, and to the layer itself when it has none', () => {
    mount(`
      <div id="layer" tabindex="-1">
        <span id="start" tabindex="0" data-focus-guard="true"></span>
        <button id="first">1</button>
        <button id="last">2</button>
        <span id="end" tabindex="0" data-focus-guard="true"></span>
      </div>
      <div id="bare" tabindex="-1"><p>text</p></div>
    `);
    // The guards have tabindex 0 and stand at the very ends, so counting them as stops would put
    // focus on start or end.
    focusEdgeOf(byId('layer'), 'first');
    expect(document.activeElement?.id).toBe('first');
    focusEdgeOf(byId('layer'), 'last');
    expect(document.activeElement?.id).toBe('last');
    focusEdgeOf(byId('bare'), 'first');
    expect(document.activeElement?.id).toBe('bare');
  });
});
