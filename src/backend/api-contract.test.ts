/*
 * Checks, with hand-written values and no network, the functions that build request paths, read
 * server answers and validate a device registration. Most cases are table rows pairing an input
 * with its exact result, so a new rule is usually a new row. The functions keep no state between
 * calls, so the order of the rows does not matter. The rows with malformed input matter most: they
 * fix whether a reader answers null, an empty list or a default, and callers tell these apart.
 */
import { describe, expect, it } from 'vitest';
import {
  checkUpdatePath,
  concurrencyPath,
  readConcurrency,
  readList,
  readNotifications,
  readProfile,
  readRefusal,
  readSessionStart,
  readToggleAnswer,
  readUpdateManifest,
  registerDeviceProblem,
  sessionProgressPath,
} from './api-contract';

// Session and tab ids are percent-encoded so that they stay one piece of the address: the slash in
// `a/b` becomes `%2F` instead of opening another path segment. The version is the exception, and
// its `+` and space must come through unchanged.
describe('path builders', () => {
  it.each([
    [sessionProgressPath('abc'), '/v1/user/session/abc/progress'],
    [sessionProgressPath('a/b'), '/v1/user/session/a%2Fb/progress'],
    [concurrencyPath('tab 1'), '/v1/user/concurrency?tabId=tab%201'],
    [checkUpdatePath('1.0.1'), '/v1/app/check-update?platform=android&version=1.0.1'],
    // the version goes as the shell gives it, never percent-encoded
    [checkUpdatePath('1.0.4+b 2'), '/v1/app/check-update?platform=android&version=1.0.4+b 2'],
  ])('%s', (built, expected) => {
    // The builders run while the table is being built, so one that throws breaks the collection of
    // the tests instead of failing its own row.
    expect(built).toBe(expected);
  });
});

