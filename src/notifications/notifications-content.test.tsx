/*
 * These tests render the panel beside the navbar bell and a small state readout, all under the
 * same auth, panel and notification holders, so a press on one shows in the others. A test first
 * sets the server's feed answer, then renders, waits for the rows and acts through rows, tabs, the
 * bell or the global bus. The panel content is mounted whether or not the panel is open, so rows
 * can be pressed while the readout still says "none". Hooks give each test a new bus and undo its
 * spies and fake timers.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PATHS } from '../backend/api-contract';
import { MediaDetailContext, type MediaDetailValue } from '../media/media-detail-context';
import { usePanel } from '../panels/panel-provider';
import { createNotification } from '../test/factories';
import { apiAnswer, apiHandlers } from '../test/handlers/api-handlers';
import { setUpMockServer } from '../test/mock-server';
import { TEST_URLS } from '../test/test-instances';
import { renderWithHolders } from '../test/render';
import { BUS_GLOBAL_NAME, type NotificationBus } from './notification-bus';
import { MORE_CHECK_DELAY_MS, MORE_STEP_PX } from './notification-detail';
import { NavbarNotifications } from './navbar-notifications';
import { badgeText } from './notification-categories';
import { NotificationsContent } from './notifications-content';
import { useNotifications } from './notifications-provider';
import { isCompactWindow } from './use-panel-clock';

const server = setUpMockServer(...apiHandlers);
vi.mock('../platform/haptics', () => ({ haptic: () => Promise.resolve() }));

/**
 * One minute in milliseconds, so 3 * 60 * MIN is 10,800,000 ms, three hours.
 */
const MIN = 60_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
/**
 * Wraps the records in the envelope the feed is read from. Call it before `renderPanel`, since the
 * first load starts with the render.
 */
const answerFeed = (...records: unknown[]) =>
  server.use(apiAnswer(API_PATHS.notificationsPublic, { success: true, data: records }));
/**
 * Looked up anew on each call, because `beforeEach` deletes the global. It exists only once a
 * provider has been rendered, which the `!` relies on.
 */
const bus = () => (globalThis as unknown as Record<string, NotificationBus>)[BUS_GLOBAL_NAME]!;

/**
 * Puts both halves of the state into one text, "panel|id", so a single check covers them. With
 * nothing open it reads "none|list"; with notification 7 open in the panel it reads
 * "notifications|7".
 */
function PanelState() {
  const { activePanel } = usePanel();
  const { activeId } = useNotifications();
  return <output data-testid="state">{`${activePanel ?? 'none'}|${activeId ?? 'list'}`}</output>;
}

/** The panel, inside a media detail controller whose `openModal` is `openModal` when one is given. */
function renderPanel(openModal?: MediaDetailValue['openModal']) {
  const content = <NotificationsContent />;
  // Stays null without `openModal`, and then no context provider is rendered at all: that is the
  // case in which the panel has nothing to open a title with.
  const titles: MediaDetailValue | null = openModal
    ? {
        isOpen: false,
        mediaId: null,
        mediaType: null,
        initialData: null,
        openModal,
        closeModal: vi.fn(),
        playerOpen: false,
      }
    : null;
  return renderWithHolders(
    <>
      <NavbarNotifications />
      {titles ? <MediaDetailContext.Provider value={titles}>{content}</MediaDetailContext.Provider> : content}
      <PanelState />
    </>,
    { holders: ['auth', 'panels', 'notifications'] },
  );
}

/**
 * Anchored only at the start, because the accessible name may carry more text while something is
 * unread; at zero it is exactly "Notifications".
 */
const bell = () => screen.getByRole('button', { name: /^Notifications/ });
/**
 * Looks inside the list, which leaves the tabs out. It throws while a detail is shown without a
 * list, so go back to the list first.
 */
const rows = () => within(screen.getByRole('list')).getAllByRole('button');
/**
 * Level 2 is the panel's own heading; a notification's title in the detail view is level 3.
 */
const heading = () => screen.getByRole('heading', { level: 2 });
const state = () => screen.getByTestId('state');

/** The bell opens the panel on the detail, then closes it and returns it to the list. */
async function backToList() {
  // A row pressed in these tests leaves the panel itself closed, so the first press opens it (say
  // "none|1" to "notifications|1") and only the second closes it and clears the id. Waiting
  // between the two keeps the second press from acting on the old state.
  fireEvent.click(bell());
  await waitFor(() => expect(state().textContent).toMatch(/^notifications\|/));
  fireEvent.click(bell());
  await waitFor(() => expect(state()).toHaveTextContent('none|list'));
}

