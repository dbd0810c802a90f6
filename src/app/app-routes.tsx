import { Suspense, type ComponentType, type ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import type { AuthCallbackDeps } from '../auth/auth-callback-page';
import { HomeScreen } from './home-screen';
import type { AppInstances } from './app-instances';
import { AuthCallbackPage, LoginPage, NotFoundPage, PrivacyPage, TermsPage } from './lazy-pages';
import { RootLayout } from './root-layout';

function page(Page: ComponentType): ReactNode {
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

function callbackDeps({ auth }: AppInstances): AuthCallbackDeps {
  return {
    exchangeCodeForSession: (code) => auth.client.exchangeCodeForSession(code),
    getSession: () => auth.client.getSession(),
    // A full page load, so the app starts afresh with the new session.
    loadHome: () => window.location.assign('/'),
  };
}

/** The routes around the root layout, which provides the given instances to every screen. */
export function createAppRoutes(instances: AppInstances): RouteObject[] {
  const deps = callbackDeps(instances);
  return [
    {
      path: '/',
      element: <RootLayout instances={instances} />,
      children: [
        { index: true, element: <HomeScreen /> },
        {
          path: 'auth/callback',
          element: (
            <Suspense fallback={null}>
              <AuthCallbackPage deps={deps} />
            </Suspense>
          ),
        },
        { path: 'login', element: page(LoginPage) },
        { path: 'privacy', element: page(PrivacyPage) },
        { path: 'terms', element: page(TermsPage) },
        // Any other address (also /banned) keeps the layout around the not-found content.
        { path: '*', element: page(NotFoundPage) },
      ],
    },
  ];
}
