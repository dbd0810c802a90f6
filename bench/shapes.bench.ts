/**
 * Smooth-corner outline cost: ours against figma-squircle's getSvgPath on the same seeded
 * inputs in the same process, and the cost of an outline served by the outline cache.
 */
import { getSvgPath } from 'figma-squircle';
import { clearCornerCache } from '../src/shapes/corner-cache';
import { OutlineCache } from '../src/shapes/outline-cache';
import { smoothOutline } from '../src/shapes/outline';

interface Input {
  width: number;
  height: number;
  radius: number;
  smoothing: number;
}

// mulberry32: small, fast and the same sequence on every machine.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function inputs(count: number, seed: number): Input[] {
  const next = random(seed);
  return Array.from({ length: count }, () => ({
    // Layout sizes: whole pixels mostly, some fractional ones as zoom and flex give.
    width: next() < 0.7 ? Math.round(40 + next() * 560) : 40 + next() * 560,
    height: next() < 0.7 ? Math.round(24 + next() * 400) : 24 + next() * 400,
    radius: Math.round(next() * 48),
    smoothing: Math.round(next() * 100) / 100,
  }));
}

let sink = 0;

/** Nanoseconds per call of `fn` over the inputs, the best of several rounds. */
function nsPerCall(data: Input[], rounds: number, fn: (input: Input) => string): number {
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (const input of data) sink += fn(input).length;
    const elapsed = Number(process.hrtime.bigint() - start);
    best = Math.min(best, elapsed / data.length);
  }
  return best;
}

const ours = (i: Input) => smoothOutline(i.width, i.height, { radius: i.radius, smoothing: i.smoothing });
const ourCold = (i: Input) => {
  clearCornerCache();
  return ours(i);
};
const theirs = (i: Input) =>
  getSvgPath({
    width: i.width,
    height: i.height,
    cornerRadius: i.radius,
    cornerSmoothing: i.smoothing,
    preserveSmoothing: true,
  });

export async function run(): Promise<void> {
  const data = inputs(20_000, 20261223);
  // Warm both up so that neither is measured before the JIT has seen it.
  nsPerCall(data, 3, ours);
  nsPerCall(data, 3, theirs);
  nsPerCall(data, 1, ourCold);

  const figma = nsPerCall(data, 7, theirs);
  const uncached = nsPerCall(data, 7, ours);
  const cold = nsPerCall(data, 7, ourCold);

  // A cached outline: the sizes one rendered shape sees again and again.
  const cache = new OutlineCache({ radius: 18, smoothing: 0.8 });
  const sizes = data.slice(0, 100);
  for (const s of sizes) cache.get(s.width, s.height);
  const hits = Array.from({ length: 50 }, () => sizes).flat();
  const cached = nsPerCall(hits, 9, (s) => cache.get(s.width, s.height));

  const row = (label: string, ns: number, note = '') =>
    console.log(`${label.padEnd(44)} ${ns.toFixed(0).padStart(7)} ns/call${note}`);
  console.log(`inputs: ${data.length} seeded shapes (radius 0-48, smoothing 0-1, 40-600 × 24-424 px)`);
  row('figma-squircle getSvgPath', figma);
  row(
    'smoothOutline (outline cache not used)',
    uncached,
    `  ratio ${(uncached / figma).toFixed(2)} (aim ≤ 0.50)`,
  );
  row('smoothOutline, corner cache emptied each call', cold, `  ratio ${(cold / figma).toFixed(2)}`);
  row('OutlineCache.get, cached size', cached, `  (aim < 200 ns)`);
  if (sink === 0) console.log('(nothing drawn)');
  return Promise.resolve();
}
