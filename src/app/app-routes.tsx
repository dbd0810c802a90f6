import type { RouteObject } from 'react-router';
import { AuthCallbackPage, type AuthCallbackDeps } from '../auth/auth-callback-page';
import { HomeScreen } from '../catalogue/home-screen';
import type { AppInstances } from './app-instances';
import { NotFoundPage } from './not-found-page';
import { PrivacyPage } from './privacy-page';
import { RootLayout } from './root-layout';
import { TermsPage } from './terms-page';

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
  return [
    {
      path: '/',
      element: <RootLayout instances={instances} />,
      children: [
        { index: true, element: <HomeScreen /> },
        {
          path: 'auth/callback',
          element: <AuthCallbackPage deps={callbackDeps(instances)} />,
        },
        { path: 'privacy', element: <PrivacyPage /> },
        { path: 'terms', element: <TermsPage /> },
        // Any other address (also /banned and /login) keeps the layout around the not-found content.
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ];
}
