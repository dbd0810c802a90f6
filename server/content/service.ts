/** Wiring for the stack: the content and image stand-ins share one demo catalogue. */
import type { Hono } from 'hono';
import { STACK_PORTS } from '../../src/platform/config-defaults';
import { stackCatalogue } from '../demo-data/stack-catalogue';
import { createImagesApp } from '../images/app';
import { createContentApp } from './app';

export function catalogueServices(): { name: string; port: number; app: Hono }[] {
  const catalogue = stackCatalogue();
  return [
    { name: 'content', port: STACK_PORTS.content, app: createContentApp({ catalogue }) },
    { name: 'images', port: STACK_PORTS.images, app: createImagesApp({ catalogue }) },
  ];
}
