/*
 * Runs the device identity against a fake Android shell, with only the fingerprint library
 * replaced, so each answer travels through the native platform module before the identity sees it.
 * startInShell installs the shell, loads the modules anew and returns both, which lets a test
 * compare what the identity reports with the calls the shell received. Local storage survives
 * between starts within a test and is emptied after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, removeFakeShell, type FakeShellOptions } from '../test/fake-shell';

vi.mock('@thumbmarkjs/thumbmarkjs', () => ({
  Thumbmark: class {
    get = () => Promise.resolve({ thumbmark: 'fp-shell' });
  },
}));

/** One run of the app inside the fake Android shell, with the real native door. */
async function startInShell(options?: FakeShellOptions) {
  const shell = installFakeShell(options);
  // A fresh module graph, so the real plugin packages see this run's shell.
  vi.resetModules();
  // Imported here rather than at the top, because a static import would load the native module
  // before any shell was installed.
  const { createDeviceIdentity } = await import('./device-identity');
  return { shell, identity: createDeviceIdentity() };
}

afterEach(() => {
  removeFakeShell();
  localStorage.clear();
});

describe('device identity inside the native shell', () => {
  it('stores a dev_ identifier first, then the installation identifier; the next start begins with it', async () => {
    const { identity, shell } = await startInShell({
      answers: { 'Device.getId': { identifier: 'android-id-42' } },
    });
    identity.start();
    expect(identity.getDeviceId()).toMatch(/^dev_/);
    await vi.waitFor(() => expect(identity.getDeviceId()).toBe('android-id-42'));
    expect(shell.callsTo('Device', 'getId')).toHaveLength(1);
    // Start is not called on this identity, so the identifier can only come from what the first
    // run stored.
    const next = await startInShell({ answers: { 'Device.getId': { identifier: 'android-id-42' } } });
    expect(next.identity.getDeviceId()).toBe('android-id-42');
  });

  it('keeps the generated identifier when the shell refuses', async () => {
    const { identity } = await startInShell({ failing: ['Device.getId'] });
    identity.start();
    const id = identity.getDeviceId();
    // Start already holds an identifier, so the awaited form returns that one without another
    // request to the shell.
    await expect(identity.getDeviceIdAwaited()).resolves.toBe(id);
    expect(id).toMatch(/^dev_/);
  });

  it.each([
    [{ manufacturer: 'Google', model: 'Pixel 8' }, 'Google Pixel 8'],
    [{ manufacturer: '', model: '' }, 'Android Device'],
  ])('describes a device reporting %j as %s on android', async (info, name) => {
    const { identity } = await startInShell({
      answers: { 'Device.getInfo': { ...info, platform: 'android' } },
    });
    await expect(identity.getDeviceDescription()).resolves.toEqual({ name, platform: 'android' });
  });

  it('names the browser platform when device information fails, then reports the bridge platform', async () => {
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('Linux armv8l');
    const { identity } = await startInShell({ failing: ['Device.getInfo'] });
    await expect(identity.getDeviceDescription()).resolves.toEqual({ name: 'Linux armv8l', platform: 'web' });
    // The first call remembered the name, so this one takes the short path, which asks the bridge
    // for the platform instead of assuming web.
    await expect(identity.getDeviceDescription()).resolves.toEqual({
      name: 'Linux armv8l',
      platform: 'android',
    });
  });
});
