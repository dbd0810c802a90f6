import { lazy } from 'react';

// Only the home screen is part of the first load; every other page is fetched when its address is opened.
export const AuthCallbackPage = lazy(async () => ({
  default: (await import('../auth/auth-callback-page')).AuthCallbackPage,
}));
export const LoginPage = lazy(async () => ({ default: (await import('../auth/login-page')).LoginPage }));
export const PrivacyPage = lazy(async () => ({ default: (await import('./privacy-page')).PrivacyPage }));
export const TermsPage = lazy(async () => ({ default: (await import('./terms-page')).TermsPage }));
export const NotFoundPage = lazy(async () => ({ default: (await import('./not-found-page')).NotFoundPage }));