beforeEach(() => {
  // Without this a provider would take over the bus of the test before, along with whoever still
  // listens on it.
  delete (globalThis as Record<string, unknown>)[BUS_GLOBAL_NAME];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, so components go away while the test's own timers and spies are still
  // in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('badge', () => {
  // 9 is the last count written out; 10 and 14 both read "9+", and 0 gives null, meaning no badge.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [14, '9+'],
  ])('%i unread reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('shows the unread count on the bell and lowers it when a row is opened, once', async () => {
    answerFeed(createNotification({ id: 1 }), createNotification({ id: 2 }));
    renderPanel();
    await waitFor(() => expect(screen.getByTestId('notifications-badge')).toHaveTextContent('2'));
    // Opening row 1 takes the count from 2 to 1. Opening it again further down must leave it at 1,
    // and row 2 then brings it to 0, where the badge leaves the page instead of showing "0".
    fireEvent.click(rows()[0]!);
    expect(screen.getByTestId('notifications-badge')).toHaveTextContent('1');
    await backToList();
    fireEvent.click(rows()[0]!);
    expect(screen.getByTestId('notifications-badge')).toHaveTextContent('1');
    await backToList();
    fireEvent.click(rows()[1]!);
    expect(screen.queryByTestId('notifications-badge')).toBeNull();
    expect(bell()).toHaveAccessibleName('Notifications');
  });
});

describe('list view', () => {
  it('shows three placeholders while the first load runs with nothing to show, then the rows', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before anything calls
    // it; the empty function only gives the variable a starting value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${TEST_URLS.api}/v1/notifications/public`, async () => {
        // Keeps the answer back until the test calls `release`, which holds the panel in its first
        // load for as long as the checks need.
        await held;
        return HttpResponse.json({ success: true, data: [createNotification({ id: 1 })] });
      }),
    );
    renderPanel();
    // `hidden: true` also counts items kept out of the accessibility tree, which a role query
    // skips by default.
    expect(
      within(screen.getByTestId('notification-placeholders')).getAllByRole('listitem', { hidden: true }),
    ).toHaveLength(3);
    release();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByTestId('notification-placeholders')).toBeNull();
  });

  it('lists every record under All and filters by tab; a record of an unknown type only under All, with the bell', async () => {
    answerFeed(
      createNotification({ id: 1, type: 'update', title: 'An update' }),
      createNotification({ id: 2, type: 'error', title: 'An error' }),
      createNotification({ id: 3, type: 'mystery', title: 'A mystery' }),
      createNotification({ id: 4, type: 'personal', title: 'For you' }),
    );
    renderPanel();
    await waitFor(() => expect(rows()).toHaveLength(4));
    // Reads just the title element of each row, so the relative time and the other row text don't
    // enter the comparison.
    const titles = () => rows().map((row) => row.querySelector('.truncate')?.textContent);
    expect(screen.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: 'Updates' }));
    expect(screen.getByRole('tab', { name: 'Updates' })).toHaveAttribute('aria-selected', 'true');
    expect(titles()).toEqual(['An update']);
    fireEvent.click(screen.getByRole('tab', { name: 'Alerts' }));
    // Alerts gathers more than one type, here `error` and `personal`, and keeps them in feed
    // order.
    expect(titles()).toEqual(['An error', 'For you']);
    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    expect(titles()).toEqual(['An update', 'An error', 'A mystery', 'For you']);
    // Index 2 is the record of type "mystery", which falls back to the bell icon.
    expect(rows()[2]!.querySelector('svg')).toHaveClass('lucide-bell');
  });

  it('says "No Notifications" when the tab leaves nothing, while All shows the records', async () => {
    answerFeed(createNotification({ id: 1, type: 'info' }), createNotification({ id: 2, type: 'error' }));
    renderPanel();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Neither `info` nor `error` belongs to Updates, so the message speaks of the chosen tab and
    // not of an empty feed.
    fireEvent.click(screen.getByRole('tab', { name: 'Updates' }));
    expect(screen.getByText('No Notifications')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    expect(screen.queryByText('No Notifications')).toBeNull();
  });

  it('shows relative times, and unread rows bold with a dot, read rows dimmed', async () => {
    // The ages sit on either side of the unit changes: 30 s is under a minute and reads "now", 59
    // minutes still reads in minutes, and 180 minutes reads "3h".
    answerFeed(
      createNotification({ id: 1, created_at: ago(30_000) }),
      createNotification({ id: 2, created_at: ago(59 * MIN) }),
      createNotification({ id: 3, created_at: ago(3 * 60 * MIN) }),
    );
    renderPanel();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(rows().map((row) => row.textContent)).toEqual([
      expect.stringContaining('now'),
      expect.stringContaining('59m'),
      expect.stringContaining('3h'),
    ]);
    expect(within(rows()[1]!).getByRole('img', { name: 'Unread' })).toBeInTheDocument();
    // Opening the row marks it read but also replaces the list with the detail, so the list has to
    // come back before the row's look can be checked.
    fireEvent.click(rows()[1]!);
    await backToList();
    expect(rows()[1]).toHaveClass('opacity-45');
    expect(within(rows()[1]!).queryByRole('img', { name: 'Unread' })).toBeNull();
    // Row 0 was never opened; this shows the dimming belongs to the one row and not to the list.
    expect(rows()[0]).not.toHaveClass('opacity-45');
  });
});

