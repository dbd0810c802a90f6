/** The painted scene shared by posters, backdrops and stills: sky, light, landscape, figures. */
import type { Rng } from '../demo-data/prng';
import type { Palette } from './palette';

/**
 * Kept apart so the caller can merge `defs` with its own gradients in one element. `body` refers
 * to those ids and does not paint properly without them.
 */
export interface Painted {
  defs: string;
  body: string;
}

/**
 * Rounds to one decimal, which keeps the generated paths short.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Builds a jagged outline as a random walk from left to right, then closes it along the bottom of
 * the canvas so it can be filled.
 */
function ridge(rng: Rng, w: number, h: number, base: number, rough: number, steps: number): string {
  let y = base;
  let d = `M0 ${h} L0 ${r1(y)}`;
  for (let i = 1; i <= steps; i += 1) {
    // The limits stop the walk from drifting away. As y grows downwards, peaks may rise further
    // than valleys sink: base 900 with rough 100 stays between 760 and 960.
    y = Math.max(base - rough * 1.4, Math.min(base + rough * 0.6, y + rng.float(-rough, rough)));
    d += ` L${r1((w * i) / steps)} ${r1(y)}`;
  }
  return `${d} L${w} ${h} Z`;
}

/**
 * Joins two or more curved humps into one closed shape. The quadratic control points lie above
 * `base`, but such a curve reaches only about half way to its control point, so the hills are
 * flatter than `amp` suggests.
 */
function hills(rng: Rng, w: number, h: number, base: number, amp: number): string {
  const n = rng.int(2, 4);
  let d = `M0 ${h} L0 ${r1(base)}`;
  for (let i = 0; i < n; i += 1) {
    const x0 = (w * i) / n;
    const x1 = (w * (i + 1)) / n;
    d += ` Q${r1((x0 + x1) / 2)} ${r1(base - amp * rng.float(0.4, 1.2))} ${r1(x1)} ${r1(base + rng.float(-amp, amp) * 0.2)}`;
  }
  return `${d} L${w} ${h} Z`;
}

function skyline(
  rng: Rng,
  w: number,
  h: number,
  base: number,
  unit: number,
  fill: string,
  windows: string,
): string {
  // Starts left of the canvas so that the first building is cut by the edge.
  let x = -unit * 0.5;
  let out = '';
  let lit = '';
  while (x < w) {
    const bw = unit * rng.float(0.6, 1.6);
    // The cap keeps the upper part of the sky free: with a base of 1000 no building body rises
    // above y 300.
    const bh = Math.min(unit * rng.float(1.2, 5.5), base * 0.7);
    const top = base - bh;
    // Buildings reach down to the canvas bottom rather than to `base`, so no gap opens beneath
    // them.
    out += `<rect x="${r1(x)}" y="${r1(top)}" width="${r1(bw)}" height="${r1(h - top)}"/>`;
    if (rng.chance(0.25))
      out += `<rect x="${r1(x + bw * 0.45)}" y="${r1(top - unit * 0.8)}" width="${r1(unit * 0.06)}" height="${r1(unit * 0.8)}"/>`;
    // Windows sit on a grid measured in `unit`. With a unit of 90, a building 100 wide has
    // floor(100 / 25.2) = 3 columns.
    const cols = Math.max(1, Math.floor(bw / (unit * 0.28)));
    const rows = Math.floor(bh / (unit * 0.34));
    for (let cx = 0; cx < cols; cx += 1) {
      for (let ry = 0; ry < rows; ry += 1) {
        if (rng.chance(0.22)) {
          lit += `<rect x="${r1(x + unit * 0.1 + cx * unit * 0.28)}" y="${r1(top + unit * 0.18 + ry * unit * 0.34)}" width="${r1(unit * 0.12)}" height="${r1(unit * 0.16)}"/>`;
        }
      }
    }
    // A width is at least 0.6 of a unit, so `x` advances on each round and the loop ends.
    x += bw + unit * rng.float(0, 0.15);
  }
  return `<g fill="${fill}">${out}</g><g fill="${windows}" opacity="0.75">${lit}</g>`;
}

