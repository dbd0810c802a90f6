/** Generated artwork as SVG text: posters, backdrops, stills, logos, profiles, network marks. */
import { createRng } from '../demo-data/prng';
import type { ImageSpec } from '../demo-data/types';
import { FONTS, paletteFor, type Face } from './palette';
import { paintScene } from './scene';

/**
 * Replaces markup characters with decimal references, so `&` becomes `&#38;`. One pass handles
 * them all, which keeps the ampersands it inserts from being escaped again. Both quote marks are
 * covered, so the result also fits inside an attribute.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Rough advance width of upper-case glyphs per face, as a share of the font size. */
const ADVANCE: Record<Face, number> = { condensed: 0.46, serif: 0.66, geometric: 0.7, rounded: 0.66 };
const WEIGHT: Record<Face, number> = { condensed: 700, serif: 700, geometric: 800, rounded: 800 };

/** `slice` crops pictures like a cover fit; wordmarks use `meet` so they are never cut. */
function svg(
  w: number,
  h: number,
  outW: number,
  outH: number,
  inner: string,
  fitMode: 'slice' | 'meet' = 'slice',
): string {
  // The drawing keeps its own `w` × `h` coordinates in the viewBox, and only the outer width and
  // height change with the requested size. Rendering code can therefore use fixed positions.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${Math.round(outW)}" height="${Math.round(outH)}" preserveAspectRatio="xMidYMid ${fitMode}">` +
    `${inner}</svg>`
  );
}

/** Splits a title into at most `max` balanced lines, keeping short joining words with the next word. */
export function titleLines(title: string, max: number): string[] {
  // `filter(Boolean)` drops the empty strings that leading or trailing spaces leave behind.
  const words = title.split(/\s+/).filter(Boolean);
  // A single word, an empty title or a limit of one comes back unchanged, so callers have at least
  // one line to lay out.
  if (words.length <= 1 || max === 1) return [title];
  // The length a line should stay within, at least 6 characters. "THE BITTER EMPIRE" has 17, so
  // with three lines the target is ceil(17 / 3) = 6.
  const target = Math.max(6, Math.ceil(title.length / Math.min(max, words.length)));
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line ? `${line} ${word}` : word;
    // Breaks before a word that would pass the target, unless the last permitted line has been
    // reached, which then takes all remaining words. A line of three characters or fewer is never
    // closed here: "THE" stays with "BITTER" although the two make 10 characters against a target
    // of 6.
    if (line && next.length > target && lines.length < max - 1 && line.length > 3) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  lines.push(line);
  return lines;
}

/**
 * Font size and estimated text width, both in viewBox units. They must be scaled together, since
 * the width is written out as `textLength`.
 */
interface Fit {
  size: number;
  length: number;
}

/**
 * Picks the largest font size, up to `maxSize`, at which the estimated width stays within
 * `maxWidth`. "SIGNAL" in condensed is 6 × 0.46 = 2.76 sizes wide, so 860 would allow about 311. A
 * cap of 230 wins, and the length is 2.76 × 230 = 635.
 */
function fit(text: string, face: Face, maxWidth: number, maxSize: number): Fit {
  const natural = text.length * ADVANCE[face];
  // The 0.01 floor avoids dividing by zero for empty text, which then gets `maxSize` and length 0.
  const size = Math.min(maxSize, maxWidth / Math.max(natural, 0.01));
  return { size, length: Math.min(maxWidth, natural * size) };
}

/** Text forced to its estimated width, so any fallback font keeps the layout. */
function fittedText(text: string, x: number, y: number, f: Fit, face: Face, attrs: string): string {
  return (
    `<text x="${x}" y="${Math.round(y)}" font-family="${FONTS[face]}" font-weight="${WEIGHT[face]}" font-size="${Math.round(f.size)}" ` +
    `text-anchor="middle" textLength="${Math.round(f.length)}" lengthAdjust="spacingAndGlyphs" ${attrs}>${escapeXml(text)}</text>`
  );
}