describe('detail view', () => {
  it('opens a row in the detail view with its body line breaks, and the bell returns to the list', async () => {
    answerFeed(createNotification({ id: 7, type: 'update', title: 'Version 2', body: 'Line one\nLine two' }));
    renderPanel();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Opens the panel before the row is pressed, so that the one later press of the bell closes
    // it.
    fireEvent.click(bell());
    await waitFor(() => expect(state()).toHaveTextContent('notifications|list'));
    fireEvent.click(rows()[0]!);
    expect(heading()).toHaveTextContent('Notification Detail');
    expect(screen.getByRole('heading', { level: 3 })).toHaveTextContent('Version 2');
    const body = screen.getByTestId('notification-body');
    // Compares `textContent` itself, because `toHaveTextContent` folds white space and would
    // accept a space where the line break belongs.
    expect(body.textContent).toBe('Line one\nLine two');
    // The newline in the text is only drawn as a break under this class.
    expect(body).toHaveClass('whitespace-pre-line');
    expect(state()).toHaveTextContent('notifications|7');
    expect(bell()).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(bell());
    await waitFor(() => expect(state()).toHaveTextContent('none|list'));
    expect(bell()).toHaveAttribute('aria-pressed', 'false');
    expect(heading()).toHaveTextContent('Notifications');
  });

  it.each([
    ['opens what it names, marked read, without a detail', true],
    ['opens in the detail view where nothing can open what it names', false],
  ])('a notification of a new episode %s', async (_name, canOpen) => {
    const target = { type: 'tv', id: 1399, season: 2, episode: 6 };
    answerFeed(createNotification({ id: 8, type: 'personal', title: 'New episode: S2:E6', target }));
    const openModal = vi.fn();
    renderPanel(canOpen ? openModal : undefined);
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(rows()[0]!);
    // Holds in both cases: the record is marked read before it is decided where it opens.
    expect(screen.queryByTestId('notifications-badge')).toBeNull();
    if (canOpen) {
      expect(openModal).toHaveBeenCalledWith(1399, 'tv', null, { season: 2, episode: 6 });
      expect(heading()).toHaveTextContent('Notifications');
      // Only the id half is checked, since this test never opens the panel with the bell.
      expect(state()).toHaveTextContent(/\|list$/);
    } else {
      expect(heading()).toHaveTextContent('Notification Detail');
      expect(state()).toHaveTextContent(/\|8$/);
    }
  });

  it('shows markup and scripts from the server as text, and runs none of them', async () => {
    // Each string would set `__pwned` to its own number if it ran, 1 from the title and 2 from the
    // body.
    const title = '<img src=x onerror="window.__pwned=1">Hello';
    const body = '<script>window.__pwned=2</script><b>bold?</b>';
    answerFeed(createNotification({ id: 1, title, body }));
    const { container } = renderPanel();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]).toHaveTextContent(title);
    fireEvent.click(rows()[0]!);
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe(title);
    expect(screen.getByTestId('notification-body').textContent).toBe(body);
    // The strings name these three elements; finding none shows they were rendered as text and not
    // parsed.
    expect(container.querySelector('img, script, b')).toBeNull();
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('details a notification handed over by the bus even when the feed lacks it, at "now"', async () => {
    answerFeed(createNotification({ id: 1, title: 'In the feed' }));
    renderPanel();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The call comes from outside React's event handling, so `act` is needed for the state changes
    // to be applied before the checks.
    act(() =>
      bus().openPanel('outside', { title: 'From the bus', body: 'Handed over', type: 'celebration' }),
    );
    expect(heading()).toHaveTextContent('Notification Detail');
    expect(screen.getByRole('heading', { level: 3 })).toHaveTextContent('From the bus');
    expect(screen.getByRole('article')).toHaveTextContent('now');
    expect(screen.getByRole('article').querySelector('svg')).toHaveClass('lucide-party-popper');
  });

  it('shows the list under the detail heading for an id that matches nothing', async () => {
    answerFeed(createNotification({ id: 1 }));
    renderPanel();
    await waitFor(() => expect(rows()).toHaveLength(1));
    act(() => bus().openPanel('missing'));
    // The heading follows the active id alone, while the detail also needs a record with that id.
    // With "missing" there is none, so the list takes its place.
    expect(heading()).toHaveTextContent('Notification Detail');
    expect(rows()).toHaveLength(1);
  });
});

