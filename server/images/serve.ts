/**
 * One image answer, shared by the content stand-in (/image/t/p/...) and the
 * TMDB image stand-in (/t/p/...). Only names of the demo catalogue's images
 * are served; the strict pattern keeps any path trick away from the lookup.
 */
import type { DemoCatalogue } from '../demo-data/types';
import { renderImage } from './render';

export const IMAGE_SIZES = [
  'w45',
  'w92',
  'w154',
  'w185',
  'w300',
  'w342',
  'w500',
  'w780',
  'w1280',
  'h632',
  'original',
];
export const FILE_PATTERN = /^[A-Za-z0-9]{16,40}\.svg$/;

const cache = new WeakMap<DemoCatalogue, Map<string, string>>();

function errorJson(status: 400 | 404, message: string): Response {
  return new Response(
    JSON.stringify({
      success: false,
      status_code: status === 404 ? 34 : 22,
      status_message: message,
      message,
    }),
    {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    },
  );
}

export function imageResponse(cat: DemoCatalogue, size: string, file: string): Response {
  if (!IMAGE_SIZES.includes(size)) return errorJson(404, `Unknown image size "${size}".`);
  if (!FILE_PATTERN.test(file)) return errorJson(404, 'Unknown image.');
  const spec = cat.images.get(file);
  if (!spec) return errorJson(404, 'Unknown image.');
  let rendered = cache.get(cat);
  if (!rendered) cache.set(cat, (rendered = new Map<string, string>()));
  const key = `${size}/${file}`;
  let body = rendered.get(key);
  if (body === undefined) {
    body = renderImage(spec, size);
    // a bounded memo: the home screen asks for the same few hundred images again and again
    if (rendered.size > 1500) rendered.clear();
    rendered.set(key, body);
  }
  return new Response(body, {
    status: 200,
    headers: {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      // the images are drawings only; nothing in them may run or load
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'cross-origin-resource-policy': 'cross-origin',
    },
  });
}