/**
 * Lays out a poster on a 1000 × 1500 canvas in one of three ways: scene in an arch with the title
 * below, title at the top, or title near the bottom. The scene goes first, then credit, title and
 * billing over it.
 */
function poster(spec: Extract<ImageSpec, { kind: 'poster' }>, outW: number): string {
  const W = 1000;
  const H = 1500;
  const p = paletteFor(spec.seed, spec.genreIds);
  const scene = paintScene(p, W, H, 'p', 'centre');
  // A second generator, seeded from the same title, decides the lettering and layout. Changes to
  // the number of draws in the scene therefore leave these choices alone.
  const rng = createRng(spec.seed ^ 0x5f3759df);
  // Faces other than serif are set in capitals, and the short circuit means they make no draw
  // here.
  const upper = p.face !== 'serif' || rng.chance(0.5);
  const text = upper ? spec.title.toUpperCase() : spec.title;
  const lines = titleLines(text, 3);
  // a quarter of the posters frame their scene in an arch above the title
  const framed = rng.chance(0.25);
  const atTop = !framed && rng.chance(0.35);
  // Lines of up to three characters are capped at 110 instead of 230, because the width limit
  // alone would let them grow very tall. The framed width of 780 equals the width of the arch.
  let fits = lines.map((l) => fit(l, p.face, framed ? 780 : 860, l.length <= 3 ? 110 : 230));
  const gap = 0.12;
  // Each line takes 0.82 of its size down to the baseline plus the 0.12 gap, the same steps the
  // drawing loop below adds to `y`. Change both together.
  const heightOf = (fs: Fit[]) => fs.reduce((sum, f) => sum + f.size * (0.82 + gap), 0);
  if (framed) {
    const room = 270;
    // Three lines of size 150 need 3 × 150 × 0.94 = 423, so they shrink by 270 / 423 to about 96.
    // A block that already fits keeps its size.
    const shrink = Math.min(1, room / heightOf(fits));
    fits = fits.map((f) => ({ size: f.size * shrink, length: f.length * shrink }));
  }
  const blockH = heightOf(fits);
  // `startY` is the top of the block. Framed titles are centred in the band from 1090 to 1360, and
  // bottom titles end at 1250: a block 400 high starts at 850.
  const startY = framed ? 1090 + (270 - blockH) / 2 : atTop ? 190 : H - 250 - blockH;
  let y = startY;
  let title = '';
  for (let i = 0; i < lines.length; i += 1) {
    // SVG places text by its baseline, so `y` moves down before the line is drawn and the gap is
    // added afterwards.
    y += fits[i]!.size * 0.82;
    title += fittedText(
      lines[i]!,
      W / 2,
      y,
      fits[i]!,
      p.face,
      `fill="url(#ptitle)" stroke="${p.titleEdge}" stroke-width="2" paint-order="stroke"`,
    );
    y += fits[i]!.size * gap;
  }
  // Darkens the end of the poster where the title sits, more strongly than the other end, so that
  // light lettering stays readable over a bright scene.
  const scrim = atTop
    ? `<linearGradient id="pscrim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.65"/><stop offset="0.35" stop-color="#000" stop-opacity="0"/><stop offset="0.8" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.75"/></linearGradient>`
    : `<linearGradient id="pscrim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.45"/><stop offset="0.2" stop-color="#000" stop-opacity="0"/><stop offset="0.5" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.9"/></linearGradient>`;
  // Gradient coordinates default to the bounding box of the element being filled, so each title
  // line runs through the whole fade from white to the title colour.
  const titleFill = `<linearGradient id="ptitle" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${p.title}"/></linearGradient>`;
  const credit = spec.credit
    ? `<text x="${W / 2}" y="${atTop ? 110 : 120}" font-family="${FONTS.geometric}" font-weight="600" font-size="26" letter-spacing="7" text-anchor="middle" fill="#fff" opacity="0.85">${escapeXml(spec.credit)}</text>`
    : '';
  const billing =
    `<g font-family="${FONTS.condensed}" font-size="19" fill="#fff" opacity="0.55" text-anchor="middle">` +
    `<text x="${W / 2}" y="${H - 112}" textLength="820" lengthAdjust="spacingAndGlyphs">LANTERNFISH PICTURES PRESENTS IN ASSOCIATION WITH NORTHBOUND FILMS A COPPERLINE STUDIOS PRODUCTION</text>` +
    `<text x="${W / 2}" y="${H - 86}" textLength="760" lengthAdjust="spacingAndGlyphs">MUSIC BY THE TIDEWATER ENSEMBLE  EDITED BY SAFFRON REEL  PRODUCED BY KESTREL HOUSE  DIRECTED FOR VEXIO DEMO</text></g>` +
    `<rect x="${W / 2 - 70}" y="${H - 62}" width="140" height="3" fill="${p.accent}" opacity="0.9"/>`;
  // Straight sides at x 110 and 890 up to y 560, closed by a half circle of radius 390, which puts
  // the top at y 170. The same path is used for the clip and the outline, so the two edges
  // coincide.
  const arch = 'M110 1050 L110 560 A390 390 0 0 1 890 560 L890 1050 Z';
  const picture = framed
    ? `<rect width="${W}" height="${H}" fill="url(#pbg)"/><g clip-path="url(#parch)">${scene.body}</g>` +
      `<path d="${arch}" fill="none" stroke="${p.accent}" stroke-width="6" opacity="0.9"/>`
    : `${scene.body}<rect width="${W}" height="${H}" fill="url(#pscrim)"/>`;
  const frameDefs = framed
    ? `<clipPath id="parch"><path d="${arch}"/></clipPath>` +
      `<linearGradient id="pbg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.near}"/><stop offset="1" stop-color="${p.ink}"/></linearGradient>`
    : '';
  return svg(
    W,
    H,
    outW,
    (outW * 3) / 2,
    `<defs>${scene.defs}${scrim}${titleFill}${frameDefs}</defs>${picture}${credit}${title}${billing}`,
  );
}

