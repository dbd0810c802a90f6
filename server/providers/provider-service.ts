/** Wiring for the stack: the provider stand-in with the build's provider settings and the demo titles. */
import type { Hono } from 'hono';
import { STACK_PORTS } from '../../src/platform/config-defaults';
import { readProviderSettings } from '../../src/playback/provider-settings';
import { stackCatalogue } from '../demo-data/stack-catalogue';
import { createProviderApp } from './provider-app';

type Env = Record<string, string | undefined>;

export function providerService(env: Env = process.env): { name: string; port: number; app: Hono } {
  return {
    name: 'providers',
    port: STACK_PORTS.providers,
    app: createProviderApp({
      settings: readProviderSettings(env),
      titleOf: (kind, id) => {
        const title = stackCatalogue().byId.get(id);
        return title && title.kind === kind ? title.title : null;
      },
    }),
  };
}
