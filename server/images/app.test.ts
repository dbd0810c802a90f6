/*
 * Runs two apps in process, checks the image routes and the SVG text they answer with, and tests
 * the title splitter on its own. Both apps are built on one generated catalogue with a fixed
 * clock, so a file name looked up in that catalogue can be requested from either. Sample files are
 * picked while the module loads, before any test starts, and the tests then share them. The poster
 * test also calls `titleLines` to work out which lines it should find in the drawing.
 */
import { describe, expect, it } from 'vitest';
import { generateDemoCatalogue } from '../demo-data/generate';
import type { ImageSpec } from '../demo-data/types';
import { createContentApp } from '../content/app';
import { createImagesApp } from './app';
import { titleLines } from './render';

const cat = generateDemoCatalogue({ now: Date.parse('2026-03-10T01:00:00Z') });
const images = createImagesApp({ catalogue: cat });
const content = createContentApp({ catalogue: cat });

/**
 * Returns the first file name, in the Map's insertion order, whose spec has the kind and passes
 * `where`. It throws when nothing matches, so a catalogue without that kind fails with a clear
 * message instead of requesting a path with "undefined" in it.
 */
function fileOf(kind: ImageSpec['kind'], where: (spec: ImageSpec) => boolean = () => true): string {
  for (const [file, spec] of cat.images) if (spec.kind === kind && where(spec)) return file;
  throw new Error(`no ${kind} image`);
}

const poster = fileOf('poster');
/**
 * `where` receives the whole `ImageSpec` union, so the kind is tested again here to let TypeScript
 * narrow it before `title` is read.
 */
const withAmpersand = fileOf('poster', (s) => s.kind === 'poster' && s.title.includes('&'));

/**
 * Reads the body once and returns it beside the response, because a response body cannot be
 * consumed a second time.
 */
async function get(path: string, app = images) {
  const res = await app.request(path);
  return { res, text: await res.text() };
}

