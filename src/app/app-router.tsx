import { Component, useState, type ReactNode } from 'react';
import { BrowserRouter, useRoutes } from 'react-router';
import { appInstances } from './app-instances';
import { createAppRoutes } from './app-routes';
import { admittedAtOnce } from './sign-in-client-moment';

// This module is fetched during the splash; the access gate's page follows the splash for a
// visitor the gate does not know yet. Fetched from here, its shared code stays in this chunk.
if (!admittedAtOnce()) void import('../auth/access-gate-page').catch(() => undefined);

/**
 * The screen a rendering fault leaves, as the library's data router drew it:
 * the history router has no boundary of its own.
 */
class RouteFault extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? null };
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    const { error } = this.state;
    const message = error instanceof Error ? error.message : JSON.stringify(error);
    return (
      <>
        <h2>Unexpected Application Error!</h2>
        <h3 style={{ fontStyle: 'italic' }}>{message}</h3>
      </>
    );
  }
}

function AppRoutes() {
  const [routes] = useState(() => createAppRoutes(appInstances));
  return useRoutes(routes);
}

/**
 * The router with the root layout; created once, when the splash ends. The
 * history router, not the data router: no route loads data, and the data
 * router's code was a sixth of the first screen's script.
 */
export default function AppRouter() {
  return (
    <BrowserRouter>
      <RouteFault>
        <AppRoutes />
      </RouteFault>
    </BrowserRouter>
  );
}
