/*
 * Drives the layer stack with keydown events and checks which layer hears Escape, where Tab lands
 * and where focus goes on close. A test mounts the scene, sets focus, then opens layers in order,
 * the latest on top; focus at the moment of opening matters, because closing may return to it.
 * Escape handlers are mocks that close nothing, so a layer stays open until its close function
 * runs. The document and the open layers outlive a test unless cleaned up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLayer, type LayerOptions } from './layer-stack';

function mount(html: string): void {
  document.body.innerHTML = html;
}
const byId = (id: string) => document.getElementById(id)!;
const focused = () => document.activeElement?.id ?? null;

const opened: (() => void)[] = [];
/**
 * Looks the element up by id on each call, so it answers null once a test removes the node.
 * Options are spread last, so an explicit undefined for onEscape replaces the mock, and the
 * returned mock is then connected to nothing.
 */
function open(id: string, options: Partial<LayerOptions> = {}) {
  const onEscape = vi.fn();
  const close = openLayer({ element: () => document.getElementById(id), onEscape, ...options });
  opened.push(close);
  return { onEscape, close };
}

function press(key: string, shiftKey = false, from: Element = document.activeElement ?? document.body) {
  // Bubbling lets listeners higher in the document see the press, and cancelable lets
  // defaultPrevented report it. A scripted Tab has no browser step of its own, so a focus change
  // after it comes from the layer stack.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  from.dispatchEvent(event);
  return event;
}

afterEach(() => {
  // Layers close while their markup still exists, and splice empties the list for the next test.
  // Layers a test closed itself are closed again here, which relies on a second close doing
  // nothing.
  for (const close of opened.splice(0)) close();
  document.body.innerHTML = '';
});

/**
 * The menu is nested in the player, so the player's Tab stops are back, source and choice; the
 * panel's are field and play.
 */
const SCENE = `
  <button id="card">card</button>
  <section id="panel" tabindex="-1" aria-modal="true">
    <input id="field" />
    <button id="play">play</button>
  </section>
  <div id="player" tabindex="-1" aria-modal="true">
    <button id="back">back</button>
    <button id="source">source</button>
    <div id="menu"><button id="choice">choice</button></div>
  </div>
`;

describe('the layer stack', () => {
  it('gives Escape to the top layer only, then to the one under it once that closes', () => {
    mount(SCENE);
    const page = vi.fn();
    document.addEventListener('keydown', page);
    byId('card').focus();
    const panel = open('panel');
    byId('play').focus();
    const player = open('player');

    expect(press('Escape').defaultPrevented).toBe(true);
    expect(player.onEscape).toHaveBeenCalledTimes(1);
    expect(panel.onEscape).not.toHaveBeenCalled();

    player.close();
    press('Escape');
    expect(panel.onEscape).toHaveBeenCalledTimes(1);
    expect(player.onEscape).toHaveBeenCalledTimes(1);
    expect(page).not.toHaveBeenCalled();

    // Positive control: with every layer closed, Escape is the page's again.
    panel.close();
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(page).toHaveBeenCalledTimes(1);
    document.removeEventListener('keydown', page);
  });

  it('closes the top layer on Escape from a focused text field, in it or in a layer under it', () => {
    mount(SCENE);
    const panel = open('panel');
    byId('field').focus();
    press('Escape');
    expect(panel.onEscape).toHaveBeenCalledTimes(1);

    const player = open('player', { ownFocus: true });
    // Focus goes to a field in the panel while the player is on top. The panel's count stays at 1
    // from the earlier press.
    byId('field').focus();
    press('Escape');
    expect(player.onEscape).toHaveBeenCalledTimes(1);
    expect(panel.onEscape).toHaveBeenCalledTimes(1);
  });

  it('stops Escape at a layer that has no Escape of its own', () => {
    mount(SCENE);
    const panel = open('panel');
    open('player', { onEscape: undefined });
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(panel.onEscape).not.toHaveBeenCalled();
  });

  it('lets a popover above a layer take Escape while Tab stays in the layer under it', () => {
    mount(SCENE);
    const player = open('player');
    const menu = open('menu', { modal: false, ownFocus: true });
    byId('choice').focus();
    // The choice button is the player's last stop, so Tab wraps to back instead of staying in the
    // menu.
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(focused()).toBe('back');
    press('Escape');
    expect(menu.onEscape).toHaveBeenCalledTimes(1);
    expect(player.onEscape).not.toHaveBeenCalled();
  });

  it('holds Tab inside the top modal layer only, the one under it getting it back when that closes', () => {
    mount(SCENE);
    open('panel');
    expect(focused()).toBe('panel');
    const player = open('player');
    expect(focused()).toBe('player');
    byId('source').focus();
    // Source is the middle of three stops, so the press is left to the browser.
    expect(press('Tab').defaultPrevented).toBe(false);
    byId('choice').focus();
    press('Tab');
    expect(focused()).toBe('back');
    press('Tab', true);
    expect(focused()).toBe('choice');

    player.close();
    byId('play').focus();
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(focused()).toBe('field');
  });

  it('hands focus back to where it was, layer by layer', () => {
    mount(SCENE);
    byId('card').focus();
    const panel = open('panel');
    byId('play').focus();
    const player = open('player', { initialFocus: () => byId('back') });
    expect(focused()).toBe('back');
    player.close();
    expect(focused()).toBe('play');
    panel.close();
    expect(focused()).toBe('card');
  });

  it('hands focus back when the focused control went away with the layer', () => {
    mount(SCENE);
    byId('play').focus();
    const player = open('player');
    byId('back').focus();
    // Removing the node takes the focused button with it, so by the time of the close focus is no
    // longer inside the player.
    byId('player').remove();
    player.close();
    expect(focused()).toBe('play');
  });

  it('leaves focus where the user moved it, and a lower layer closing first leaves the top one in charge', () => {
    mount(SCENE);
    byId('card').focus();
    const panel = open('panel');
    const player = open('player');
    panel.close();
    // The player still holds Tab and Escape; focus stays inside it.
    expect(focused()).toBe('player');
    press('Escape');
    expect(player.onEscape).toHaveBeenCalledTimes(1);
    byId('card').focus();
    player.close();
    // The panel had focus when the player opened, so staying on card shows that closing did not
    // override the user's move.
    expect(focused()).toBe('card');
  });

  it('lets an owner that moves focus itself do so', () => {
    mount(SCENE);
    byId('card').focus();
    const sheet = open('panel', { ownFocus: true });
    expect(focused()).toBe('card');
    byId('play').focus();
    sheet.close();
    expect(focused()).toBe('play');
  });

  it('does nothing on a second close', () => {
    mount(SCENE);
    const panel = open('panel');
    const player = open('player');
    player.close();
    // If this call removed whatever is on top, the panel would go and miss the Escape below.
    player.close();
    press('Escape');
    expect(panel.onEscape).toHaveBeenCalledTimes(1);
  });
});
