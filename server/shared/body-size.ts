/** The largest request body any stand-in reads; a larger one is refused before it is read. */
export const MAX_BODY_BYTES = 256 * 1024;
export const MAX_BODY_TEXT = '256 KB';