/**
 * Draws both backdrops and stills, which differ in canvas size. The "side" setting lets
 * `paintScene` put figures on the right only.
 */
function landscape(seed: number, genreIds: number[], outW: number, W: number, H: number): string {
  const p = paletteFor(seed, genreIds);
  const scene = paintScene(p, W, H, 'b', 'side');
  const grade =
    `<linearGradient id="bgrade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.2"/><stop offset="0.5" stop-color="#000" stop-opacity="0"/></linearGradient>` +
    `<linearGradient id="bbars" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.2"/><stop offset="0.15" stop-color="#000" stop-opacity="0"/></linearGradient>`;
  return svg(
    W,
    H,
    outW,
    (outW * 9) / 16,
    `<defs>${scene.defs}${grade}</defs>${scene.body}<rect width="${W}" height="${H}" fill="url(#bgrade)"/><rect width="${W}" height="${H}" fill="url(#bbars)"/>`,
  );
}

function logo(spec: Extract<ImageSpec, { kind: 'logo' }>, outW: number | null): string {
  const p = paletteFor(spec.seed, spec.genreIds);
  const rng = createRng(spec.seed ^ 0x2545f491);
  const upper = p.face !== 'serif' || rng.chance(0.6);
  const text = upper ? spec.title.toUpperCase() : spec.title;
  // Up to 16 characters stay on one line. "LABYRINTH OF ASHFORD" has 20 and becomes "LABYRINTH"
  // and "OF ASHFORD".
  const lines = titleLines(text, text.length > 16 ? 2 : 1);
  const W = 1200;
  const fits = lines.map((l) => fit(l, p.face, W - 60, l.length <= 3 ? 120 : 260));
  // The canvas height follows the text: 0.98 of each size, matching the 0.82 and 0.16 steps in the
  // loop, plus 20 above and below. One line of size 260 gives 254.8 + 40, rounded to 295.
  const H = Math.round(fits.reduce((s, f) => s + f.size * 0.98, 0) + 40);
  let y = 20;
  let body = '';
  for (let i = 0; i < lines.length; i += 1) {
    y += fits[i]!.size * 0.82;
    body += fittedText(
      lines[i]!,
      W / 2,
      y,
      fits[i]!,
      p.face,
      `fill="url(#lfill)" stroke="#000" stroke-opacity="0.35" stroke-width="4" paint-order="stroke"`,
    );
    y += fits[i]!.size * 0.16;
  }
  const defs = `<defs><linearGradient id="lfill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="0.55" stop-color="${p.title}"/><stop offset="1" stop-color="${p.glow}"/></linearGradient></defs>`;
  // Without a requested width the logo keeps its native 1200, and the height is scaled from the
  // same ratio.
  const width = outW ?? W;
  // No background: the wordmark sits on whatever the app draws behind it.
  return svg(W, H, width, (width * H) / W, `${defs}${body}`, 'meet');
}

