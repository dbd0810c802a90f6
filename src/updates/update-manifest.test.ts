/*
 * Checks the manifest rules as plain functions, with no shell, store or network: which version is
 * reported, which plain http origin is accepted, and when a bundle or app download is refused.
 * Refusal rows start from one installable manifest and change at most one field, so a refusal can
 * only come from that field. A null refusal means allowed, while a null origin means plain http is
 * accepted from nowhere.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateManifest } from '../backend/api-contract';
import { REFUSAL, apkRefusal, bundleRefusal, reportedVersion, trustedHttpOrigin } from './update-manifest';

const SHA = 'a'.repeat(64);

/**
 * Overrides are spread last, so an explicit undefined wins: manifest({ sha256: undefined }) has no
 * checksum at all.
 */
const manifest = (overrides: Partial<UpdateManifest> = {}): UpdateManifest => ({
  latest_version: '1.2.0',
  has_ota_update: true,
  download_url: 'https://updates.vexio.example/1.2.0.zip',
  sha256: SHA,
  has_native_update: false,
  apk_url: undefined,
  changelog: [],
  ...overrides,
});

describe('update manifest', () => {
  it.each([
    ['builtin', '0.1.0', '1.0.1'],
    ['builtin', undefined, '1.0.1'],
    ['', undefined, '1.0.1'],
    ['1.0.4', undefined, '1.0.4'],
    ['1.0.4', '0.1.0', '1.0.4'],
    ['1.0.4', '2.0.0', '2.0.0'],
    ['builtin', '1.0.0', '1.0.0'],
  ])('bundle %j with app %j reports %s', (name, app, version) => {
    expect(reportedVersion(name, app)).toBe(version);
  });

  it.each([
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:18787/', 'http://127.0.0.1:18787'],
    ['https://api.vexio.example', null],
    ['http://api.vexio.example', null],
    ['not a url', null],
  ])('trusts plain http from %s: %s', (base, origin) => {
    expect(trustedHttpOrigin(base)).toBe(origin);
  });

  const LOCAL = 'http://localhost:8787';
  // The port is part of an origin, so localhost:9999 is refused while localhost:8787 is trusted.
  it.each([
    ['an https bundle with its checksum', manifest(), null],
    ['the local stack over http', manifest({ download_url: `${LOCAL}/bundles/1.2.0.zip` }), null],
    ['another http origin', manifest({ download_url: 'http://evil.example/b.zip' }), REFUSAL.bundleAddress],
    [
      'another port of the loopback',
      manifest({ download_url: 'http://localhost:9999/b.zip' }),
      REFUSAL.bundleAddress,
    ],
    ['a file address', manifest({ download_url: 'file:///sdcard/b.zip' }), REFUSAL.bundleAddress],
    ['an unparsable address', manifest({ download_url: '::' }), REFUSAL.bundleAddress],
    ['no checksum', manifest({ sha256: undefined }), REFUSAL.checksum],
    ['a checksum that is no SHA-256', manifest({ sha256: 'abc123' }), REFUSAL.checksum],
  ])('installs %s: refusal %j', (_name, given, refusal) => {
    expect(bundleRefusal(given, LOCAL)).toBe(refusal);
  });

  // One manifest is judged twice; only the API server's address differs, and that alone turns the
  // answer from null into a refusal.
  it('refuses plain http when the API server itself is remote', () => {
    const local = manifest({ download_url: `${LOCAL}/bundles/1.2.0.zip` });
    expect(bundleRefusal(local, trustedHttpOrigin(LOCAL))).toBeNull();
    expect(bundleRefusal(local, trustedHttpOrigin('https://api.vexio.example'))).toBe(REFUSAL.bundleAddress);
  });

  it.each([
    ['https://get.vexio.example/app.apk', null],
    [`${LOCAL}/download/android`, null],
    ['http://get.vexio.example/app.apk', REFUSAL.apkAddress],
    ['javascript:alert(1)', REFUSAL.apkAddress],
  ])('opens the app download %s: refusal %j', (apk, refusal) => {
    expect(apkRefusal(manifest({ apk_url: apk }), LOCAL)).toBe(refusal);
  });
});
