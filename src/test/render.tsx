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
import { UserContentContext, type UserContentValue } from '../library/user-content-context';
import { UserContentProvider } from '../library/user-content-provider';
import { NotificationsProvider } from '../notifications/notifications-provider';
import { PanelProvider } from '../panels/panel-provider';
import { MediaDetailController } from '../detail/media-detail-controller';
import { MediaDetailPanel } from '../detail/media-detail-panel';
import { SettingsProvider } from '../settings/settings-provider';
import { createTestApiClient, createTestAuthServices } from './test-instances';

const HOLDERS = {
  auth: AuthProvider,
  library: UserContentProvider,
  panels: PanelProvider,
  notifications: NotificationsProvider,
  settings: SettingsProvider,
  'media-detail': MediaDetailController,
} as const;

export type HolderName = keyof typeof HOLDERS;
const ORDER: HolderName[] = ['auth', 'library', 'panels', 'notifications', 'settings', 'media-detail'];

export interface RenderWithHoldersOptions extends Omit<RtlOptions, 'wrapper'> {
  api?: ApiClient;
  auth?: AuthServices;
  /** the router's address; false for a test that brings its own router */
  route?: string | false;
  holders?: HolderName[];
  /** a stand-in value of the user content store, provided inside auth (and the real store, if held) */
  userContent?: UserContentValue;
  /** the media detail controller draws the real detail panel */
  detailPanel?: boolean;
}

type Wrap = (children: ReactNode) => ReactNode;

export function renderWithHolders(ui: ReactElement, options: RenderWithHoldersOptions = {}) {
  const {
    api = createTestApiClient(),
    auth = createTestAuthServices(),
    route = '/',
    holders = [],
    userContent,
    detailPanel = false,
    ...rtl
  } = options;
  const wraps: Wrap[] = ORDER.filter((name) => holders.includes(name)).map((name) => {
    if (name === 'media-detail' && detailPanel) {
      return (children) => <MediaDetailController panel={MediaDetailPanel}>{children}</MediaDetailController>;
    }
    const Holder = HOLDERS[name];
    return (children) => <Holder>{children}</Holder>;
  });
  if (userContent) {
    const content: Wrap = (children) => (
      <UserContentContext.Provider value={userContent}>{children}</UserContentContext.Provider>
    );
    const above = ORDER.slice(0, 2).filter((name) => holders.includes(name)).length;
    wraps.splice(above, 0, content);
  }
  function Wrapper({ children }: { children: ReactNode }) {
    const inner = wraps.reduceRight<ReactNode>((acc, wrap) => wrap(acc), children);
    const provided = (
      <ApiClientProvider client={api}>
        <AuthClientProvider services={auth}>{inner}</AuthClientProvider>
      </ApiClientProvider>
    );
    return route === false ? provided : <MemoryRouter initialEntries={[route]}>{provided}</MemoryRouter>;
  }
  return { api, auth, ...render(ui, { ...rtl, wrapper: Wrapper }) };
}
