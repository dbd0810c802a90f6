/*
 * Checks the fragment reader and its text decoder against tables of inputs, chiefly empty,
 * partial, contradictory and badly encoded ones.
 */
import { describe, expect, it } from 'vitest';
import { decodeErrorText, parseAuthFragment } from './auth-fragment';

describe('parseAuthFragment', () => {
  // An empty `error_description` is falsy, so the message falls back to `error`. With error and
  // tokens together the error wins, because it is tested first.
  it.each([
    ['', { kind: 'none' }],
    ['#', { kind: 'none' }],
    ['#top', { kind: 'none' }],
    ['#access_token=a', { kind: 'none' }],
    ['#error=denied', { kind: 'error', message: 'denied' }],
    ['#error=denied&error_description=', { kind: 'error', message: 'denied' }],
    ['#error_description=only', { kind: 'none' }],
    [
      '#access_token=a.b.c&refresh_token=r',
      { kind: 'tokens', accessToken: 'a.b.c', refreshToken: 'r', recovery: false },
    ],
    [
      '#access_token=a.b.c&refresh_token=r&type=recovery',
      { kind: 'tokens', accessToken: 'a.b.c', refreshToken: 'r', recovery: true },
    ],
    ['#access_token=a.b.c&refresh_token=r&error=x', { kind: 'error', message: 'x' }],
  ])('reads %j', (hash, expected) => {
    expect(parseAuthFragment(hash)).toEqual(expected);
  });
});

describe('decodeErrorText', () => {
  // `%E0%A4%A` ends in a broken escape, so `decodeURIComponent` throws and the text comes back
  // unchanged.
  it.each([
    ['Link+expired', 'Link expired'],
    ['a%20b', 'a b'],
    ['50%', '50%'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['plain', 'plain'],
  ])('turns %j into %j without throwing', (text, expected) => {
    expect(decodeErrorText(text)).toBe(expected);
  });
});
