/** Shared measures of the detail panel, so its sections line up with the hero's text. */

/** The column every section of the panel sits in. */
export const DETAIL_COLUMN = 'mx-auto w-full max-w-6xl px-5 md:px-10';

/** The hero's picture: wide on phones, a letterbox on wide screens. */
export const HERO_AREA =
  'relative w-full overflow-hidden bg-zinc-950 aspect-[4/3] sm:aspect-[16/9] md:aspect-auto md:h-[min(64vh,600px)]';

/** The sheet's own colour, into which the hero fades. */
export const SHEET_COLOUR = '#0c0c0f';

/**
 * The rows at the foot of the panel start where the column does and run on to
 * the sheet's right edge, so their cards scroll out of the sheet, not out of
 * the column. The strip's own inset (0.5 rem, compact) is taken off.
 */
export const DETAIL_ROWS =
  'w-full pl-[calc(max(0px,(100%_-_72rem)/2)_+_0.75rem)] md:pl-[calc(max(0px,(100%_-_72rem)/2)_+_2rem)]';
