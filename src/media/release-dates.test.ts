/*
 * Checks how date texts are read, shown and turned into a first playable day. Dates are built from
 * local calendar parts around one fixed day, so neither the machine's clock nor its time zone
 * decides a result. The same texts go through the display, the label and the playable check, which
 * must agree on what is a day, what is absent and what is just text.
 */
import { describe, expect, it } from 'vitest';
import { availabilityLabel, displayDate, isPlayable, parseDay } from './release-dates';

// Local noon, so the tests read the same in every time zone.
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * Day numbers past the month's end roll over in the Date constructor: iso(30) asks for 40 March
 * and gives 2026-04-09. The parts are read locally because toISOString converts to UTC and could
 * name the neighbouring day.
 */
const iso = (days: number) => {
  const d = new Date(2026, 2, 10 + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('displayDate', () => {
  it.each([
    ['2024-09-05', '5 Sept 2024'],
    ['2024-06-15', '15 Jun 2024'],
    ['1999-10-15T00:00:00.000Z', '15 Oct 1999'],
    ['', 'TBA'],
    ['   ', 'TBA'],
    ['soon', 'soon'],
    ['2024-02-31', '2024-02-31'],
    ['0050-03-04', '4 Mar 50'],
    ['+275760-09-12', ''],
    ['-271821-04-20', ''],
    ['0000-01-01', ''],
  ])('%j reads %j', (text, shown) => {
    expect(displayDate(text)).toBe(shown);
  });

  // The last and first days a date can hold are local midnights only in some zones.
  it.each(['+275760-09-12', '+275760-09-13', '-271821-04-20', '-271821-04-19', '9999-12-31'])(
    'never throws for %j, in any of its readers',
    (text) => {
      expect(() => [displayDate(text), availabilityLabel(text), isPlayable(text, NOW)]).not.toThrow();
    },
  );
});

describe('parseDay', () => {
  it('reads a calendar date as local midnight, whatever the time zone', () => {
    expect(parseDay('2026-03-10')).toEqual(new Date(2026, 2, 10));
  });
});

describe('availability', () => {
  it.each([
    ['yesterday', iso(-1), false, `Available ${displayDate(iso(1))}`],
    ['today', iso(0), false, `Available ${displayDate(iso(2))}`],
    ['two days ago', iso(-2), true, `Available ${displayDate(iso(0))}`],
    ['long ago', '1999-10-15', true, 'Available 17 Oct 1999'],
    ['next month', iso(30), false, `Available ${displayDate(iso(32))}`],
    ['no date', '', false, 'Available TBA'],
    ['not a date', 'Winter', false, 'Available Winter'],
    ['past the last day a date holds', '+275760-09-12', false, 'Available TBA'],
    ['before the first', '-271821-04-20', false, 'Available TBA'],
    ['the last year in range', '9999-12-31', false, 'Available 2 Jan 10000'],
  ])('a title dated %s: playable %s, labelled %j', (_when, date, playable, label) => {
    // Only this check depends on NOW; the label is worked out from the title's date alone.
    expect(isPlayable(date, NOW)).toBe(playable);
    expect(availabilityLabel(date)).toBe(label);
  });

  it('counts days on the calendar, not in hours: late at night two days on is enough', () => {
    expect(isPlayable(iso(-2), new Date(2026, 2, 10, 0, 5))).toBe(true);
    // Nearly two days have passed since that date's midnight, yet only one calendar day, so the
    // title must still wait.
    expect(isPlayable(iso(-1), new Date(2026, 2, 10, 23, 55))).toBe(false);
  });

  it('crosses month and year ends', () => {
    expect(availabilityLabel('2025-12-31')).toBe('Available 2 Jan 2026');
  });
});
