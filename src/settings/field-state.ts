/**
 * How a validated field shows itself: neutral until touched, then its error
 * or, for a filled valid text, success.
 */
export type FieldVisualState = 'default' | 'error' | 'success';

export function fieldVisualState(touched: boolean, error: string | null, value: string): FieldVisualState {
  if (!touched) return 'default';
  if (error !== null) return 'error';
  return value.trim() === '' ? 'default' : 'success';
}

/** The error line under the field: only a touched field shows one. */
export function shownError(touched: boolean, error: string | null): string | null {
  return touched && error !== null ? `⚠️ ${error}` : null;
}

/** An element id from React's id, without the colons and marks it may carry. */
export function fieldToken(reactId: string): string {
  return reactId.replace(/[^A-Za-z0-9_-]/g, '');
}
