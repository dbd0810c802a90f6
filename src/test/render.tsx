/**
 * Renders a screen inside the holders it needs: always the API client and
 * auth client providers (test instances unless given) and a memory router,
 * plus whichever state holders the test names, in the root layout's order.
 */
import { render, type RenderOptions as RtlOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { AuthClientProvider, type AuthServices } from '../auth/auth-client-context';
import { AuthProvider } from '../auth/auth-provider';
import type { ApiClient } from '../backend/api-client';
import { ApiClientProvider } from '../backend/api-client-context';
import { NotificationsProvider } from '../notifications/notifications-provider';
import { PanelProvider } from '../panels/panel-provider';
import { MediaDetailController } from '../playback/media-detail-controller';
import { SettingsProvider } from '../settings/settings-provider';
import { createTestApiClient, createTestAuthServices } from './test-instances';

const HOLDERS = {
  auth: AuthProvider,
  panels: PanelProvider,
  notifications: NotificationsProvider,
  settings: SettingsProvider,
  'media-detail': MediaDetailController,
} as const;

export type HolderName = keyof typeof HOLDERS;
const ORDER: HolderName[] = ['auth', 'panels', 'notifications', 'settings', 'media-detail'];

export interface RenderWithHoldersOptions extends Omit<RtlOptions, 'wrapper'> {
  api?: ApiClient;
  auth?: AuthServices;
  /** the router's address; false for a test that brings its own router */
  route?: string | false;
  holders?: HolderName[];
}

export function renderWithHolders(ui: ReactElement, options: RenderWithHoldersOptions = {}) {
  const {
    api = createTestApiClient(),
    auth = createTestAuthServices(),
    route = '/',
    holders = [],
    ...rtl
  } = options;
  const names = ORDER.filter((name) => holders.includes(name));
  function Wrapper({ children }: { children: ReactNode }) {
    const inner = names.reduceRight<ReactNode>((acc, name) => {
      const Holder = HOLDERS[name];
      return <Holder>{acc}</Holder>;
    }, children);
    const provided = (
      <ApiClientProvider client={api}>
        <AuthClientProvider services={auth}>{inner}</AuthClientProvider>
      </ApiClientProvider>
    );
    return route === false ? provided : <MemoryRouter initialEntries={[route]}>{provided}</MemoryRouter>;
  }
  return { api, auth, ...render(ui, { ...rtl, wrapper: Wrapper }) };
}