describe('the More button', () => {
  // jsdom lays nothing out, so the body area's sizes are given here.
  function layOut(scrollHeight: number, clientHeight: number) {
    const isBody = (el: HTMLElement) => el.dataset.testid === 'notification-body';
    // The getters are replaced on the prototype because the body element doesn't exist yet when
    // this runs. They are `function`s so that `this` is the element being measured; other elements
    // report 0.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isBody(this) ? scrollHeight : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isBody(this) ? clientHeight : 0;
    });
  }

  async function openDetail() {
    answerFeed(createNotification({ id: 1, body: 'A long body' }));
    renderPanel();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The order matters: `waitFor` needs real timers to find the rows, and the fake ones must be
    // in place before the press so that they catch the delay the detail view starts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(rows()[0]!);
  }

  it('shows after 100 ms while more than 10 px of the body is hidden, until it is scrolled to the end', async () => {
    // 500 - 200 leaves 300 px hidden at the top, far over the limit of 10.
    layOut(500, 200);
    await openDetail();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(MORE_CHECK_DELAY_MS);
    });
    const more = screen.getByRole('button', { name: 'More' });
    const scrollBy = vi.fn();
    // Set on this one element, so the step asked for can be checked without any real scrolling.
    screen.getByTestId('notification-body').scrollBy = scrollBy;
    fireEvent.click(more);
    expect(scrollBy).toHaveBeenCalledWith({ top: MORE_STEP_PX, behavior: 'smooth' });
    const body = screen.getByTestId('notification-body');
    // 500 - 289 - 200 leaves 11 px hidden, so the button stays; at 290 exactly 10 are left, which
    // is no longer more than 10, and it goes.
    body.scrollTop = 289;
    fireEvent.scroll(body);
    expect(screen.getByRole('button', { name: 'More' })).toBeInTheDocument();
    body.scrollTop = 290;
    fireEvent.scroll(body);
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it('does not show for a body that fits', async () => {
    layOut(200, 200);
    await openDetail();
    // Lets the delayed check run; without it the button would be absent merely because nothing had
    // been measured yet.
    act(() => {
      vi.advanceTimersByTime(MORE_CHECK_DELAY_MS);
    });
    expect(screen.getByRole('article')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });
});

describe('compact', () => {
  // Both sizes are set before the event goes out, so listeners read the final pair. `configurable`
  // lets a later call define them again.
  function resizeTo(width: number, height: number) {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  }
  // Restoring mocks doesn't undo `defineProperty`, so the size is put back here for the tests that
  // follow.
  afterEach(() => resizeTo(1024, 768));

  // The rows pin both limits: width counts from 768 up (767 fails) and height must stay under 500
  // (499 passes, 500 fails).
  it.each([
    [768, 499, true],
    [1280, 400, true],
    [767, 400, false],
    [1280, 500, false],
    [390, 844, false],
  ])('%i × %i is compact: %s', (width, height, compact) => {
    resizeTo(width, height);
    expect(isCompactWindow()).toBe(compact);
  });

  it('follows every resize while the panel shows', async () => {
    answerFeed(createNotification({ id: 1 }));
    renderPanel();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(heading()).toHaveClass('text-2xl');
    // 420 is under the height limit and 800 over it, so the heading shrinks and grows back without
    // a new render from the test.
    act(() => resizeTo(1280, 420));
    expect(heading()).toHaveClass('text-lg');
    act(() => resizeTo(1280, 800));
    expect(heading()).toHaveClass('text-2xl');
  });
});
