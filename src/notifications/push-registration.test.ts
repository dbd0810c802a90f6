/*
 * Covers the steps towards registering the receiver: deciding whether a configuration is complete,
 * building the address that carries it, and reporting each outcome as a status. A small object
 * with a `register` function replaces the browser's service worker container.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushConfigured, pushReceiverAddress, registerPushReceiver } from './push-registration';

afterEach(() => vi.restoreAllMocks());

const FULL = {
  apiKey: 'k',
  authDomain: 'd.example',
  projectId: 'p',
  messagingSenderId: '12',
  appId: '1:12:web:ab',
};

describe('push registration', () => {
  // A blank authDomain still counts as configured because it is not among the required keys, while
  // an appId of two spaces fails since values are trimmed first.
  it.each([
    [FULL, true],
    [{ ...FULL, authDomain: '' }, true],
    [{ ...FULL, apiKey: '' }, false],
    [{ ...FULL, appId: '  ' }, false],
    [{}, false],
  ])('%j counts as configured: %s', (config, configured) => {
    expect(pushConfigured(config)).toBe(configured);
  });

  it('puts the set values into the address, encoded, in a fixed order', () => {
    // The keys are given out of order on purpose: the result follows PUSH_CONFIG_KEYS, and the
    // empty authDomain leaves no parameter behind.
    expect(pushReceiverAddress({ appId: '1:12:web:ab', apiKey: 'k&x', projectId: 'p', authDomain: '' })).toBe(
      '/firebase-messaging-sw.js?apiKey=k%26x&projectId=p&appId=1%3A12%3Aweb%3Aab',
    );
  });

  it('reports not configured, and registers nothing, with the empty default settings', async () => {
    const register = vi.fn();
    // Passing undefined selects the default parameter, the deployment's own settings, so this case
    // holds only while those lack a required value.
    await expect(registerPushReceiver(undefined, { register })).resolves.toEqual({
      status: 'not-configured',
    });
    expect(register).not.toHaveBeenCalled();
  });

  it('registers the receiver at the site root with a full configuration', async () => {
    const registration = { scope: '/' } as unknown as ServiceWorkerRegistration;
    const register = vi.fn(() => Promise.resolve(registration));
    await expect(registerPushReceiver(FULL, { register })).resolves.toEqual({
      status: 'registered',
      registration,
    });
    expect(register).toHaveBeenCalledWith(pushReceiverAddress(FULL), { scope: '/' });
  });

  it('reports a browser without service workers, and a refused registration', async () => {
    // Null, unlike undefined, does not trigger the default container, so this stands for a browser
    // without one.
    await expect(registerPushReceiver(FULL, null)).resolves.toEqual({ status: 'unsupported' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = new Error('SecurityError');
    await expect(registerPushReceiver(FULL, { register: () => Promise.reject(error) })).resolves.toEqual({
      status: 'failed',
      error,
    });
  });
});
