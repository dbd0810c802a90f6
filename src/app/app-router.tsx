import { useState } from 'react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { appInstances } from './app-instances';
import { createAppRoutes } from './app-routes';

/** The router with the root layout; created once, when the splash ends. */
export default function AppRouter() {
  const [router] = useState(() => createBrowserRouter(createAppRoutes(appInstances)));
  return <RouterProvider router={router} />;
}
