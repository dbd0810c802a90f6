/*
 * Draws the frame into which the router places the current page through `Outlet`, and hands the
 * app's instances down as React context. The API client is the outermost provider, then the auth
 * services, then the holders, so the header, pages, panels, overlays and toasts all sit inside the
 * three. Mounting also starts the native shell and installs the document guards.
 */
import { useEffect } from 'react';
import { Outlet } from 'react-router';
import { AuthClientProvider } from '../auth/auth-client-context';
import { ApiClientProvider } from '../backend/api-client-context';
import { AppHolders } from './app-holders';
import { AppShortcuts } from './app-shortcuts';
import type { AppInstances } from './app-instances';
import { installDocumentGuards } from './document-guards';
import { HeaderBar } from './header-bar';
import { startNativeShell } from './native-start-up';
import { PanelHost } from '../panels/panel-host';
import { PANEL_CONTENTS } from './panel-contents';
import { PullToRefresh } from './pull-to-refresh';
import { RootOverlays } from './root-overlays';
import { ToastHost } from './toast-host';

/** The frame of every page: holders, page column, overlays. Built once per page. */
export function RootLayout({ instances }: { instances: AppInstances }) {
  useEffect(() => {
    startNativeShell();
    // The returned function becomes the effect's cleanup, so the guards leave with the layout. The
    // empty dependency list keeps route changes from running either step again.
    return installDocumentGuards();
  }, []);

  return (
    <div className="vexio-root-layout select-none" data-testid="root-layout">
      <ApiClientProvider client={instances.api}>
        <AuthClientProvider services={instances.auth}>
          <AppHolders>
            <div className="flex min-h-screen flex-col pb-[calc(1.5rem+env(safe-area-inset-bottom))]">
              <HeaderBar />
              <main className="flex flex-1 flex-col">
                <PullToRefresh>
                  <Outlet />
                </PullToRefresh>
              </main>
            </div>
            <PanelHost contents={PANEL_CONTENTS} />
            <RootOverlays />
            <ToastHost />
            <AppShortcuts />
          </AppHolders>
        </AuthClientProvider>
      </ApiClientProvider>
    </div>
  );
}
