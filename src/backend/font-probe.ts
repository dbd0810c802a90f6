/**
 * Which of a list of font families this system has, measured in the page
 * itself. The fingerprint library measures them in a frame it adds to the
 * page and removes on a timer; a frame added while a screen is in use sits
 * over it and lays the page out again. The same measurement (the same
 * families, text and size, against the same generic families) gives the
 * same answer in the page: the page's own web fonts have other names.
 */

// The library's list, so an installation's fingerprint does not change with where it is measured.
export const PROBED_FONTS = [
  'Arial',
  'Arial Black',
  'Arial Narrow',
  'Arial Rounded MT',
  'Arimo',
  'Archivo',
  'Barlow',
  'Bebas Neue',
  'Bitter',
  'Bookman',
  'Calibri',
  'Cabin',
  'Candara',
  'Century',
  'Century Gothic',
  'Comic Sans MS',
  'Constantia',
  'Courier',
  'Courier New',
  'Crimson Text',
  'DM Mono',
  'DM Sans',
  'DM Serif Display',
  'DM Serif Text',
  'Dosis',
  'Droid Sans',
  'Exo',
  'Fira Code',
  'Fira Sans',
  'Franklin Gothic Medium',
  'Garamond',
  'Geneva',
  'Georgia',
  'Gill Sans',
  'Helvetica',
  'Impact',
  'Inconsolata',
  'Indie Flower',
  'Inter',
  'Josefin Sans',
  'Karla',
  'Lato',
  'Lexend',
  'Lucida Bright',
  'Lucida Console',
  'Lucida Sans Unicode',
  'Manrope',
  'Merriweather',
  'Merriweather Sans',
  'Montserrat',
  'Myriad',
  'Noto Sans',
  'Nunito',
  'Nunito Sans',
  'Open Sans',
  'Optima',
  'Orbitron',
  'Oswald',
  'Pacifico',
  'Palatino',
  'Perpetua',
  'PT Sans',
  'PT Serif',
  'Poppins',
  'Prompt',
  'Public Sans',
  'Quicksand',
  'Rajdhani',
  'Recursive',
  'Roboto',
  'Roboto Condensed',
  'Rockwell',
  'Rubik',
  'Segoe Print',
  'Segoe Script',
  'Segoe UI',
  'Sora',
  'Source Sans Pro',
  'Space Mono',
  'Tahoma',
  'Taviraj',
  'Times',
  'Times New Roman',
  'Titillium Web',
  'Trebuchet MS',
  'Ubuntu',
  'Varela Round',
  'Verdana',
  'Work Sans',
] as const;
const GENERIC_FAMILIES = ['monospace', 'sans-serif', 'serif'];
const SAMPLE = 'WwMmLli0Oo';

type Measure = Pick<CanvasRenderingContext2D, 'font' | 'measureText'>;

function widthIn(context: Measure, family: string): number {
  context.font = `72px ${family}`;
  return context.measureText(SAMPLE).width;
}

/** The width of each listed family that draws otherwise than every generic one; null without a canvas. */
export function probeFonts(context: Measure | null): Record<string, number> | null {
  if (!context) return null;
  const generic = GENERIC_FAMILIES.map((family) => widthIn(context, family));
  const found: Record<string, number> = {};
  for (const family of PROBED_FONTS) {
    const width = widthIn(context, family);
    if (!generic.includes(width)) found[family] = width;
  }
  return found;
}

/** The probe on a canvas of this page. */
export function probePageFonts(): Promise<Record<string, number> | null> {
  return Promise.resolve(probeFonts(document.createElement('canvas').getContext('2d')));
}
