/*
 * Dispatches cancelable mouse events at small pieces of markup and checks whether the guards
 * prevented their default. The guards listen on the document, so they can be installed before the
 * markup exists. Each test must remove its own guards, or they would go on cancelling events in
 * the tests after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installDocumentGuards } from './document-guards';

/**
 * Reports whether any listener cancelled the event. It has to be cancelable, as preventDefault
 * does nothing otherwise.
 */
function fire(target: Element, type: 'contextmenu' | 'dragstart'): boolean {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

function mount(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('installDocumentGuards', () => {
  it.each([
    ['an image', '<img id="t" src="/logo3.svg">', true],
    ['a link', '<a id="t" href="/">x</a>', true],
    ['plain text', '<p id="t">text</p>', true],
    ['an input', '<input id="t">', false],
    ['a text area', '<textarea id="t"></textarea>', false],
    ['an editable element', '<div contenteditable="true"><span id="t">x</span></div>', false],
  ])('on %s cancels the context menu: %s', (_label, html, cancelled) => {
    const remove = installDocumentGuards();
    const target = mount(html).querySelector('#t')!;
    // jsdom has no layout, so isContentEditable needs help for the editable case.
    if (target.closest('[contenteditable]'))
      Object.defineProperty(target, 'isContentEditable', { value: true });
    expect(fire(target, 'contextmenu')).toBe(cancelled);
    remove();
  });

  it('cancels every drag start, before handlers that stop propagation', () => {
    const remove = installDocumentGuards();
    const img = mount('<div id="wrap"><img id="t" src="/logo3.svg"></div>').querySelector('#t')!;
    // Stops the event at the wrapper on its way up. The guard still sees it, because a capture
    // listener on the document runs before the event reaches the wrapper.
    img.parentElement!.addEventListener('dragstart', (event) => event.stopPropagation());
    expect(fire(img, 'dragstart')).toBe(true);
    remove();
  });

  it('leaves menus and drags alone once removed', () => {
    const remove = installDocumentGuards();
    const img = mount('<img id="t" src="/logo3.svg">').querySelector('#t')!;
    expect(fire(img, 'contextmenu')).toBe(true);
    remove();
    // The same image gave true a moment ago, so the false comes from the removal and not from the
    // markup.
    expect(fire(img, 'contextmenu')).toBe(false);
    expect(fire(img, 'dragstart')).toBe(false);
  });
});
