/*
 * Checks the router component against two small routes: the home address draws its page, and a
 * route that throws while rendering leaves the fault screen, whether a link leads there or the
 * page opens on it. The router takes its address from the browser history, so the tests share that
 * history and must put it back to / when they end.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Link, Outlet } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The router's own behaviour, around stand-in routes: no instances are built.
vi.mock('./app-instances', () => ({ appInstances: {} }));
vi.mock('./app-routes', () => ({
  // Called when AppRouter first renders, not when the mock is set up, so Broken and the router
  // imports exist by then.
  createAppRoutes: () => [
    {
      path: '/',
      element: (
        <main>
          <Link to="/broken">break</Link>
          <Outlet />
        </main>
      ),
      children: [
        { index: true, element: <p>home</p> },
        { path: 'broken', element: <Broken /> },
      ],
    },
  ],
}));

function Broken(): never {
  throw new Error('the rows could not be drawn');
}

const { default: AppRouter } = await import('./app-router');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

describe('AppRouter', () => {
  it('draws the route of the address, and a link moves to the next one', async () => {
    // React reports a caught rendering error on the console; the stub keeps that expected noise
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AppRouter />);
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(screen.queryByText('Unexpected Application Error!')).toBeNull();
    fireEvent.click(screen.getByRole('link', { name: 'break' }));
    expect(await screen.findByText('Unexpected Application Error!')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/broken');
  });

  it('shows the fault screen with the message when the address a page opens on fails to render', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before the render, because the router reads the address when it is created.
    window.history.replaceState(null, '', '/broken');
    render(<AppRouter />);
    expect(screen.getByRole('heading', { name: 'Unexpected Application Error!' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'the rows could not be drawn' })).toBeInTheDocument();
    expect(screen.queryByText('home')).toBeNull();
  });
});