/**
 * Draws a face from the seed alone, apart from `gender`, which shifts the odds of long hair from
 * 0.1 to 0.8 when it is 1.
 */
function profile(spec: Extract<ImageSpec, { kind: 'profile' }>, outW: number): string {
  const rng = createRng(spec.seed);
  const W = 400;
  const H = 600;
  const bgHue = rng.int(0, 359);
  const skin = rng.pick(['#f3d2b8', '#e8b894', '#d59f78', '#b97c55', '#8d5a3b', '#6b4129']);
  const hair = rng.weighted<string>([
    ['#1b1410', 4],
    ['#2e1e14', 3],
    ['#4a2e1c', 2],
    ['#6d4a2b', 1.5],
    ['#a77c4f', 1],
    ['#b5462b', 0.5],
    ['#8a8580', 0.6],
  ]);
  // The shirt hue lies opposite the background, give or take 30 degrees. The sum cannot be
  // negative, so a plain `%` is enough: 300 + 180 + 10 = 490 becomes 130.
  const shirt = `hsl(${(bgHue + 180 + rng.int(-30, 30)) % 360} ${rng.int(25, 60)}% ${rng.int(22, 42)}%)`;
  const longHair = spec.gender === 1 ? rng.chance(0.8) : rng.chance(0.1);
  const cx = 200;
  const headY = 250;
  // Long hair comes in two shapes because SVG paints in document order: this one goes under the
  // shoulders and head, while `top` is added after the head to cover the forehead.
  const back = longHair
    ? `<path d="M${cx - 118} ${headY - 20} C${cx - 130} ${headY + 120} ${cx - 110} ${headY + 190} ${cx - 80} ${headY + 215} L${cx + 80} ${headY + 215} C${cx + 110} ${headY + 190} ${cx + 130} ${headY + 120} ${cx + 118} ${headY - 20} Z" fill="${hair}"/>`
    : '';
  const top = longHair
    ? `<path d="M${cx - 104} ${headY - 10} C${cx - 100} ${headY - 130} ${cx + 100} ${headY - 130} ${cx + 104} ${headY - 10} C${cx + 60} ${headY - 70} ${cx - 20} ${headY - 80} ${cx - 104} ${headY - 10} Z" fill="${hair}"/>`
    : `<path d="M${cx - 98} ${headY - 5} C${cx - 105} ${headY - 120} ${cx + 105} ${headY - 120} ${cx + 98} ${headY - 5} C${cx + 80} ${headY - 55} ${cx - 80} ${headY - 55} ${cx - 98} ${headY - 5} Z" fill="${hair}"/>`;
  const eyeY = headY + 8;
  const inner =
    `<defs><linearGradient id="fbg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="hsl(${bgHue} 45% 52%)"/><stop offset="1" stop-color="hsl(${(bgHue + 40) % 360} 50% 22%)"/></linearGradient>` +
    `<radialGradient id="flight" cx="0.3" cy="0.2" r="0.8"><stop offset="0" stop-color="#fff" stop-opacity="0.25"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#fbg)"/><rect width="${W}" height="${H}" fill="url(#flight)"/>` +
    back +
    `<path d="M${cx - 175} ${H} C${cx - 170} ${H - 150} ${cx - 110} ${H - 190} ${cx} ${H - 195} C${cx + 110} ${H - 190} ${cx + 170} ${H - 150} ${cx + 175} ${H} Z" fill="${shirt}"/>` +
    `<rect x="${cx - 34}" y="${headY + 80}" width="68" height="${H - 195 - headY - 60}" rx="20" fill="${skin}"/>` +
    `<path d="M${cx - 34} ${H - 200} Q${cx} ${H - 160} ${cx + 34} ${H - 200}" fill="${skin}"/>` +
    `<ellipse cx="${cx}" cy="${headY}" rx="92" ry="112" fill="${skin}"/>` +
    `<ellipse cx="${cx - 92}" cy="${headY + 12}" rx="14" ry="22" fill="${skin}"/><ellipse cx="${cx + 92}" cy="${headY + 12}" rx="14" ry="22" fill="${skin}"/>` +
    top +
    `<ellipse cx="${cx - 34}" cy="${eyeY}" rx="9" ry="7" fill="#1a1410"/><ellipse cx="${cx + 34}" cy="${eyeY}" rx="9" ry="7" fill="#1a1410"/>` +
    `<path d="M${cx - 50} ${eyeY - 24} Q${cx - 34} ${eyeY - 32} ${cx - 18} ${eyeY - 24}" stroke="${hair}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<path d="M${cx + 18} ${eyeY - 24} Q${cx + 34} ${eyeY - 32} ${cx + 50} ${eyeY - 24}" stroke="${hair}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<path d="M${cx - 6} ${eyeY + 18} Q${cx - 12} ${eyeY + 42} ${cx + 4} ${eyeY + 44}" stroke="#000" stroke-opacity="0.2" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M${cx - 28} ${eyeY + 64} Q${cx} ${eyeY + 80} ${cx + 28} ${eyeY + 64}" stroke="#7a3b32" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  return svg(W, H, outW, (outW * 3) / 2, inner);
}

/**
 * White lettering on a transparent canvas. The baseline sits 0.36 of the font size below the
 * middle, which roughly centres capitals: at size 120 it is 100 + 43 = 143.
 */
function networkMark(spec: Extract<ImageSpec, { kind: 'network' }>, outW: number | null): string {
  const W = 600;
  const H = 200;
  const f = fit(spec.name.toUpperCase(), 'geometric', W - 40, 120);
  const width = outW ?? W;
  return svg(
    W,
    H,
    width,
    (width * H) / W,
    fittedText(spec.name.toUpperCase(), W / 2, H / 2 + f.size * 0.36, f, 'geometric', 'fill="#ffffff"'),
    'meet',
  );
}

/** Width in pixels for a TMDB size name; null for `original`. */
export function sizeWidth(size: string): number | null {
  if (size === 'original') return null;
  const m = /^w(\d+)$/.exec(size);
  // Height sizes such as `h632` also give null, so a caller that supports them has to parse them
  // itself.
  return m ? Number(m[1]) : null;
}

/**
 * Turns the size name into an output width and hands it to the drawing function for the kind.
 * Height sizes are converted through the aspect ratio: `h632` for a poster gives 632 × 2 / 3 =
 * 421.3, from which `poster` gets back to 632. For a name of any other form the native width
 * applies.
 */
export function renderImage(spec: ImageSpec, size: string): string {
  const width = sizeWidth(size);
  const h = /^h(\d+)$/.exec(size);
  // There is no default case, so under strict null checks the compiler reports a new image kind
  // that has no branch.
  switch (spec.kind) {
    case 'poster':
      return poster(spec, width ?? (h ? (Number(h[1]) * 2) / 3 : 1000));
    case 'backdrop':
      return landscape(spec.seed, spec.genreIds, width ?? (h ? (Number(h[1]) * 16) / 9 : 1920), 1920, 1080);
    case 'still':
      return landscape(spec.seed, spec.genreIds, width ?? (h ? (Number(h[1]) * 16) / 9 : 1280), 1280, 720);
    case 'logo':
      return logo(spec, width);
    case 'profile':
      return profile(spec, width ?? (h ? (Number(h[1]) * 2) / 3 : 400));
    case 'network':
      return networkMark(spec, width);
  }
}