/**
 * Fills the width with a row of trees, starting and ending past the edges, over a solid strip of
 * ground. Trunks run to the canvas bottom, and the strip covers them from `base` down.
 */
function pines(rng: Rng, w: number, h: number, base: number, size: number, fill: string): string {
  let out = '';
  let x = -size * 0.3;
  while (x < w + size * 0.3) {
    const th = size * rng.float(0.7, 1.5);
    const tw = th * rng.float(0.28, 0.4);
    const y = base + rng.float(-size * 0.15, size * 0.15);
    const tiers = 4;
    let d = '';
    for (let t = 0; t < tiers; t += 1) {
      const ty = y - th + (th * t) / tiers;
      const spread = (tw * (t + 1)) / tiers;
      // Each tier is th / 2.6 tall but starts only th / 4 below the previous one, so the triangles
      // overlap: a tree of 260 has tiers of 100 every 65.
      d += `M${r1(x)} ${r1(ty)} L${r1(x - spread)} ${r1(ty + th / 2.6)} L${r1(x + spread)} ${r1(ty + th / 2.6)} Z `;
    }
    out += `<path d="${d}"/><rect x="${r1(x - tw * 0.06)}" y="${r1(y - th * 0.1)}" width="${r1(tw * 0.12)}" height="${r1(h - y + th * 0.1)}"/>`;
    // `tw` is half the width of the lowest tier, so steps of 0.9 to 1.8 times it set the trees
    // close together.
    x += tw * rng.float(0.9, 1.8);
  }
  return `<g fill="${fill}">${out}<rect x="0" y="${r1(base)}" width="${w}" height="${r1(h - base)}"/></g>`;
}

/** A standing figure, drawn from its feet up. */
function figure(x: number, feet: number, height: number, fill: string, coat: boolean): string {
  // All proportions are in eighths of the height. The head is centred 7.3 units above the feet and
  // its radius of 0.68 brings the top to nearly 8.
  const u = height / 8;
  const head = `<ellipse cx="${r1(x)}" cy="${r1(feet - 7.3 * u)}" rx="${r1(u * 0.55)}" ry="${r1(u * 0.68)}"/>`;
  // A coat pushes the hem out sideways at 2.2 units above the feet and leaves the legs as they
  // are.
  const flare = coat ? u * 0.9 : 0;
  const body =
    `<path d="M${r1(x - u * 0.35)} ${r1(feet - 6.6 * u)} ` +
    `C${r1(x - u * 1.3)} ${r1(feet - 6.4 * u)} ${r1(x - u * 1.25)} ${r1(feet - 5.6 * u)} ${r1(x - u * 1.2)} ${r1(feet - 4.2 * u)} ` +
    `L${r1(x - u * 1.1 - flare)} ${r1(feet - 2.2 * u)} L${r1(x - u * 0.75)} ${r1(feet - 2.2 * u)} L${r1(x - u * 0.7)} ${r1(feet)} ` +
    `L${r1(x - u * 0.12)} ${r1(feet)} L${r1(x)} ${r1(feet - 3.2 * u)} L${r1(x + u * 0.12)} ${r1(feet)} L${r1(x + u * 0.7)} ${r1(feet)} ` +
    `L${r1(x + u * 0.75)} ${r1(feet - 2.2 * u)} L${r1(x + u * 1.1 + flare)} ${r1(feet - 2.2 * u)} L${r1(x + u * 1.2)} ${r1(feet - 4.2 * u)} ` +
    `C${r1(x + u * 1.25)} ${r1(feet - 5.6 * u)} ${r1(x + u * 1.3)} ${r1(feet - 6.4 * u)} ${r1(x + u * 0.35)} ${r1(feet - 6.6 * u)} Z"/>`;
  return `<g fill="${fill}">${head}${body}</g>`;
}

