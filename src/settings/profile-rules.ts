/**
 * The profile's text rules, shared by the settings panel and the local API
 * stand-in so both give the same answer. Pure: no platform access.
 */

export const HANDLE_MIN_LENGTH = 3;
export const HANDLE_MAX_LENGTH = 20;
export const PRONOUNS_MAX_LENGTH = 30;
export const BIO_MAX_LENGTH = 240;

/** An error text, or null when the value passes. */
export type Validator = (value: string) => string | null;

/** Lengths count the text as entered, before any trimming. */
export const validateHandle: Validator = (value) => {
  if (value.trim() === '') return 'Handle is required';
  if (value.length < HANDLE_MIN_LENGTH) return `Must be at least ${HANDLE_MIN_LENGTH} characters`;
  if (value.length > HANDLE_MAX_LENGTH) return `Must be ${HANDLE_MAX_LENGTH} characters or less`;
  if (!/^[a-z0-9_]+$/.test(value)) return 'Only lowercase letters, numbers, and underscores allowed';
  return null;
};

const maxLength =
  (limit: number): Validator =>
  (value) =>
    value.length > limit ? `Must be ${limit} characters or less` : null;

export const validatePronouns: Validator = maxLength(PRONOUNS_MAX_LENGTH);
export const validateBio: Validator = maxLength(BIO_MAX_LENGTH);

/** What the handle editor keeps of typed or pasted text: ASCII letters, digits and "_", lower-cased. */
export function filterHandle(input: string): string {
  return input.replace(/[^A-Za-z0-9_]/g, '').toLowerCase();
}
