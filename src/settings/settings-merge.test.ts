/*
 * Checks which source wins for each settings field when a profile answer arrives: the profile, the
 * sign-in metadata, the cookie, the platform or the value already held. The tests call the pure
 * merge directly, starting from one shared current state and small builders whose defaults a case
 * overrides. The region cases also check `savedRegion`, which tells what goes into the cookie.
 */
import { describe, expect, it } from 'vitest';
import type { Profile } from '../backend/api-contract';
import { mergeProfile, savedRegion, type MergeContext, type ProfileFields } from './settings-merge';

/**
 * The texts differ from those the profiles supply, so a result shows its source; `notifications`
 * is true so that a kept value stands apart from a computed false.
 */
const current: ProfileFields = {
  preferences: { bio: 'old' },
  displayName: 'Ada from metadata',
  username: 'earlier',
  avatar: 'meta.png',
  notifications: true,
  contentRegion: 'GLOBAL',
};

const profile = (over: Partial<Profile> = {}): Profile => ({
  displayName: '',
  username: '',
  avatar: null,
  preferences: {},
  ...over,
});

const context = (over: Partial<MergeContext> = {}): MergeContext => ({
  hasWebNotifications: true,
  permission: 'granted',
  cookieRegion: null,
  ...over,
});

describe('mergeProfile', () => {
  // The profile's preferences replace the current ones rather than joining them, so the old `bio`
  // must be absent from this exact comparison.
  it('defaults ghostMode to false and pushNotifications to true, keeping the other preferences', () => {
    const fields = mergeProfile(current, profile({ preferences: { pronouns: 'she', extra: 1 } }), context());
    expect(fields.preferences).toEqual({
      pronouns: 'she',
      extra: 1,
      ghostMode: false,
      pushNotifications: true,
    });
  });

  // An empty name and a null avatar both count as not given, because the merge falls back on any
  // falsy value.
  it.each([
    ['the profile names them', profile({ displayName: 'Ada', avatar: 'p.png' }), 'Ada', 'p.png'],
    ['the profile leaves them empty', profile(), 'Ada from metadata', 'meta.png'],
  ])('takes display name and avatar from the profile when %s', (_case, answer, name, avatar) => {
    const fields = mergeProfile(current, answer, context());
    expect([fields.displayName, fields.avatar]).toEqual([name, avatar]);
  });

  it.each([
    ['the profile', 'ada_p', 'ada_m', 'ada_p'],
    ['the metadata', '', 'ada_m', 'ada_m'],
    ['the current value', '', undefined, 'earlier'],
  ])('takes the handle from %s', (_source, fromProfile, fromMetadata, expected) => {
    const fields = mergeProfile(
      current,
      profile({ username: fromProfile }),
      context({ metadataUsername: fromMetadata }),
    );
    expect(fields.username).toBe(expected);
  });

  // Push is on only with permission and preference together, where web notifications exist. In the
  // last case both inputs speak for off, yet the result is true because the current value is kept.
  it.each<[string, Partial<MergeContext>, boolean | undefined, boolean]>([
    ['granted and wanted', { permission: 'granted' }, true, true],
    ['granted and not wanted', { permission: 'granted' }, false, false],
    ['granted, preference missing (default on)', { permission: 'granted' }, undefined, true],
    ['not granted yet', { permission: 'default' }, true, false],
    ['denied', { permission: 'denied' }, true, false],
    [
      'no web notifications: kept as it was',
      { hasWebNotifications: false, permission: 'default' },
      false,
      true,
    ],
  ])('push on this device when %s', (_case, over, wanted, expected) => {
    const preferences = wanted === undefined ? {} : { pushNotifications: wanted };
    expect(mergeProfile(current, profile({ preferences }), context(over)).notifications).toBe(expected);
  });

  // The last two columns are the merged region and the one to write. With no saved region and the
  // cookie at IN, the result is IN and null: the cookie decides but is not rewritten.
  it.each<[string, unknown, MergeContext['cookieRegion'], string, string | null]>([
    ['the profile says IN: it wins over the cookie and rewrites it', 'IN', 'GLOBAL', 'IN', 'IN'],
    ['the profile says GLOBAL', 'GLOBAL', 'IN', 'GLOBAL', 'GLOBAL'],
    ['the profile names none: the cookie stays in force', undefined, 'IN', 'IN', null],
    ['neither names one: the current value stays', undefined, null, 'GLOBAL', null],
  ])('region: %s', (_case, saved, cookie, region, written) => {
    const preferences = saved === undefined ? {} : { contentRegion: saved as 'IN' };
    const answer = profile({ preferences });
    const merged = mergeProfile(current, answer, context({ cookieRegion: cookie }));
    expect([merged.contentRegion, savedRegion(answer)]).toEqual([region, written]);
  });
});
