/*
 * Checks relativeTime against one fixed clock, with cases on both sides of the minute, hour and
 * day thresholds.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relative-time';

/**
 * Built from local date parts because older times are printed as local dates: noon less 24 hours
 * reads Mar 6 whatever the machine's zone.
 */
const NOW = new Date(2026, 2, 7, 12, 0, 0).getTime();
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('relativeTime', () => {
  it.each([
    ['30 seconds ago', ago(30_000), 'now'],
    ['a time in the future', ago(-5 * MIN), 'now'],
    ['1 minute ago', ago(MIN), '1m'],
    ['59 minutes ago', ago(59 * MIN), '59m'],
    ['60 minutes ago', ago(60 * MIN), '1h'],
    ['23 hours 59 minutes ago', ago((23 * 60 + 59) * MIN), '23h'],
    ['24 hours ago', ago(24 * 60 * MIN), 'Mar 6'],
    ['two days ago', ago(2 * 24 * 60 * MIN), 'Mar 5'],
    ['an unreadable time', 'yesterday-ish', ''],
    ['no time', '', ''],
  ])('%s reads %j', (_name, createdAt, shown) => {
    expect(relativeTime(createdAt, NOW)).toBe(shown);
  });
});
