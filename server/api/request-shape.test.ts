/*
 * Runs tables of inputs through the three request-shape checks and compares each answer with the
 * expected one. Every table mixes inputs to refuse with near misses that must pass, so a check
 * that grows too strict fails here just like one that grows too loose.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan, repeatedQueryKey, targetProblem } from './request-shape';

describe('nestsDeeperThan', () => {
  it.each([
    ['[[1]]', 2, false],
    ['[[[1]]]', 2, true],
    ['{"a":{"b":[]}}', 3, false],
    ['{"a":{"b":[]}}', 2, true],
    // brackets inside strings, escaped quotes included, open nothing
    ['["[[[[", "\\"[[[["]', 1, false],
    ['["\\\\", [[1]]]', 2, true],
    ['[1], [2], [3]', 1, false],
    ['not json at all', 1, false],
  ])('%s deeper than %i: %s', (text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });
});

describe('targetProblem', () => {
  it.each([
    ['/v1/user/watchlist', null],
    ['/v1/user/continue-watching?limit=30', null],
    ['/v1/x?q=%C3%A9%F0%9F%98%80', null],
    ['/v1/x?q=%zz&r=%', null],
    ['/v1/x?q=100%25', null],
    ['/v1/x?a=1?b=2', 'SECOND_QUESTION_MARK'],
    ['/v1/x??', 'SECOND_QUESTION_MARK'],
    ['/v1/x?q=%FF', 'ESCAPE_NOT_UTF8'],
    ['/v1/x?q=%c3', 'ESCAPE_NOT_UTF8'],
    ['/v1/x?q=%ED%A0%80', 'ESCAPE_NOT_UTF8'],
    ['/v1/%FE/x', 'ESCAPE_NOT_UTF8'],
  ])('%s: %s', (target, problem) => {
    // "%zz" is no escape and stays text, while "%ED%A0%80" decodes to a lone surrogate, which
    // strict UTF-8 rejects.
    expect(targetProblem(target)).toBe(problem);
  });
});

describe('repeatedQueryKey', () => {
  it.each([
    ['', null],
    ['?a=1&b=2&c', null],
    ['?a=1&b=2&a=3', 'a'],
    ['?a&a=', 'a'],
    ['?a+b=1&a%20b=2', 'a b'],
    ['?&&a=1&&', null],
  ])('%s: %s', (search, key) => {
    // Keys are compared after decoding, so "a+b" and "a%20b" are both "a b".
    expect(repeatedQueryKey(search)).toBe(key);
  });
});
