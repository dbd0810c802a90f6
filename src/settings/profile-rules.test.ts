/*
 * Checks the profile's validators and the handle filter as plain functions, with the length limits
 * tried on both sides of their edges.
 */
import { describe, expect, it } from 'vitest';
import { filterHandle, validateBio, validateHandle, validatePronouns } from './profile-rules';

describe('validateHandle', () => {
  // The expected texts depend on the order of the checks. Three spaces are long enough but count
  // as missing, because the blank check runs first; ' ab' also has three characters, passes the
  // length checks and fails on its space.
  it.each([
    ['', 'Handle is required'],
    ['   ', 'Handle is required'],
    ['ab', 'Must be at least 3 characters'],
    [' ab', 'Only lowercase letters, numbers, and underscores allowed'],
    ['a'.repeat(21), 'Must be 20 characters or less'],
    ['Ada', 'Only lowercase letters, numbers, and underscores allowed'],
    ['ada.l', 'Only lowercase letters, numbers, and underscores allowed'],
    ['ädä', 'Only lowercase letters, numbers, and underscores allowed'],
    ['ada', null],
    ['a'.repeat(20), null],
    ['ada_01', null],
    ['___', null],
  ])('%j gives %j', (value, error) => {
    expect(validateHandle(value)).toBe(error);
  });
});

describe('text limits', () => {
  it.each([
    ['pronouns', validatePronouns, '', null],
    ['pronouns', validatePronouns, 'x'.repeat(30), null],
    ['pronouns', validatePronouns, 'x'.repeat(31), 'Must be 30 characters or less'],
    ['bio', validateBio, '', null],
    ['bio', validateBio, 'x'.repeat(240), null],
    ['bio', validateBio, 'x'.repeat(241), 'Must be 240 characters or less'],
    // counted as entered: blanks around the text count too
    ['bio', validateBio, ` ${'x'.repeat(239)} `, 'Must be 240 characters or less'],
  ])('%s: %j gives %j', (_field, validate, value, error) => {
    expect(validate(value)).toBe(error);
  });
});

describe('filterHandle', () => {
  it.each([
    ['Ada-Lovelace', 'adalovelace'],
    ['Ada.Lovelace', 'adalovelace'],
    ['ada_01', 'ada_01'],
    ['Zoë @home!', 'zohome'],
    ['', ''],
  ])('%j becomes %j', (input, kept) => {
    expect(filterHandle(input)).toBe(kept);
  });
});
