/*
 * Checks which server address `resolveApiBaseUrl` picks from the local setting, the native flag
 * and the page host.
 */
import { describe, expect, it } from 'vitest';
import { resolveApiBaseUrl } from './api-base-url';

const settings = (local: string) => ({ apiBaseUrl: 'https://api.vexio.example', localApiBaseUrl: local });

describe('resolved API base URL', () => {
  it.each([
    ['http://localhost:8787', false, 'localhost', 'http://localhost:8787'],
    ['http://localhost:8787', true, 'localhost', 'https://api.vexio.example'],
    ['http://localhost:8787', false, 'vexio.example', 'https://api.vexio.example'],
    ['http://localhost:8787', false, '127.0.0.1', 'https://api.vexio.example'],
    ['http://localhost:8787', false, null, 'http://localhost:8787'],
    ['http://192.168.1.5:8787', true, 'vexio.example', 'http://192.168.1.5:8787'],
    ['not a url', true, 'vexio.example', 'not a url'],
  ])('local %s, native %s, page host %s → %s', (local, native, pageHost, expected) => {
    expect(resolveApiBaseUrl(settings(local), { native, pageHost })).toBe(expected);
  });
});
