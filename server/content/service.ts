/** Wiring for the stack: the content and image stand-ins share one demo catalogue. */
import type { Hono } from 'hono';
import { readStackPorts } from '../../src/platform/stack-ports';
import { stackCatalogue } from '../demo-data/stack-catalogue';
import { createImagesApp } from '../images/app';
import { createContentApp } from './app';

/**
 * `env` defaults to the process environment, looked up on each call; pass an object to read the
 * ports from somewhere else.
 */
export function catalogueServices(
  env: Record<string, string | undefined> = process.env,
): { name: string; port: number; app: Hono }[] {
  const ports = readStackPorts(env);
  // Fetched once here and handed to both apps, so they answer from the same object.
  const catalogue = stackCatalogue();
  return [
    { name: 'content', port: ports.content, app: createContentApp({ catalogue }) },
    { name: 'images', port: ports.images, app: createImagesApp({ catalogue }) },
  ];
}