function stars(rng: Rng, w: number, h: number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    // The radius scales with the canvas width, so stars look the same size on a 1000 wide poster
    // and a 1920 wide backdrop.
    out += `<circle cx="${r1(rng.float(0, w))}" cy="${r1(rng.float(0, h))}" r="${r1(rng.float(0.6, 2.4) * (w / 1000))}" opacity="${r1(rng.float(0.3, 1))}"/>`;
  }
  return `<g fill="#fff">${out}</g>`;
}

/**
 * Paints the scene of a palette into a w×h canvas. `figures` puts people in
 * the foreground (posters); backdrops leave the middle open for the app's text.
 */
export function paintScene(
  p: Palette,
  w: number,
  h: number,
  id: string,
  figures: 'centre' | 'side',
): Painted {
  // Continues the palette's own sequence. The draws below depend on their order, so inserting one
  // changes everything painted after it for the same seed.
  const rng = p.rng;
  // Measured from the top: on a 1500 high canvas the horizon falls between 825 and 1080. The sun
  // is then placed above it by 5 to 30 percent of the height.
  const horizonY = h * rng.float(0.55, 0.72);
  const sunX = w * rng.float(0.2, 0.8);
  const sunY = horizonY - h * rng.float(0.05, 0.3);
  const sunR = Math.min(w, h) * rng.float(0.1, 0.2);
  // Ids carry the caller's prefix. Definitions the caller adds must avoid the resulting names,
  // such as `psky` or `pfog` for the prefix `p`.
  const defs =
    `<linearGradient id="${id}sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${p.skyTop}"/><stop offset="0.55" stop-color="${p.skyMid}"/><stop offset="1" stop-color="${p.horizon}"/></linearGradient>` +
    `<radialGradient id="${id}glow" cx="${r1(sunX / w)}" cy="${r1(sunY / h)}" r="0.6">` +
    `<stop offset="0" stop-color="${p.glow}" stop-opacity="0.85"/><stop offset="0.35" stop-color="${p.glow}" stop-opacity="0.25"/><stop offset="1" stop-color="${p.glow}" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="${id}vig" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.7"/></radialGradient>` +
    `<linearGradient id="${id}fog" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.glow}" stop-opacity="0"/><stop offset="0.5" stop-color="${p.glow}" stop-opacity="0.18"/><stop offset="1" stop-color="${p.glow}" stop-opacity="0"/></linearGradient>` +
    `<radialGradient id="${id}bokeh"><stop offset="0" stop-color="${p.glow}" stop-opacity="0.55"/><stop offset="0.7" stop-color="${p.glow}" stop-opacity="0.25"/><stop offset="1" stop-color="${p.glow}" stop-opacity="0"/></radialGradient>`;

  let body = `<rect width="${w}" height="${h}" fill="url(#${id}sky)"/><rect width="${w}" height="${h}" fill="url(#${id}glow)"/>`;
  // Held back instead of painted at once, because only some scenes show it and each places it in
  // its own layer order.
  const sun = `<circle cx="${r1(sunX)}" cy="${r1(sunY)}" r="${r1(sunR)}" fill="${p.glow}" opacity="0.9"/>`;

  // Each case appends from back to front, since later SVG elements cover earlier ones. Distant
  // shapes use `far`, and the closest ground uses `near`.
  switch (p.scene) {
    case 'city':
      body += stars(rng, w, horizonY * 0.6, 40);
      body += `<circle cx="${r1(sunX)}" cy="${r1(sunY - h * 0.1)}" r="${r1(sunR * 0.7)}" fill="${p.glow}" opacity="0.7"/>`;
      body += skyline(rng, w, h, horizonY, Math.min(w, h) * 0.09, p.far, p.glow);
      body += skyline(rng, w, h, horizonY + h * 0.08, Math.min(w, h) * 0.13, p.near, p.accent);
      break;
    case 'mountains':
      body += sun;
      body += `<path d="${ridge(rng, w, h, horizonY - h * 0.12, h * 0.06, 14)}" fill="${p.far}" opacity="0.75"/>`;
      // The fog band lies between the back ridge and the two in front, so it veils only what is
      // already painted.
      body += `<rect x="0" y="${r1(horizonY - h * 0.2)}" width="${w}" height="${r1(h * 0.3)}" fill="url(#${id}fog)"/>`;
      body += `<path d="${ridge(rng, w, h, horizonY, h * 0.07, 10)}" fill="${p.far}"/>`;
      body += `<path d="${ridge(rng, w, h, horizonY + h * 0.12, h * 0.06, 7)}" fill="${p.near}"/>`;
      break;
    case 'space': {
      body += stars(rng, w, h, 160);
      const px = w * rng.float(0.25, 0.75);
      const py = h * rng.float(0.25, 0.5);
      const pr = Math.min(w, h) * rng.float(0.18, 0.32);
      // The planet's gradient is defined inside the body because no other scene needs it.
      body +=
        `<defs><radialGradient id="${id}planet" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${p.glow}"/><stop offset="0.6" stop-color="${p.accent}"/><stop offset="1" stop-color="${p.ink}"/></radialGradient></defs>` +
        `<circle cx="${r1(px)}" cy="${r1(py)}" r="${r1(pr)}" fill="url(#${id}planet)"/>` +
        `<ellipse cx="${r1(px)}" cy="${r1(py)}" rx="${r1(pr * 1.9)}" ry="${r1(pr * 0.35)}" fill="none" stroke="${p.glow}" stroke-width="${r1(pr * 0.06)}" opacity="0.7" transform="rotate(${rng.int(-25, 25)} ${r1(px)} ${r1(py)})"/>`;
      body += `<path d="${ridge(rng, w, h, h * 0.86, h * 0.03, 12)}" fill="${p.near}"/>`;
      break;
    }
    case 'forest':
      body += `<circle cx="${r1(sunX)}" cy="${r1(h * rng.float(0.16, 0.3))}" r="${r1(sunR * 0.9)}" fill="#f4efe4" opacity="0.92"/>`;
      body += `<rect x="0" y="${r1(horizonY - h * 0.15)}" width="${w}" height="${r1(h * 0.3)}" fill="url(#${id}fog)"/>`;
      body += pines(rng, w, h, horizonY, h * 0.22, p.far);
      body += `<rect x="0" y="${r1(horizonY - h * 0.02)}" width="${w}" height="${r1(h * 0.2)}" fill="url(#${id}fog)"/>`;
      body += pines(rng, w, h, horizonY + h * 0.1, h * 0.36, p.near);
      break;
    case 'bokeh': {
      let dots = '';
      for (let i = 0; i < 26; i += 1) {
        dots += `<circle cx="${r1(rng.float(0, w))}" cy="${r1(rng.float(0, h * 0.8))}" r="${r1(Math.min(w, h) * rng.float(0.03, 0.13))}" fill="url(#${id}bokeh)"/>`;
      }
      body += dots;
      body += `<path d="${hills(rng, w, h, horizonY + h * 0.12, h * 0.05)}" fill="${p.near}"/>`;
      break;
    }
    case 'sunburst': {
      let rays = '';
      const n = 18;
      // The rays must pass the farthest corner from wherever the sun stands. That distance is at
      // most 1.42 times the longer side, so 1.5 is enough.
      const big = Math.max(w, h) * 1.5;
      // Stepping by 2 draws nine rays of 20 degrees with equal gaps between them.
      for (let i = 0; i < n; i += 2) {
        const a0 = (i / n) * Math.PI * 2;
        const a1 = ((i + 1) / n) * Math.PI * 2;
        rays += `<path d="M${r1(sunX)} ${r1(sunY)} L${r1(sunX + Math.cos(a0) * big)} ${r1(sunY + Math.sin(a0) * big)} L${r1(sunX + Math.cos(a1) * big)} ${r1(sunY + Math.sin(a1) * big)} Z"/>`;
      }
      body += `<g fill="${p.glow}" opacity="0.16">${rays}</g>` + sun;
      body += `<path d="${hills(rng, w, h, horizonY, h * 0.1)}" fill="${p.accent}" opacity="0.85"/>`;
      body += `<path d="${hills(rng, w, h, horizonY + h * 0.12, h * 0.08)}" fill="${p.near}"/>`;
      break;
    }
    case 'sea': {
      body += sun;
      body += `<rect x="0" y="${r1(horizonY)}" width="${w}" height="${r1(h - horizonY)}" fill="${p.near}"/>`;
      let waves = '';
      for (let i = 0; i < 14; i += 1) {
        // Dividing by 15 for 14 waves keeps them off both the horizon and the bottom edge.
        const y = horizonY + ((h - horizonY) * (i + 1)) / 15;
        // Reflections widen towards the viewer: on a 1000 wide canvas the half width grows from 20
        // to 176 before the random factor.
        const half = (w * 0.02 + i * w * 0.012) * rng.float(0.6, 1.4);
        waves += `<rect x="${r1(sunX - half)}" y="${r1(y)}" width="${r1(half * 2)}" height="${r1(h * 0.004 + i * 0.4)}" rx="2"/>`;
      }
      body += `<g fill="${p.glow}" opacity="0.55">${waves}</g>`;
      const x0 = w * (rng.chance(0.5) ? rng.float(-0.1, 0.1) : rng.float(0.55, 0.7));
      const x1 = x0 + w * rng.float(0.3, 0.45);
      const peak = horizonY - h * rng.float(0.04, 0.1);
      // The land starts one unit below the horizon, so it overlaps the water and leaves no seam.
      body += `<path d="M${r1(x0)} ${r1(horizonY + 1)} C${r1(x0 + (x1 - x0) * 0.3)} ${r1(peak)} ${r1(x0 + (x1 - x0) * 0.6)} ${r1(peak)} ${r1(x1)} ${r1(horizonY + 1)} Z" fill="${p.far}"/>`;
      break;
    }
  }

  if (figures === 'centre' && rng.chance(0.65)) {
    const count = rng.weighted([
      [1, 3],
      [2, 2],
      [3, 1],
    ] as const);
    // Values above 1 put the feet just below the canvas, which crops the figure at the edge.
    const feet = h * rng.float(0.9, 1.02);
    const tall = h * rng.float(0.3, 0.45);
    for (let i = 0; i < count; i += 1) {
      // A single figure gets its own formula, as dividing by `count - 1` would divide by zero. Two
      // stand at 0.22 and 0.78 of the width, and three add one at 0.5, each with a small shift.
      const x =
        w * (count === 1 ? rng.float(0.35, 0.65) : 0.22 + (0.56 * i) / (count - 1)) +
        rng.float(-w * 0.03, w * 0.03);
      // One figure keeps full height and the others get 85 percent. The chosen index is 0 for one
      // figure and 1 for two or three.
      const scale = i === Math.floor(count / 2) ? 1 : 0.85;
      body += figure(x, feet, tall * scale, p.ink, rng.chance(0.5));
    }
  } else if (figures === 'side' && rng.chance(0.45)) {
    // off to the right, leaving the left side free for the app's logo and text
    const feet = h * rng.float(0.92, 1.0);
    const tall = h * rng.float(0.35, 0.55);
    const x = w * rng.float(0.62, 0.8);
    body += figure(x, feet, tall, p.ink, rng.chance(0.5));
    // The companion stands further right by 0.3 of the first figure's height, so the spacing
    // follows the scale and the left side stays open.
    if (rng.chance(0.4)) body += figure(x + tall * 0.3, feet, tall * 0.9, p.ink, rng.chance(0.5));
  }

  // Painted last so that the dark edges also cover the figures.
  body += `<rect width="${w}" height="${h}" fill="url(#${id}vig)"/>`;
  return { defs, body };
}
