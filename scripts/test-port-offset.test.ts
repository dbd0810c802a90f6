/*
 * Pins how testPortOffset reads VEXIO_TEST_PORT_OFFSET: the texts it takes, the highest offset,
 * and the texts it refuses with an error.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TEST_PORT_OFFSET, testPortOffset } from '../e2e/test-stack';

describe('VEXIO_TEST_PORT_OFFSET', () => {
  it.each([
    ['', 0],
    ['0', 0],
    [' 1000 ', 1000],
    ['40001', 40_001],
    ['46743', 46_743],
  ])('takes %j as %d', (text, offset) => {
    expect(testPortOffset({ VEXIO_TEST_PORT_OFFSET: text })).toBe(offset);
  });

  it('goes as far as keeps the highest test port a valid port, and no further', () => {
    expect(MAX_TEST_PORT_OFFSET).toBe(46_743);
    expect(() => testPortOffset({ VEXIO_TEST_PORT_OFFSET: '46744' })).toThrow(/from 0 to 46743/);
  });

  // '1e3x' starts like a number, so this row fails a parser that stops at the first bad character.
  it.each(['-1', '1.5', 'ten', '1e3x'])('refuses %j', (text) => {
    expect(() => testPortOffset({ VEXIO_TEST_PORT_OFFSET: text })).toThrow(/VEXIO_TEST_PORT_OFFSET/);
  });
});