describe('image paths', () => {
  it.each([
    ['tmdb stand-in', images, '/t/p'],
    ['content stand-in', content, '/image/t/p'],
  ])('the %s serves a known file as a cacheable SVG', async (_name, app, prefix) => {
    const { res, text } = await get(`${prefix}/w342/${poster}`, app);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
    // The age is in seconds: 365 days × 86400 = 31536000.
    expect(res.headers.get('cache-control')).toContain('max-age=31536000');
    expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
  });

  it.each(['w342', 'w500', 'w780', 'w1280', 'original', 'w92', 'h632'])('accepts size %s', async (size) => {
    expect((await get(`/t/p/${size}/${poster}`)).res.status).toBe(200);
  });

  // Each path misses for its own reason. The dotted one is already shortened by URL parsing:
  // `/t/p/w342/../../x.svg` becomes `/t/x.svg`, which has too few segments for the route. The
  // nested one has a segment too many.
  it.each([
    ['an unknown size', `/t/p/w999/${poster}`],
    ['a size of another shape', `/t/p/big/${poster}`],
    ['an unknown file of the right form', '/t/p/w342/AAAAAAAAAAAAAAAAAAAAAAAAAAA.svg'],
    ['another extension', `/t/p/w342/${poster.replace('.svg', '.jpg')}`],
    ['an encoded traversal', '/t/p/w342/..%2F..%2Fetc%2Fpasswd'],
    ['a dotted traversal', `/t/p/w342/../../${poster}`],
    ['a nested path', `/t/p/w342/x/${poster}`],
    ['an encoded nul', `/t/p/w342/${poster}%00.svg`],
    ['a query-only name', '/t/p/w342/'],
  ])('refuses %s with a 404', async (_what, path) => {
    const { res, text } = await get(path);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(text).not.toContain('<svg');
  });

  // Calls `request` directly because `get` has no way to send an Origin header.
  it('answers CORS for the app origins only', async () => {
    const ok = await images.request(`/t/p/w342/${poster}`, { headers: { Origin: 'http://localhost:4173' } });
    const other = await images.request(`/t/p/w342/${poster}`, {
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('generated artwork', () => {
  it('draws posters at 2:3 with the title set in them', async () => {
    const spec = cat.images.get(poster) as Extract<ImageSpec, { kind: 'poster' }>;
    const { text } = await get(`/t/p/w342/${poster}`);
    // The height follows from the 2:3 shape: 342 × 3 / 2 = 513.
    expect(text).toMatch(/width="342" height="513"/);
    const texts = [...text.matchAll(/>([^<]+)<\/text>/g)].map((m) => m[1]);
    // The renderer may set a serif title in capitals or as written, so both splits are prepared
    // and either one may match. The maximum of 3 has to equal the one the poster renderer passes,
    // or the expected lines would break elsewhere.
    const upper = titleLines(spec.title.toUpperCase(), 3);
    const asIs = titleLines(spec.title, 3);
    const set = upper.every((l) => texts.includes(l)) || asIs.every((l) => texts.includes(l));
    expect(set, `title lines of "${spec.title}" in ${texts.join(' | ')}`).toBe(true);
    expect(texts).toContain(spec.credit);
  });

  it('escapes title text instead of writing markup', async () => {
    const { text } = await get(`/t/p/w500/${withAmpersand}`);
    expect(text).toContain('&#38;');
    // Every ampersand in the output must begin a decimal character reference, so a raw `&`
    // anywhere in the SVG fails the test.
    expect(text).not.toMatch(/&(?!#\d+;)/);
  });

  // The heights are rounded from width × 9 / 16: 780 gives 438.75, hence 439.
  it.each([
    ['backdrop', 1280, 720],
    ['still', 780, 439],
  ] as const)('draws %s images at 16:9 with no text', async (kind, width, height) => {
    const file = fileOf(kind);
    const { text } = await get(`/t/p/w${width}/${file}`);
    expect(text).toContain(`width="${width}" height="${height}"`);
    expect(text).not.toContain('<text');
  });

  it('draws logos as a wordmark on a transparent canvas', async () => {
    const file = fileOf('logo');
    const { text } = await get(`/t/p/w500/${file}`);
    expect(text).toContain('<text');
    // nothing paints the canvas: no rectangles, no full-size backgrounds
    expect(text).not.toContain('<rect');
    expect(text).toContain('preserveAspectRatio="xMidYMid meet"');
    // positive control: a poster does paint its canvas
    expect((await get(`/t/p/w500/${poster}`)).text).toContain('<rect');
  });

  it('draws profile pictures at 2:3', async () => {
    const { text } = await get(`/t/p/w185/${fileOf('profile')}`);
    // 185 × 3 / 2 is 277.5, which `Math.round` takes up to 278.
    expect(text).toContain('width="185" height="278"');
    expect(text).toContain('<ellipse');
  });

  it('draws the same picture for the same file every time and different ones for different titles', async () => {
    const a = (await get(`/t/p/w342/${poster}`)).text;
    // Builds a second catalogue and app from the same clock, so the comparison covers the
    // generator as well as the renderer. The value held here is still a promise and is awaited in
    // the assertion.
    const again = (
      await createImagesApp({
        catalogue: generateDemoCatalogue({ now: Date.parse('2026-03-10T01:00:00Z') }),
      }).request(`/t/p/w342/${poster}`)
    ).text();
    const other = (
      await get(`/t/p/w342/${fileOf('poster', (s) => s.kind === 'poster' && cat.images.get(poster) !== s)}`)
    ).text;
    expect(await again).toBe(a);
    expect(other).not.toBe(a);
  });
});

// In the last case the target is max(6, ceil(15 / 2)) = 8. "A B C D" has 7 characters and adding E
// would make 9, so the line breaks there.
describe('titleLines', () => {
  it.each([
    ['PUYAL', 3, ['PUYAL']],
    ['GLASS SIGNAL', 3, ['GLASS', 'SIGNAL']],
    ['THE BITTER EMPIRE', 3, ['THE BITTER', 'EMPIRE']],
    ['LABYRINTH OF ASHFORD', 1, ['LABYRINTH OF ASHFORD']],
    ['A B C D E F G H', 2, ['A B C D', 'E F G H']],
  ])('%s in at most %i lines', (title, max, lines) => {
    expect(titleLines(title, max)).toEqual(lines);
  });
});
