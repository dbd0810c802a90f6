/**
 * The one demo catalogue of a running stack, so every stand-in that shows
 * titles (content, images, search) agrees on ids, names and images.
 */
import { generateDemoCatalogue } from './generate';
import type { DemoCatalogue } from './types';

let shared: DemoCatalogue | null = null;

export function stackCatalogue(): DemoCatalogue {
  shared ??= generateDemoCatalogue({ now: Date.now() });
  return shared;
}
