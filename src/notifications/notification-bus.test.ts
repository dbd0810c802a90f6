/*
 * Checks the notification bus from the parsing of its arguments up to its registration on a scope
 * object. The parsing cases compare the record made from a raw argument list; the bus cases
 * subscribe listeners to a new bus and watch what emit and openPanel hand on. The bus writes to
 * the console, so those tests replace the console methods, and the replacements are undone after
 * each test. Registration runs on plain objects, which keeps the real global scope untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BUS_GLOBAL_NAME,
  createNotificationBus,
  notificationFromArgs,
  randomBusId,
  registerNotificationBus,
} from './notification-bus';

afterEach(() => vi.restoreAllMocks());

/**
 * Generated ids can't be predicted, so the cases that pass no id expect this pattern instead of a
 * value.
 */
const RANDOM_ID = /^[0-9a-z]{7}$/;

describe('notificationFromArgs', () => {
  // The number of arguments decides first: with four the id leads, with two there is none. With
  // three, the last one decides: 'warning' names a category, so 'Hi' is the title, while 'Warnings
  // ahead' names none, so 'n-1' is the id.
  it.each<[string, unknown[], { id: unknown; title: string; body: string; type: string }]>([
    ['title, body', ['Hi', 'There'], { id: RANDOM_ID, title: 'Hi', body: 'There', type: 'info' }],
    [
      'title, body, category',
      ['Hi', 'There', 'warning'],
      { id: RANDOM_ID, title: 'Hi', body: 'There', type: 'warning' },
    ],
    ['id, title, body', ['n-1', 'Hi', 'There'], { id: 'n-1', title: 'Hi', body: 'There', type: 'info' }],
    [
      'id, title, body that names no category',
      ['n-1', 'Hi', 'Warnings ahead'],
      { id: 'n-1', title: 'Hi', body: 'Warnings ahead', type: 'info' },
    ],
    [
      'id, title, body, category',
      ['n-1', 'Hi', 'There', 'warning'],
      { id: 'n-1', title: 'Hi', body: 'There', type: 'warning' },
    ],
    ['a numeric id', [42, 'Hi', 'There', 'update'], { id: 42, title: 'Hi', body: 'There', type: 'update' }],
    [
      'an empty category',
      ['n-1', 'Hi', 'There', ''],
      { id: 'n-1', title: 'Hi', body: 'There', type: 'info' },
    ],
    [
      'an unknown fourth category, kept for the panel to show as other',
      ['n-1', 'Hi', 'There', 'spam'],
      { id: 'n-1', title: 'Hi', body: 'There', type: 'spam' },
    ],
    ['texts that are not texts', [{ x: 1 }, null], { id: RANDOM_ID, title: '', body: '', type: 'info' }],
  ])('%s', (_name, args, expected) => {
    // The id is split off because it may have to match a pattern, while the remaining fields are
    // compared exactly.
    const { id, ...rest } = notificationFromArgs(args);
    const { id: expectedId, ...expectedRest } = expected;
    if (expectedId instanceof RegExp) expect(String(id)).toMatch(expectedId);
    else expect(id).toBe(expectedId);
    // The identity check on the id also covers its type: 42 must stay a number and not turn into
    // '42'.
    expect(rest).toEqual(expectedRest);
  });

  it('makes a fresh 7-character id even from the ends of the random range', () => {
    // A draw of 0 gives index 0, the character '0'. A draw of 0.999999999 times 36 is floored to
    // 35, the last letter, so the index stays inside the alphabet at both ends.
    expect(randomBusId(() => 0)).toBe('0000000');
    expect(randomBusId(() => 0.999999999)).toBe('zzzzzzz');
    // Two real draws from 36^7, about 78 billion, possible ids: a clash can happen in principle
    // but is too rare to disturb the test.
    expect(randomBusId()).not.toBe(randomBusId());
  });
});

describe('createNotificationBus', () => {
  it('hands each emitted record to every listener in the order they subscribed, and logs it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bus = createNotificationBus();
    const heard: string[] = [];
    bus.subscribe((n) => heard.push(`first:${n.title}`));
    const stop = bus.subscribe((n) => heard.push(`second:${n.title}`));
    bus.emit('a', 'Hello', 'World');
    // Only the second listener is removed between the two messages, so the absence of
    // 'second:Again' shows that the returned function ends just its own subscription.
    stop();
    bus.emit('b', 'Again', 'World');
    expect(heard).toEqual(['first:Hello', 'second:Hello', 'first:Again']);
    expect(log).toHaveBeenCalledWith('[NotificationStore] Emitting:', {
      id: 'a',
      title: 'Hello',
      body: 'World',
      type: 'info',
    });
  });

  it('keeps calling the other listeners when one throws', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bus = createNotificationBus();
    const heard = vi.fn();
    // The throwing listener has to subscribe first. Listeners run in the order they were added, so
    // from the last place it could not show that the loop goes on after an error.
    bus.subscribe(() => {
      throw new Error('broken');
    });
    bus.subscribe(heard);
    bus.emit('T', 'B');
    expect(heard).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith('[NotificationStore] A listener failed:', expect.any(Error));
  });

  it('passes openPanel to the panel listeners only, with its log line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bus = createNotificationBus();
    const panel = vi.fn();
    const notification = vi.fn();
    const stop = bus.subscribePanel(panel);
    bus.subscribe(notification);
    bus.openPanel('n-7', { title: 'T' });
    expect(panel).toHaveBeenCalledWith('n-7', { title: 'T' });
    expect(notification).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[NotificationStore] Opening panel for ID:', 'n-7', 'Payload:', {
      title: 'T',
    });
    stop();
    bus.openPanel('n-8');
    expect(panel).toHaveBeenCalledTimes(1);
  });
});

describe('registerNotificationBus', () => {
  it('registers one bus under the global name and reuses it', () => {
    const scope: Record<string, unknown> = {};
    const bus = registerNotificationBus(scope);
    expect(scope[BUS_GLOBAL_NAME]).toBe(bus);
    expect(registerNotificationBus(scope)).toBe(bus);
    const other = createNotificationBus();
    // A bus that is already present is recognised by its four functions, not by who created it, so
    // one built separately is kept as it is.
    expect(registerNotificationBus({ [BUS_GLOBAL_NAME]: other })).toBe(other);
  });

  // Each value fails at a different point: null has the typeof 'object' and needs its own check,
  // the text is no object, and the last one has emit but lacks the other three functions.
  it.each([null, 'a text', { emit() {} }])('replaces %j, which cannot be subscribed to', (present) => {
    const scope: Record<string, unknown> = { [BUS_GLOBAL_NAME]: present };
    const bus = registerNotificationBus(scope);
    expect(scope[BUS_GLOBAL_NAME]).toBe(bus);
    expect(typeof bus.subscribe).toBe('function');
  });
});
