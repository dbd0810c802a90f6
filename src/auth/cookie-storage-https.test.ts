// @vitest-environment-options {"url": "https://vexio.example/"}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeCookie } from '../platform/storage';
import { cookieStorage } from './cookie-storage';

/**
 * The spy still calls the real setter, so cookies are stored and can be read back.
 */
function recordCookieWrites() {
  return vi.spyOn(Document.prototype, 'cookie', 'set');
}

afterEach(() => {
  vi.restoreAllMocks();
  // An empty cookie string splits into one empty name, which the check skips.
  for (const name of document.cookie.split('; ').map((pair) => pair.split('=')[0] ?? ''))
    if (name) writeCookie(name, '', { maxAge: 0 });
});

describe('cookies on an https page', () => {
  // The long value is 9019 bytes of JSON, which encode to 12026 characters, or 12033 with the
  // prefix. At 3180 a piece that makes four cookies.
  it.each([
    ['a short session', 'sb-local-auth-token', JSON.stringify({ access_token: 'a'.repeat(40) })],
    [
      'a session split into chunks',
      'sb-local-auth-token',
      JSON.stringify({ access_token: 'b'.repeat(9000) }),
    ],
  ])('carry Secure for %s and read back', (_label, key, value) => {
    const writes = recordCookieWrites();
    cookieStorage.setItem(key, value);
    // Expiring writes are dropped, leaving those that store a value.
    const written = writes.mock.calls
      .map(([text]) => String(text))
      .filter((text) => !text.includes('max-age=0'));
    expect(written.length).toBeGreaterThan(0);
    for (const text of written) expect(text).toMatch(/; Secure$/);
    expect(cookieStorage.getItem(key)).toBe(value);
  });

  // On an https page the attribute is added without being asked for, as the first write shows.
  it('leave Secure out only when a writer asks for it', () => {
    const writes = recordCookieWrites();
    writeCookie('vexio_region_override', 'IN', { maxAge: 60 });
    writeCookie('plain', '1', { secure: false });
    expect(writes.mock.calls.map(([text]) => String(text))).toEqual([
      'vexio_region_override=IN; path=/; max-age=60; SameSite=Lax; Secure',
      'plain=1; path=/; SameSite=Lax',
    ]);
  });
});
