/*
 * Renders the season drop-down with usable and unusable counts and checks the number of options;
 * the last option's text ties the numbering to that length.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MAX_SEASON } from '../platform/records';
import { SeasonSelector } from './season-selector';

describe('SeasonSelector', () => {
  // 0 is raised to 1, NaN falls back to 1, and both huge counts are cut to MAX_SEASON.
  it.each([
    ['three seasons', 3, 3],
    ['none known', 0, 1],
    ['a count past 2^53', 2 ** 53, MAX_SEASON],
    ['a million', 1_000_000, MAX_SEASON],
    ['a count that is no number', Number.NaN, 1],
  ])('offers %s as its options', (_label, count, options) => {
    render(<SeasonSelector count={count} selected={1} onSelect={() => undefined} />);
    const select = screen.getByRole('combobox', { name: 'Season' });
    const offered = within(select).getAllByRole('option');
    expect(offered).toHaveLength(options);
    expect(offered.at(-1)).toHaveTextContent(`Season ${options}`);
  });
});
