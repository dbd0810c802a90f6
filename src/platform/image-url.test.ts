/*
 * Feeds the same paths to the primary and fallback builders, which share their path handling and
 * differ in base address and prefix.
 */
import { describe, expect, it } from 'vitest';
import { fallbackImageUrl, imageUrl } from './image-url';

describe('imageUrl and fallbackImageUrl', () => {
  // The third row lacks a leading slash and gains one; the fourth is trimmed before joining.
  it.each([
    [
      '/abc.jpg',
      'w342',
      'http://localhost:8788/image/t/p/w342/abc.jpg',
      'http://localhost:8791/t/p/w342/abc.jpg',
    ],
    [
      '/b/c.png',
      'w1280',
      'http://localhost:8788/image/t/p/w1280/b/c.png',
      'http://localhost:8791/t/p/w1280/b/c.png',
    ],
    [
      'abc.jpg',
      'w500',
      'http://localhost:8788/image/t/p/w500/abc.jpg',
      'http://localhost:8791/t/p/w500/abc.jpg',
    ],
    [
      ' /pad.jpg ',
      'w500',
      'http://localhost:8788/image/t/p/w500/pad.jpg',
      'http://localhost:8791/t/p/w500/pad.jpg',
    ],
  ] as const)('builds %s at %s', (path, size, primary, fallback) => {
    expect(imageUrl(path, size)).toBe(primary);
    expect(fallbackImageUrl(path, size)).toBe(fallback);
  });

  // The size is ignored for these, and the last counts as absolute through its leading double
  // slash.
  it.each([
    'https://cdn.example.com/p.jpg',
    'http://localhost:8788/x.png',
    'data:image/png;base64,AAAA',
    '//cdn.example.com/p.jpg',
  ])('keeps the absolute address %s as it is', (address) => {
    expect(imageUrl(address, 'w342')).toBe(address);
    expect(fallbackImageUrl(address, 'w342')).toBe(address);
  });

  // Blanks trim to empty, and the text "null" is treated like a missing path.
  it.each([null, undefined, '', '   ', 'null'])('answers null for the empty path %j', (path) => {
    expect(imageUrl(path, 'w342')).toBeNull();
    expect(fallbackImageUrl(path, 'w342')).toBeNull();
  });
});