describe('answer readers', () => {
  it.each([
    [[{ id: 1 }], [{ id: 1 }]],
    [{ data: [{ id: 2 }] }, [{ id: 2 }]],
    [{ data: { id: 3 } }, []],
    ['text', []],
    [null, []],
  ])('readList(%j) = %j', (answer, list) => {
    // A single record under `data` is not wrapped into a list: `{ id: 3 }` gives an empty one.
    expect(readList(answer)).toEqual(list);
  });

  // The id always comes out as text, so 7 becomes `'7'`, while an empty, fractional or unsafe
  // number makes the whole answer null. Progress is more lenient: `'12'` is converted, -3 is
  // raised to 0, a missing value counts as 0, and the fraction of 754.9 is kept.
  it.each([
    [
      { success: true, data: { id: 's1', lastProgress: 754.9 } },
      { id: 's1', lastProgress: 754.9 },
    ],
    [
      { success: true, data: { id: 7, lastProgress: '12' } },
      { id: '7', lastProgress: 12 },
    ],
    [
      { success: true, data: { id: 's', lastProgress: -3 } },
      { id: 's', lastProgress: 0 },
    ],
    [
      { success: true, data: { id: 's' } },
      { id: 's', lastProgress: 0 },
    ],
    [{ success: true, data: { id: '' } }, null],
    [
      { success: true, data: { id: 42 } },
      { id: '42', lastProgress: 0 },
    ],
    [{ success: true, data: { id: -Infinity } }, null],
    [{ success: true, data: { id: Number.NaN } }, null],
    [{ success: true, data: { id: 1.5 } }, null],
    [{ success: true, data: { id: 1e21 } }, null],
    [{ success: false, data: { id: 's' } }, null],
    [{ data: { id: 's' } }, null],
  ])('readSessionStart(%j) = %j', (answer, result) => {
    expect(readSessionStart(answer)).toEqual(result);
  });

  // Null means the answer does not say, which differs from false, the title being off the list.
  // The text `'true'` therefore gives null and is not converted.
  it.each([
    [{ success: true, data: { contentId: '550', inList: true } }, true],
    [{ success: true, data: { contentId: '550', inList: false } }, false],
    [{ success: true, data: { contentId: '550', inList: 'true' } }, null],
    [{ success: true, data: { contentId: '550' } }, null],
    [{ success: true }, null],
    [{ success: false, data: { inList: true } }, null],
    ['<html>', null],
    [null, null],
  ])('readToggleAnswer(%j) = %j', (answer, result) => {
    expect(readToggleAnswer(answer)).toBe(result);
  });

  // An unknown region is removed, not replaced, and a 300-character bio is cut to 240. Fields the
  // reader does not know, such as `extra`, are carried along. Absent flags get their defaults:
  // ghost mode off, push notifications on.
  it.each([
    [
      {
        success: true,
        data: {
          displayName: 'Ada',
          username: '@ada',
          avatar: '',
          preferences: { contentRegion: 'XX', bio: 'b'.repeat(300), pronouns: 5 },
        },
      },
      {
        displayName: 'Ada',
        username: 'ada',
        avatar: null,
        preferences: { ghostMode: false, pushNotifications: true, bio: 'b'.repeat(240) },
      },
    ],
    [
      {
        success: true,
        data: { preferences: { contentRegion: 'IN', pushNotifications: false, ghostMode: true, extra: 1 } },
      },
      {
        displayName: '',
        username: '',
        avatar: null,
        preferences: { contentRegion: 'IN', pushNotifications: false, ghostMode: true, extra: 1 },
      },
    ],
    [{ success: false, data: {} }, null],
    [{ success: true, data: 'x' }, null],
  ])('readProfile(%j)', (answer, profile) => {
    expect(readProfile(answer)).toEqual(profile);
  });

  // A session whose device is not text still counts and only loses the name, whereas an entry that
  // is no record is dropped.
  it.each([
    [
      { conflict: true, activeSessions: [{ device: 'Pixel' }] },
      { conflict: true, activeSessions: [{ device: 'Pixel' }] },
    ],
    [
      { conflict: true, activeSessions: [] },
      { conflict: true, activeSessions: [] },
    ],
    [
      { conflict: true, activeSessions: [{ device: 5 }, 'x'] },
      { conflict: true, activeSessions: [{ device: undefined }] },
    ],
    [{ conflict: 'yes' }, { conflict: false, activeSessions: [] }],
    [[], { conflict: false, activeSessions: [] }],
  ])('readConcurrency(%j)', (answer, result) => {
    expect(readConcurrency(answer)).toEqual(result);
  });

  // Null leaves the feed as it is, while an empty list is a real answer with nothing in it. A bare
  // array gives null here, although `readList` accepts one.
  it.each([
    [{ success: true, data: [{ id: 1 }] }, [{ id: 1 }]],
    [{ success: true, data: {} }, []],
    [{ success: true }, []],
    [{ data: [{ id: 1 }] }, null],
    [{ success: 'true', data: [{ id: 1 }] }, null],
    [[{ id: 1 }], null],
  ])('readNotifications(%j)', (answer, list) => {
    expect(readNotifications(answer)).toEqual(list);
  });

  it('reads the fields of a successful answer and drops what is not text', () => {
    // The manifest is built field by field, so `extra` does not get through. Only a literal true
    // sets a flag, which is why `'yes'` reads as false.
    expect(
      readUpdateManifest({
        success: true,
        latest_version: ' 1.2.0 ',
        has_ota_update: true,
        download_url: 'https://u.example/b.zip',
        sha256: 'a'.repeat(64),
        has_native_update: 'yes',
        apk_url: 42,
        changelog: ['One', 7, '', 'Two', null, 'Three'],
        extra: { ignored: true },
      }),
    ).toEqual({
      latest_version: '1.2.0',
      has_ota_update: true,
      download_url: 'https://u.example/b.zip',
      sha256: 'a'.repeat(64),
      has_native_update: false,
      apk_url: undefined,
      changelog: ['One', 'Two', 'Three'],
    });
  });

  // The blank version is not an empty text at first; it becomes one once trimmed, and then counts
  // as missing.
  it.each([
    ['no record', 'not json'],
    ['a list', [{ success: true, latest_version: '1.0.0' }]],
    ['success false', { success: false, latest_version: '1.0.0', has_ota_update: true }],
    ['success as text', { success: 'true', latest_version: '1.0.0' }],
    ['no version', { success: true, has_ota_update: true }],
    ['a blank version', { success: true, latest_version: '  ' }],
    ['null', null],
  ])('is none for %s', (_name, body) => {
    expect(readUpdateManifest(body)).toBeNull();
  });

  // Status and code must both match, so a displaced code under 403 is no refusal. An empty device
  // name is left out of the result because the client's default replaces only a missing name, not
  // an empty one. The email code counts only when nested under `error`.
  it.each([
    [
      401,
      { code: 'SESSION_DISPLACED', activeDeviceName: 'Pixel', message: 'm' },
      { kind: 'displaced', activeDeviceName: 'Pixel', message: 'm' },
    ],
    [409, { code: 'SESSION_SUPERSEDED', activeDeviceName: '' }, { kind: 'displaced' }],
    [403, { code: 'SESSION_DISPLACED' }, null],
    [403, { code: 'ACCOUNT_BANNED' }, { kind: 'banned' }],
    [401, { code: 'ACCOUNT_BANNED' }, null],
    [403, { error: { code: 'EMAIL_NOT_VERIFIED' } }, { kind: 'email-not-verified' }],
    [403, { code: 'EMAIL_NOT_VERIFIED' }, null],
    [401, 'SESSION_DISPLACED', null],
  ])('readRefusal(%i, %j) = %j', (status, body, refusal) => {
    expect(readRefusal(status, body)).toEqual(refusal);
  });
});

// Checks run in the order object, id, name, platform, and the first failure is the one reported.
// Each bad row therefore has a single fault, such as a name of 201 characters, one over the limit.
describe('register-device body', () => {
  it.each([
    [{ deviceId: 'dev_1', deviceName: 'Pixel 8', platform: 'android' }, null],
    [{ deviceId: 'dev_1', deviceName: 'Linux', platform: 'web' }, null],
    [{ deviceId: '', deviceName: 'x', platform: 'web' }, 'deviceId'],
    [{ deviceId: 5, deviceName: 'x', platform: 'web' }, 'deviceId'],
    [{ deviceId: 'd', deviceName: ' ', platform: 'web' }, 'deviceName'],
    [{ deviceId: 'd', deviceName: 'x'.repeat(201), platform: 'web' }, 'deviceName'],
    [{ deviceId: 'd', deviceName: 'x', platform: 'ios' }, 'platform'],
    [[], 'object'],
    [null, 'object'],
  ])('%j → %s', (body, problem) => {
    const found = registerDeviceProblem(body);
    // Only a fragment of the message is compared, so its wording may change as long as it still
    // names the field at fault.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
