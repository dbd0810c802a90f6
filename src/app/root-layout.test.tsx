/*
 * Renders the app's routes in a memory router, with mock handlers for the backend, and checks what
 * the root layout shows and does around a page. Each case goes through `renderAt`, after
 * `beforeEach` has marked the browser as admitted; without that mark the access gate takes the
 * place of the page. The native start-up is replaced by a spy that is cleared after each case, so
 * a call count belongs to one render.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiHandlers } from '../test/handlers/api-handlers';
import { contentHandlers } from '../test/handlers/content-handlers';
import { setUpMockServer } from '../test/mock-server';
import { createTestAppInstances } from '../test/test-instances';
import { createAppRoutes } from './app-routes';

/**
 * `vi.mock` is hoisted above the imports, so the spy its factory reads has to come from
 * `vi.hoisted`; an ordinary const would not be initialised yet when the factory runs.
 */
const started = vi.hoisted(() => vi.fn());
vi.mock('./native-start-up', () => ({ startNativeShell: started }));

// The layout's holders load the public feed and the home rows behind the routes.
setUpMockServer(...apiHandlers, ...contentHandlers);

function renderAt(path: string) {
  const router = createMemoryRouter(createAppRoutes(createTestAppInstances()), { initialEntries: [path] });
  return { router, ...render(<RouterProvider router={router} />) };
}

/**
 * Tells whether a listener called `preventDefault` on a right-click. The event has to bubble to
 * reach a listener above the target, and has to be cancelable, or `defaultPrevented` would stay
 * false whatever the listener did.
 */
function contextMenuCancelled(target: Element): boolean {
  const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

// This browser counts as admitted by the access gate unless a test says otherwise.
beforeEach(() => localStorage.setItem('vexio_dev_unlocked', 'true'));

afterEach(() => {
  cleanup();
  started.mockClear();
});

describe('root layout and routes', () => {
  it.each([
    [
      '/privacy',
      'Privacy Policy',
      ['1. Information We Collect', '2. How We Use Your Information', '3. Data Protection & Security'],
    ],
    ['/terms', 'Terms of Service', ['1. Agreement to Terms', '2. User Accounts', '3. Content Availability']],
  ])('shows %s inside the layout with its three sections', async (path, title, headings) => {
    renderAt(path);
    // `main` belongs to the frame and is read at once, while the page inside it may come later,
    // hence the awaited `findByRole` for the title.
    const main = within(screen.getByRole('main'));
    expect(await main.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(main.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(headings);
    expect(main.getByText('Last updated: July 2026')).toBeInTheDocument();
    expect(main.getByRole('link', { name: 'Back to Home' })).toHaveAttribute('href', '/');
    expect(screen.getByTestId('root-layout')).toContainElement(screen.getByRole('main'));
  });

  it.each([
    ['/login', 'Sign in to continue'],
    ['/login?error=email_not_verified', 'Verify your e-mail address'],
  ])('shows the sign-in page inside the layout at %s', async (path, heading) => {
    renderAt(path);
    const main = within(screen.getByRole('main'));
    expect(await main.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(main.queryByRole('heading', { name: 'Page not found' })).toBeNull();
  });

  // `/privacy/extra` shows that a known path does not match as a mere prefix.
  it.each(['/nowhere', '/banned', '/privacy/extra'])(
    'shows the not-found content inside the layout at %s',
    async (path) => {
      renderAt(path);
      const main = within(screen.getByRole('main'));
      expect(await main.findByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
      expect(screen.getByTestId('root-layout')).toBeInTheDocument();
    },
  );

  it('starts the native shell once and guards the document only while it lives', async () => {
    const { unmount } = renderAt('/terms');
    await screen.findByRole('heading', { name: 'Terms of Service' });
    expect(started).toHaveBeenCalledTimes(1);

    // Both elements are put straight into the body, outside the rendered tree, so the guard must
    // work for the whole document and not just for the layout's own elements.
    const img = document.createElement('img');
    const input = document.createElement('input');
    document.body.append(img, input);
    expect(contextMenuCancelled(img)).toBe(true);
    expect(contextMenuCancelled(input)).toBe(false);

    // Unmounting runs the layout's effect cleanup, after which the same image gets its context
    // menu back. The two elements are removed by hand because `cleanup` knows only rendered trees.
    unmount();
    expect(contextMenuCancelled(img)).toBe(false);
    img.remove();
    input.remove();
  });

  it('shows the access gate instead of everything inside it to a browser not yet admitted', async () => {
    localStorage.removeItem('vexio_dev_unlocked');
    renderAt('/terms');
    expect(await screen.findByRole('heading', { name: 'Sign In' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Terms of Service' })).toBeNull();
    expect(screen.queryByRole('banner')).toBeNull();
    // The native start-up sits in the layout's own effect, outside the gate, so it runs even while
    // the gate hides the page.
    expect(started).toHaveBeenCalledTimes(1);
  });
});
