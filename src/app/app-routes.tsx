import type { RouteObject } from 'react-router';
import { AuthCallbackPage } from '../auth/auth-callback-page';
import { HomeScreen } from '../catalogue/home-screen';
import { NotFoundPage } from './not-found-page';
import { PrivacyPage } from './privacy-page';
import { RootLayout } from './root-layout';
import { TermsPage } from './terms-page';

export const appRoutes: RouteObject[] = [
  {
    path: '/',
    element: <RootLayout />,
    children: [
      { index: true, element: <HomeScreen /> },
      { path: 'auth/callback', element: <AuthCallbackPage /> },
      { path: 'privacy', element: <PrivacyPage /> },
      { path: 'terms', element: <TermsPage /> },
      // Any other address (also /banned and /login) keeps the layout around the not-found content.
      { path: '*', element: <NotFoundPage /> },
    ],
  },
];
