/*
 * Builds the frame around the routes: the API and sign-in clients come in through providers, and
 * the header, routed page, panels, overlays and toasts sit inside the holders below them.
 * Document-wide set-up runs in one effect on mount. The shortcuts and the pull indicator are
 * loaded on their own and mounted once `useLoadedAfterFirstRow` returns true for them.
 */
import { useEffect } from 'react';
import { Outlet, useLocation } from 'react-router';
import { AuthClientProvider } from '../auth/auth-client-context';
import { ApiClientProvider } from '../backend/api-client-context';
import { AppHolders } from './app-holders';
import type { AppInstances } from './app-instances';
import { installDocumentGuards } from './document-guards';
import { keepEarlyKeys, useLoadedAfterFirstRow } from './later-parts';
import { preloadable } from './preloadable';
import { HeaderBar } from './header-bar';
import { startNativeShell } from './native-start-up';
import { PanelHost } from '../panels/panel-host';
import { PANEL_CONTENTS } from './panel-contents';
import { RootOverlays } from './root-overlays';
import { ToastHost } from './toast-host';

// The keyboard's shortcuts and the pull to refresh start with the first row: before it there is
// nothing for them to open, close or refresh.
const appShortcuts = preloadable(async () => (await import('./app-shortcuts')).AppShortcuts);
/**
 * Taken once at module level: a component type made during render would be new each time, and
 * React would remount it.
 */
const AppShortcuts = appShortcuts.Component;
const pullIndicator = preloadable(async () => (await import('./pull-to-refresh')).PullIndicator);
const PullIndicator = pullIndicator.Component;

/** The frame of every page: holders, page column, overlays. Built once per page. */
export function RootLayout({ instances }: { instances: AppInstances }) {
  // The empty dependency list ties this to mounting. What `installDocumentGuards` returns becomes
  // the effect's cleanup, so the guards go when the layout unmounts.
  useEffect(() => {
    startNativeShell();
    keepEarlyKeys();
    return installDocumentGuards();
  }, []);
  // Read from the current location at each render, so it turns false after a move from `/` to
  // `/terms`.
  const openedOnHome = useLocation().pathname === '/';
  const shortcutsLoaded = useLoadedAfterFirstRow(appShortcuts.preload, openedOnHome);
  const pullLoaded = useLoadedAfterFirstRow(pullIndicator.preload, openedOnHome);

  return (
    <div className="vexio-root-layout select-none" data-testid="root-layout">
      <ApiClientProvider client={instances.api}>
        <AuthClientProvider services={instances.auth}>
          <AppHolders>
            <div className="flex min-h-screen flex-col pb-[calc(1.5rem+env(safe-area-inset-bottom))]">
              <HeaderBar />
              <main className="flex flex-1 flex-col">
                {/* The pull-to-refresh container around the route's page. */}
                <div className="flex flex-1 flex-col">
                  {pullLoaded && <PullIndicator />}
                  <Outlet />
                </div>
              </main>
            </div>
            <PanelHost contents={PANEL_CONTENTS} />
            <RootOverlays />
            <ToastHost />
            {shortcutsLoaded && <AppShortcuts />}
          </AppHolders>
        </AuthClientProvider>
      </ApiClientProvider>
    </div>
  );
}
