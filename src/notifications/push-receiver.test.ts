/*
 * Checks how the receiver reads its configuration, turns a message into a system notification, and
 * starts up, all without a real worker or messaging client. The startup tests share two fakes: one
 * stands in for the worker scope and records lifecycle listeners, the other captures the
 * background handler. A test must call startPushReceiver before driving either fake, because that
 * call is what registers the listeners and the handler. Assertions then read the mocks that the
 * receiver itself called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_PUSH_BODY,
  DEFAULT_PUSH_TITLE,
  receiverConfig,
  startPushReceiver,
  systemNotificationFor,
  type BackgroundMessage,
  type MessagingCalls,
  type ReceiverScope,
} from './push-receiver';

// Some tests below silence the console with spies; without this, the silenced methods would carry
// over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('receiverConfig', () => {
  // In the second row the query decoding turns a%3Ab into a:b, and `other` is dropped because only
  // the keys in PUSH_CONFIG_KEYS are looked up. An empty query gives an empty object, not keys
  // holding empty texts.
  it.each([
    [
      '?apiKey=k&authDomain=d&projectId=p&messagingSenderId=1&appId=a',
      { apiKey: 'k', authDomain: 'd', projectId: 'p', messagingSenderId: '1', appId: 'a' },
    ],
    ['?apiKey=k&appId=a%3Ab&other=x', { apiKey: 'k', appId: 'a:b' }],
    ['', {}],
  ])('reads %j', (search, expected) => {
    expect(receiverConfig(search)).toEqual(expected);
  });
});

describe('systemNotificationFor', () => {
  // Written out instead of taken from PUSH_ICON, so a changed icon path shows up here as a failing
  // test.
  const base = { icon: '/favicon.svg', badge: '/favicon.svg' };
  // Title and body fall back separately, and an empty text counts as missing. The last row uses
  // `as never` to get wrongly typed values past the compiler: 5 and {} fail the string check in
  // textOr, and the text 'x' is replaced by an empty data object.
  it.each<[string, BackgroundMessage, string, string, Record<string, string>]>([
    [
      'title, body and data',
      { notification: { title: 'T', body: 'B' }, data: { url: '/x' } },
      'T',
      'B',
      { url: '/x' },
    ],
    ['no notification record', { data: { k: 'v' } }, DEFAULT_PUSH_TITLE, DEFAULT_PUSH_BODY, { k: 'v' }],
    ['a title but no body', { notification: { title: 'T' } }, 'T', DEFAULT_PUSH_BODY, {}],
    ['empty texts', { notification: { title: '', body: '' } }, DEFAULT_PUSH_TITLE, DEFAULT_PUSH_BODY, {}],
    [
      'texts that are not text',
      { notification: { title: 5, body: {} }, data: 'x' } as never,
      DEFAULT_PUSH_TITLE,
      DEFAULT_PUSH_BODY,
      {},
    ],
  ])('%s', (_name, message, title, body, data) => {
    expect(systemNotificationFor(message)).toEqual({ title, options: { ...base, body, data } });
  });
});

type Listener = (event: { waitUntil(p: Promise<unknown>): void }) => void;

/**
 * `shown` is the list getNotifications answers with, so a test decides which notifications are
 * already on screen when the handler runs.
 */
function fakeScope(shown: { data: unknown; close: () => void }[] = []) {
  const listeners = new Map<string, Listener>();
  const mocks = {
    showNotification: vi.fn((_title: string, _options: unknown) => Promise.resolve()),
    getNotifications: vi.fn(() => Promise.resolve(shown)),
    claim: vi.fn(() => Promise.resolve()),
    skipWaiting: vi.fn(() => Promise.resolve()),
  };
  // The address leaves out authDomain, which is why the configuration expected further down has
  // four values and no authDomain key.
  const scope: ReceiverScope = {
    location: { search: '?apiKey=k&projectId=p&messagingSenderId=1&appId=a' },
    registration: { showNotification: mocks.showNotification, getNotifications: mocks.getNotifications },
    clients: { claim: mocks.claim },
    skipWaiting: mocks.skipWaiting,
    // Keeps one listener per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type, listener) => void listeners.set(type, listener),
  };
  /** Fires a lifecycle event; answers how many promises it was asked to wait for. */
  const fire = (type: string) => {
    // The count shows that a listener handed its promise to waitUntil, which a real worker needs
    // to hold the event open. With no listener registered for the type it stays 0.
    let waited = 0;
    listeners.get(type)?.({ waitUntil: () => void (waited += 1) });
    return waited;
  };
  return { scope, fire, ...mocks };
}

