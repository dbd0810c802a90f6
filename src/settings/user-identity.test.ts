/*
 * Checks in tables how name, avatar, handle and initials come out of sign-in metadata that may be
 * blank, missing or of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { avatarOf, displayNameOf, initialsOf, metadataUsernameOf } from './user-identity';

describe('identity from the sign-in metadata', () => {
  // A blank `display_name` counts as absent, so the next field is tried. The number 7 and the
  // plain string are not usable metadata either, which leaves the part of the address before the
  // at sign, "ada".
  it.each([
    [
      { email: 'ada@vexio.local', user_metadata: { display_name: 'Countess', full_name: 'Ada L' } },
      'Countess',
    ],
    [{ email: 'ada@vexio.local', user_metadata: { display_name: ' ', full_name: 'Ada L' } }, 'Ada L'],
    [{ email: 'ada@vexio.local', user_metadata: { name: 'Ada' } }, 'Ada'],
    [{ email: 'ada@vexio.local', user_metadata: { full_name: 7 } }, 'ada'],
    [{ email: 'ada@vexio.local', user_metadata: 'garbage' }, 'ada'],
    [{ email: '', user_metadata: {} }, ''],
    [{ email: null }, ''],
  ])('the display name of %j is %j', (user, name) => {
    expect(displayNameOf(user)).toBe(name);
  });

  it.each([
    [{ avatar: 'a.png', avatar_url: 'b.png', picture: 'c.png' }, 'a.png'],
    [{ avatar: '', avatar_url: 'b.png' }, 'b.png'],
    [{ picture: 'c.png' }, 'c.png'],
    [{ avatar: 3 }, null],
    [null, null],
  ])('the avatar of %j is %j', (metadata, avatar) => {
    expect(avatarOf({ user_metadata: metadata })).toBe(avatar);
  });

  it('reads the handle only when the metadata names one', () => {
    expect(metadataUsernameOf({ user_metadata: { username: 'ada' } })).toBe('ada');
    expect(metadataUsernameOf({ user_metadata: { username: '' } })).toBeUndefined();
  });

  // Doubled blanks must not yield empty words, since each word's first character is read. An empty
  // name becomes "User" first, hence "U".
  it.each([
    ['Ada Lovelace', 'AL'],
    ['ada  byron  lovelace', 'ABL'],
    ['Cher', 'C'],
    ['User', 'U'],
    ['', 'U'],
    ['élodie', 'É'],
  ])('the initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
