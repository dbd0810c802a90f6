/** Colour moods and type faces per genre, varied per title by its seed. */
import { createRng, type Rng } from '../demo-data/prng';

export type Scene = 'city' | 'mountains' | 'space' | 'forest' | 'bokeh' | 'sunburst' | 'sea';
export type Face = 'condensed' | 'serif' | 'geometric' | 'rounded';

/**
 * `hue` is the base angle in degrees and `spread` the angle added to it for the accent colour.
 * `sat` is a percentage that `paletteFor` scales for each colour, and one of `scenes` is picked
 * per seed.
 */
interface Mood {
  hue: number;
  spread: number;
  sat: number;
  scenes: Scene[];
  face: Face;
}

/**
 * Keyed by genre id. Only the first id of a title is looked up, so the order of its genres decides
 * its look.
 */
const MOODS: Record<number, Mood> = {
  28: { hue: 18, spread: 200, sat: 85, scenes: ['city', 'mountains'], face: 'condensed' },
  10759: { hue: 22, spread: 190, sat: 85, scenes: ['city', 'mountains', 'sea'], face: 'condensed' },
  12: { hue: 175, spread: 40, sat: 70, scenes: ['mountains', 'sea'], face: 'condensed' },
  16: { hue: 290, spread: 120, sat: 90, scenes: ['sunburst', 'space', 'bokeh'], face: 'rounded' },
  35: { hue: 42, spread: 320, sat: 95, scenes: ['sunburst', 'bokeh'], face: 'rounded' },
  80: { hue: 195, spread: 130, sat: 75, scenes: ['city'], face: 'condensed' },
  99: { hue: 35, spread: 180, sat: 35, scenes: ['sea', 'mountains'], face: 'geometric' },
  18: { hue: 215, spread: 170, sat: 55, scenes: ['sea', 'bokeh', 'mountains'], face: 'serif' },
  10751: { hue: 200, spread: 150, sat: 75, scenes: ['sunburst', 'mountains'], face: 'rounded' },
  14: { hue: 265, spread: 60, sat: 70, scenes: ['space', 'forest', 'mountains'], face: 'serif' },
  36: { hue: 30, spread: 20, sat: 45, scenes: ['mountains', 'sea'], face: 'serif' },
  27: { hue: 355, spread: 20, sat: 80, scenes: ['forest'], face: 'serif' },
  10402: { hue: 320, spread: 60, sat: 90, scenes: ['bokeh', 'city'], face: 'geometric' },
  9648: { hue: 235, spread: 40, sat: 45, scenes: ['forest', 'city', 'sea'], face: 'serif' },
  10749: { hue: 345, spread: 40, sat: 70, scenes: ['bokeh', 'sea'], face: 'serif' },
  878: { hue: 190, spread: 100, sat: 85, scenes: ['space', 'city'], face: 'geometric' },
  10765: { hue: 250, spread: 110, sat: 80, scenes: ['space', 'forest'], face: 'geometric' },
  53: { hue: 205, spread: 170, sat: 50, scenes: ['city', 'forest', 'sea'], face: 'condensed' },
  10752: { hue: 75, spread: 330, sat: 30, scenes: ['mountains'], face: 'condensed' },
  10768: { hue: 80, spread: 320, sat: 30, scenes: ['mountains', 'city'], face: 'condensed' },
  10762: { hue: 160, spread: 140, sat: 90, scenes: ['sunburst'], face: 'rounded' },
  10764: { hue: 330, spread: 150, sat: 90, scenes: ['sunburst', 'bokeh'], face: 'geometric' },
};

/**
 * Used when a title has no genres or its first one has no entry in `MOODS`.
 */
const FALLBACK: Mood = { hue: 220, spread: 160, sat: 60, scenes: ['sea', 'mountains'], face: 'geometric' };

/**
 * Family names are wrapped in single quotes because the renderer puts these strings inside a
 * double-quoted `font-family` attribute. A double quote here would end that attribute early.
 */
export const FONTS: Record<Face, string> = {
  condensed:
    "'Bebas Neue','Oswald','Anton','Liberation Sans Narrow','Nimbus Sans Narrow','Arial Narrow','Roboto Condensed',Impact,sans-serif",
  serif:
    "'Playfair Display','Cormorant Garamond',P052,'Palatino Linotype',Palatino,'Book Antiqua',Georgia,'DejaVu Serif',serif",
  geometric:
    "'Montserrat','Futura','URW Gothic','Century Gothic','Avenir Next','Segoe UI','DejaVu Sans',sans-serif",
  rounded: "'Nunito','Baloo 2','Arial Rounded MT Bold','URW Gothic','Segoe UI','DejaVu Sans',sans-serif",
};

export interface Palette {
  skyTop: string;
  skyMid: string;
  horizon: string;
  glow: string;
  accent: string;
  ink: string;
  far: string;
  near: string;
  title: string;
  titleEdge: string;
  scene: Scene;
  face: Face;
  /**
   * The generator that chose the colours, already advanced. `paintScene` goes on drawing from it,
   * so a palette serves one painting: a second one from the same object would come out different.
   */
  rng: Rng;
}

/**
 * Wraps the hue into one turn, negatives included, since `%` keeps the sign in JavaScript: -14
 * becomes 346. Saturation and lightness are only rounded, so callers must keep them between 0 and
 * 100.
 */
const hsl = (h: number, s: number, l: number) =>
  `hsl(${Math.round(((h % 360) + 360) % 360)} ${Math.round(s)}% ${Math.round(l)}%)`;

/**
 * Derives everything from the seed and the first genre. The order of the draws is part of the
 * result: adding, removing or moving one changes the artwork of existing seeds.
 */
export function paletteFor(seed: number, genreIds: readonly number[]): Palette {
  const rng = createRng(seed);
  // With no genres the key is -1, which has no entry, so the fallback applies.
  const mood = MOODS[genreIds[0] ?? -1] ?? FALLBACK;
  const h = mood.hue + rng.int(-22, 22);
  const s = mood.sat;
  // For genre 28 with shifts of 10 and -5, the base hue is 18 + 10 = 28 and the accent is 28 + 200
  // - 5 = 223.
  const accentHue = h + mood.spread + rng.int(-15, 15);
  const brightTitle = rng.chance(0.55);
  // Properties are evaluated from top to bottom, so their order here is also the order of the
  // random draws. The `Math.min` calls hold saturation at 100 where a mood is already strong: 95 +
  // 10 would give 105.
  return {
    skyTop: hsl(h + 10, s * 0.7, rng.int(5, 10)),
    skyMid: hsl(h, s * 0.8, rng.int(20, 30)),
    horizon: hsl(h + 25, Math.min(100, s + 10), rng.int(48, 62)),
    glow: hsl(accentHue, Math.min(100, s + 10), rng.int(60, 72)),
    accent: hsl(accentHue, s, 55),
    ink: hsl(h - 10, s * 0.5, 4),
    far: hsl(h + 5, s * 0.45, rng.int(24, 32)),
    near: hsl(h - 5, s * 0.5, rng.int(8, 13)),
    title: brightTitle ? hsl(accentHue, 35, 95) : hsl(accentHue, Math.min(100, s + 5), 68),
    titleEdge: hsl(accentHue, s, 30),
    scene: rng.pick(mood.scenes),
    face: mood.face,
    rng,
  };
}