function fakeMessaging() {
  // Set only once onBackgroundMessage is called, so `handle` throws if a test uses it before a
  // successful startPushReceiver.
  let handler: ((message: BackgroundMessage) => Promise<void>) | undefined;
  const mocks = {
    getApps: vi.fn((): string[] => []),
    initializeApp: vi.fn(() => 'app'),
    getMessaging: vi.fn((_app: string) => 'messaging'),
    onBackgroundMessage: vi.fn((_m: string, h: (message: BackgroundMessage) => Promise<void>) => {
      handler = h;
    }),
  };
  const calls: MessagingCalls<string, string> = mocks;
  return { calls, ...mocks, handle: (message: BackgroundMessage) => handler!(message) };
}

describe('startPushReceiver', () => {
  it('takes over at once on install and activate', () => {
    const { scope, fire, skipWaiting, claim } = fakeScope();
    startPushReceiver(scope, fakeMessaging().calls);
    expect(fire('install')).toBe(1);
    expect(skipWaiting).toHaveBeenCalledOnce();
    expect(fire('activate')).toBe(1);
    expect(claim).toHaveBeenCalledOnce();
  });

  it('initialises messaging with the address configuration, or reuses an initialised app', () => {
    const fresh = fakeMessaging();
    startPushReceiver(fakeScope().scope, fresh.calls);
    expect(fresh.initializeApp).toHaveBeenCalledWith({
      apiKey: 'k',
      projectId: 'p',
      messagingSenderId: '1',
      appId: 'a',
    });
    expect(fresh.getMessaging).toHaveBeenCalledWith('app');
    const reused = fakeMessaging();
    // Must be set before the start call, since the receiver asks for existing apps once, while
    // starting.
    reused.getApps.mockReturnValue(['existing']);
    startPushReceiver(fakeScope().scope, reused.calls);
    expect(reused.initializeApp).not.toHaveBeenCalled();
    expect(reused.getMessaging).toHaveBeenCalledWith('existing');
  });

  it('warns and runs on without a handler when messaging cannot start; install and activate still work', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('messaging/unsupported-browser');
    const broken = fakeMessaging();
    // The throw comes after both lifecycle listeners are registered and inside the receiver's try
    // block, so install and activate keep working while onBackgroundMessage is never reached.
    broken.getMessaging.mockImplementation(() => {
      throw failure;
    });
    const { scope, fire, skipWaiting, claim } = fakeScope();
    expect(() => startPushReceiver(scope, broken.calls)).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[PushReceiver]'), failure);
    expect(broken.onBackgroundMessage).not.toHaveBeenCalled();
    fire('install');
    fire('activate');
    expect(skipWaiting).toHaveBeenCalledOnce();
    expect(claim).toHaveBeenCalledOnce();
  });

  it("shows each message once: the messaging client's own copy of the same message is closed", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Three cases for the matching rule: `own` carries the id of the incoming message, m1, and is
    // closed; `other` was shown by the client for m0 and stays; `ours` has no FCM_MSG entry, so it
    // is not taken for a client copy.
    const own = { data: { FCM_MSG: { fcmMessageId: 'm1' } }, close: vi.fn() };
    const other = { data: { FCM_MSG: { fcmMessageId: 'm0' } }, close: vi.fn() };
    const ours = { data: { url: '/' }, close: vi.fn() };
    const { scope, showNotification } = fakeScope([own, other, ours]);
    const messaging = fakeMessaging();
    startPushReceiver(scope, messaging.calls);
    // The wait matters: the handler closes copies only after getNotifications has resolved, so
    // checking earlier would find nothing closed.
    await messaging.handle({ messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { url: '/x' } });
    expect(own.close).toHaveBeenCalledOnce();
    expect(other.close).not.toHaveBeenCalled();
    expect(ours.close).not.toHaveBeenCalled();
    expect(showNotification).toHaveBeenCalledWith(
      'T',
      expect.objectContaining({ body: 'B', data: { url: '/x' } }),
    );
  });

  it('closes nothing for a message without a notification record, and logs every message', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Has the same id as the message below, so it would be closed if the handler looked for
    // copies. It stays open because a message without `notification` skips that search.
    const earlier = { data: { FCM_MSG: { fcmMessageId: 'm1' } }, close: vi.fn() };
    const { scope, showNotification } = fakeScope([earlier]);
    const messaging = fakeMessaging();
    startPushReceiver(scope, messaging.calls);
    const message = { messageId: 'm1', data: { k: 'v' } };
    await messaging.handle(message);
    expect(earlier.close).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[PushReceiver] Background message:', message);
    expect(showNotification).toHaveBeenCalledWith(
      DEFAULT_PUSH_TITLE,
      expect.objectContaining({ body: DEFAULT_PUSH_BODY }),
    );
  });
});
