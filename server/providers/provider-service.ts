/** Wiring for the stack: the provider stand-in with the build's provider settings and the demo titles. */
import type { Hono } from 'hono';
import { localDefaults } from '../../src/platform/config-defaults';
import { readStackPorts } from '../../src/platform/stack-ports';
import { readProviderSettings } from '../../src/player/provider-settings';
import { stackCatalogue } from '../demo-data/stack-catalogue';
import { createProviderApp } from './provider-app';

type Env = Record<string, string | undefined>;

export function providerService(env: Env = process.env): { name: string; port: number; app: Hono } {
  const ports = readStackPorts(env);
  // The pages' host names follow the stack's provider port, as the build's defaults do.
  const defaults = { VITE_PROVIDER_DEFAULT_BASE: localDefaults(ports).VITE_PROVIDER_DEFAULT_BASE };
  return {
    name: 'providers',
    port: ports.providers,
    app: createProviderApp({
      settings: readProviderSettings({ ...defaults, ...env }),
      titleOf: (kind, id) => {
        const title = stackCatalogue().byId.get(id);
        return title && title.kind === kind ? title.title : null;
      },
    }),
  };
}
