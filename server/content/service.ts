/** Wiring for the stack: the content and image stand-ins share one demo catalogue. */
import type { Hono } from 'hono';
import { STACK_PORTS } from '../../src/platform/config-defaults';
import { generateDemoCatalogue } from '../demo-data/generate';
import { createImagesApp } from '../images/app';
import { createContentApp } from './app';

export function catalogueServices(now: number = Date.now()): { name: string; port: number; app: Hono }[] {
  const catalogue = generateDemoCatalogue({ now });
  return [
    { name: 'content', port: STACK_PORTS.content, app: createContentApp({ catalogue }) },
    { name: 'images', port: STACK_PORTS.images, app: createImagesApp({ catalogue }) },
  ];
}
