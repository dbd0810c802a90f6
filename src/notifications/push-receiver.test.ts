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

afterEach(() => vi.restoreAllMocks());

describe('receiverConfig', () => {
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
  const base = { icon: '/favicon.svg', badge: '/favicon.svg' };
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

function fakeScope(shown: { data: unknown; close: () => void }[] = []) {
  const listeners = new Map<string, (event: { waitUntil(p: Promise<unknown>): void }) => void>();
  const scope = {
    location: { search: '?apiKey=k&projectId=p&messagingSenderId=1&appId=a' },
    registration: {
      showNotification: vi.fn(() => Promise.resolve()),
      getNotifications: vi.fn(() => Promise.resolve(shown)),
    },
    clients: { claim: vi.fn(() => Promise.resolve()) },
    skipWaiting: vi.fn(() => Promise.resolve()),
    addEventListener: (type: string, listener: (event: { waitUntil(p: Promise<unknown>): void }) => void) =>
      listeners.set(type, listener),
  };
  const fire = (type: string) => {
    const waited: Promise<unknown>[] = [];
    listeners.get(type)?.({ waitUntil: (p) => waited.push(p) });
    return waited;
  };
  return { scope: scope as ReceiverScope & typeof scope, fire };
}

function fakeMessaging(overrides: Partial<MessagingCalls<string, string>> = {}) {
  let handler: ((message: BackgroundMessage) => Promise<void>) | undefined;
  const calls: MessagingCalls<string, string> = {
    getApps: vi.fn(() => []),
    initializeApp: vi.fn(() => 'app'),
    getMessaging: vi.fn(() => 'messaging'),
    onBackgroundMessage: vi.fn((_m, h) => {
      handler = h;
    }),
    ...overrides,
  };
  return { calls, handle: (message: BackgroundMessage) => handler!(message) };
}

describe('startPushReceiver', () => {
  it('takes over at once on install and activate', () => {
    const { scope, fire } = fakeScope();
    startPushReceiver(scope, fakeMessaging().calls);
    expect(fire('install')).toHaveLength(1);
    expect(scope.skipWaiting).toHaveBeenCalledOnce();
    expect(fire('activate')).toHaveLength(1);
    expect(scope.clients.claim).toHaveBeenCalledOnce();
  });

  it('initialises messaging with the address configuration, or reuses an initialised app', () => {
    const fresh = fakeMessaging();
    startPushReceiver(fakeScope().scope, fresh.calls);
    expect(fresh.calls.initializeApp).toHaveBeenCalledWith({
      apiKey: 'k',
      projectId: 'p',
      messagingSenderId: '1',
      appId: 'a',
    });
    expect(fresh.calls.getMessaging).toHaveBeenCalledWith('app');
    const reused = fakeMessaging({ getApps: vi.fn(() => ['existing']) });
    startPushReceiver(fakeScope().scope, reused.calls);
    expect(reused.calls.initializeApp).not.toHaveBeenCalled();
    expect(reused.calls.getMessaging).toHaveBeenCalledWith('existing');
  });

  it('warns and runs on without a handler when messaging cannot start; install and activate still work', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('messaging/unsupported-browser');
    const broken = fakeMessaging({
      getMessaging: vi.fn(() => {
        throw failure;
      }),
    });
    const { scope, fire } = fakeScope();
    expect(() => startPushReceiver(scope, broken.calls)).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[PushReceiver]'), failure);
    expect(broken.calls.onBackgroundMessage).not.toHaveBeenCalled();
    fire('install');
    fire('activate');
    expect(scope.skipWaiting).toHaveBeenCalledOnce();
    expect(scope.clients.claim).toHaveBeenCalledOnce();
  });

  it("shows each message once: the messaging client's own copy of the same message is closed", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const own = { data: { FCM_MSG: { fcmMessageId: 'm1' } }, close: vi.fn() };
    const other = { data: { FCM_MSG: { fcmMessageId: 'm0' } }, close: vi.fn() };
    const ours = { data: { url: '/' }, close: vi.fn() };
    const { scope } = fakeScope([own, other, ours]);
    const messaging = fakeMessaging();
    startPushReceiver(scope, messaging.calls);
    await messaging.handle({ messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { url: '/x' } });
    expect(own.close).toHaveBeenCalledOnce();
    expect(other.close).not.toHaveBeenCalled();
    expect(ours.close).not.toHaveBeenCalled();
    expect(scope.registration.showNotification).toHaveBeenCalledWith(
      'T',
      expect.objectContaining({ body: 'B', data: { url: '/x' } }),
    );
  });

  it('closes nothing for a message without a notification record, and logs every message', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const earlier = { data: { FCM_MSG: { fcmMessageId: 'm1' } }, close: vi.fn() };
    const { scope } = fakeScope([earlier]);
    const messaging = fakeMessaging();
    startPushReceiver(scope, messaging.calls);
    const message = { messageId: 'm1', data: { k: 'v' } };
    await messaging.handle(message);
    expect(earlier.close).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[PushReceiver] Background message:', message);
    expect(scope.registration.showNotification).toHaveBeenCalledWith(
      DEFAULT_PUSH_TITLE,
      expect.objectContaining({ body: DEFAULT_PUSH_BODY }),
    );
  });
});
