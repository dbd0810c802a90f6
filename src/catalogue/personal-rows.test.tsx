/*
 * Renders the personal rows with a hand-made user content value and a fake auth client, then
 * checks what a visitor and a signed-in user see. The tests pass only the fields they care about
 * to the store helper, and the render helper puts that value in the context and decides whether
 * there is a session. The second group moves a fake clock and fires focus events on the window to
 * check how often the lists are fetched again.
 */
import type { Session } from '@supabase/auth-js';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LibraryEntry } from '../library/library-entry';
import { UserContentContext, type UserContentValue } from '../library/user-content-context';
import { apiHandlers } from '../test/handlers/api-handlers';
import { setUpMockServer } from '../test/mock-server';
import { renderWithHolders } from '../test/render';
import { createFakeAuthClient, createTestAuthServices } from '../test/test-instances';
import { PersonalRows } from './personal-rows';

// Haptics are replaced by a resolved promise, so pressing or drawing cards needs no device
// support.
vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));
setUpMockServer(...apiHandlers);

const session = {
  access_token: 'a.b.c',
  refresh_token: 'r',
  expires_in: 3600,
  token_type: 'bearer',
  user: {
    id: 'u-1',
    email: 'u1@vexio.local',
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: {},
    created_at: '',
  },
} as Session;

const entry = (id: number, completion = 40): LibraryEntry => ({
  id: String(id),
  content_id: String(id),
  title: `Title ${id}`,
  type: 'movie',
  watched_duration: 600,
  total_duration: 6000,
  completion_percentage: completion,
  progress: completion,
  last_watched: '2026-01-01T00:00:00.000Z',
});
/**
 * Ids count up from 1, so entries(3) gives Title 1, Title 2 and Title 3 in that order; the limit
 * test relies on it.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1));

function store(over: Partial<UserContentValue> = {}): UserContentValue {
  // The overrides are spread last and win over the defaults. The watched list repeats
  // continueWatching unless a test passes its own.
  return {
    myList: [],
    continueWatching: [],
    watched: over.continueWatching ?? [],
    loadingMyList: false,
    loadingCW: false,
    isInMyList: () => false,
    toggleMyList: () => Promise.resolve(),
    hideFromContinueWatching: vi.fn(() => Promise.resolve()),
    addToContinueWatching: () => undefined,
    refetch: vi.fn(() => Promise.resolve()),
    ...over,
  };
}

async function renderRows(value: UserContentValue, signedIn = true) {
  const view = renderWithHolders(
    <UserContentContext.Provider value={value}>
      <div data-testid="rows">
        <PersonalRows />
      </div>
    </UserContentContext.Provider>,
    {
      holders: ['auth', 'panels', 'media-detail'],
      auth: createTestAuthServices(createFakeAuthClient(signedIn ? session : null)),
    },
  );
  // Gives pending promises, such as the session lookup, a turn inside act before the test looks at
  // the page.
  await act(() => Promise.resolve());
  return view;
}

/** The cards of the first copy of a row (a looping row draws three). */
const cardsOf = (row: HTMLElement) =>
  Array.from(row.querySelectorAll('[data-copy="0"]')).map((card) =>
    within(card as HTMLElement).getByRole('button'),
  );

afterEach(cleanup);

describe('PersonalRows', () => {
  it('draws nothing for a visitor, even with Continue Watching from the local copy', async () => {
    // The three entries would draw a row for a signed-in user; the missing user id alone keeps it
    // away.
    await renderRows(store({ continueWatching: entries(3) }), false);
    expect(screen.getByTestId('rows')).toBeEmptyDOMElement();
  });

  it('draws nothing when both lists are known and empty', async () => {
    await renderRows(store());
    expect(screen.getByTestId('rows')).toBeEmptyDOMElement();
  });

  it('shows only Continue Watching when My List is empty, with progress bars', async () => {
    await renderRows(store({ continueWatching: [entry(1, 2), entry(2, 0), entry(3, 60)] }));
    const row = screen.getByRole('region', { name: 'Continue Watching' });
    expect(cardsOf(row).map((card) => card.getAttribute('aria-label'))).toEqual([
      'Title 1',
      'Title 2',
      'Title 3',
    ]);
    const bars = within(row).getAllByRole('progressbar');
    // Three cards give two bars: 2 percent is raised to a visible 5%, 0 percent draws no bar, and
    // 60 percent stays as it is.
    expect(bars.map((bar) => bar.style.width)).toEqual(['5%', '60%']);
    expect(screen.queryByRole('region', { name: 'My List' })).toBeNull();
  });

  it('shows the newest 20 of 30 Continue Watching entries, then My List', async () => {
    await renderRows(store({ continueWatching: entries(30), myList: entries(2) }));
    const [first, second] = screen.getAllByRole('region');
    expect(first).toHaveAccessibleName('Continue Watching');
    expect(second).toHaveAccessibleName('My List');
    // A list of 20 loops and draws three copies, so counting every card would give more than 20.
    // Only the first copy is counted.
    const labels = cardsOf(first!).map((card) => card.getAttribute('aria-label'));
    expect(labels).toHaveLength(20);
    expect(labels.at(-1)).toBe('Title 20');
  });

  // The two loading flags are independent: while one list loads, the other row is already drawn
  // with its entry.
  it.each([
    ['Continue Watching', { loadingCW: true, myList: entries(1) }, 'My List'],
    ['My List', { loadingMyList: true, continueWatching: entries(1) }, 'Continue Watching'],
  ])('holds the place of %s with a skeleton while it loads', async (_label, over, shown) => {
    await renderRows(store(over));
    expect(screen.getByRole('status', { name: 'Loading row' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: shown })).toBeInTheDocument();
  });
});

describe('reload on focus', () => {
  beforeEach(() => {
    // Only Date is faked, since the reload gap is measured with Date.now; real timers keep the
    // rendering helpers working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  const focusAt = (ms: number) => {
    vi.setSystemTime(ms);
    fireEvent.focus(window);
  };

  it('reloads at most once per 5000 ms, the first focus always', async () => {
    const value = store({ continueWatching: entries(1) });
    await renderRows(value);
    // The focus at 0 reloads because there is no earlier reload. The one at 3000 is too soon and
    // does not move the mark, so at 6000 the gap is 6000 - 0, past the 5000 limit. Had the ignored
    // focus counted, the gap would be 3000 and the second reload would not come.
    focusAt(0);
    focusAt(3000);
    expect(value.refetch).toHaveBeenCalledTimes(1);
    focusAt(6000);
    expect(value.refetch).toHaveBeenCalledTimes(2);
  });

  it('does not reload for a visitor', async () => {
    const value = store();
    await renderRows(value, false);
    // For a null user id the hook adds no focus listener, so no gap, however long, leads to a
    // reload.
    focusAt(10_000);
    expect(value.refetch).not.toHaveBeenCalled();
  });
});
