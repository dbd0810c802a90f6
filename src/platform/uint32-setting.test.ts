/*
 * Pins down which texts count as a 32-bit setting and which unsigned number each one gives.
 */
import { describe, expect, it } from 'vitest';
import { parseUint32Setting } from './uint32-setting';

describe('parseUint32Setting', () => {
  // Negative values wrap by 2 ** 32: `-1` becomes 4294967295 and `-2147483648` becomes 2147483648.
  it.each([
    ['5381', 5381],
    ['33', 33],
    [' 42 ', 42],
    ['0', 0],
    ['0x1505', 5381],
    ['0X21', 33],
    ['0xdeadBEEF', 0xdeadbeef],
    ['0xffffffff', 4294967295],
    ['4294967295', 4294967295],
    ['-1', 4294967295],
    ['-2147483648', 2147483648],
    ['+5', 5],
  ])('reads %j as %d', (text, expected) => {
    expect(parseUint32Setting(text)).toBe(expected);
  });

  // `4294967296` and `-2147483649` are well-formed but miss the range by one; `0x` lacks digits.
  it.each([
    '',
    'abc',
    '12abc',
    '0x',
    '0xg1',
    '1.5',
    '1e3',
    '0x100000000',
    '4294967296',
    '-2147483649',
    '--1',
  ])('refuses %j', (text) => {
    expect(parseUint32Setting(text)).toBeNull();
  });
});
