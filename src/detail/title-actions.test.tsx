/*
 * Drives the My List and share buttons by clicks, with haptics and toasts mocked and the
 * navigator's fields replaced. Before each test the navigator goes back to a desktop without a
 * share sheet, so a phone test must set its own fields before it presses the button. Both groups
 * wrap the button in a parent that listens with outerClick, which shows whether a press leaks out
 * to what lies behind it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normaliseLibraryEntry } from '../library/library-entry';
import { UserContentContext, type UserContentValue } from '../library/user-content-context';
import { haptic } from '../platform/haptics';
import { toast } from '../platform/toast';
import { createLibraryEntry } from '../test/factories';
import { createUserContentValue } from '../test/user-content';
import { decodeShareToken } from '../panels/share-link-codec';
import { COPIED_MARK_MS, MyListButton, ShareButton } from './title-actions';

// Vitest hoists vi.mock above the imports, so title-actions already receives these mocks although
// its import stands earlier in the text.
vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/toast', () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * The share button looks for words such as Android in the user agent: PHONE matches and DESKTOP
 * does not. A match alone opens no sheet, as navigator.share must also be a function.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/150.0';
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/150.0 Mobile';

function setNavigator(fields: Record<string, unknown>) {
  for (const [key, value] of Object.entries(fields)) {
    // The browser's userAgent is a getter without a setter, so plain assignment cannot change it.
    // An own property shadows it, and configurable lets the next test define it again.
    Object.defineProperty(navigator, key, { value, configurable: true, writable: true });
  }
}

const writeText = vi.fn((_text: string) => Promise.resolve());
// share and canShare are reset explicitly, because the properties a phone test defines outlive
// that test.
beforeEach(() =>
  setNavigator({ userAgent: DESKTOP, clipboard: { writeText }, share: undefined, canShare: undefined }),
);
afterEach(() => {
  cleanup();
  // This clears the recorded calls but keeps the implementations, so writeText goes on resolving
  // and call counts start from zero in the next test.
  vi.clearAllMocks();
  vi.useRealTimers();
});

function renderMyList(content: UserContentValue) {
  return render(
    <UserContentContext.Provider value={content}>
      <div onClick={outerClick}>
        <MyListButton id="550" type="movie" title="Fight Club" posterPath="/p.svg" />
      </div>
    </UserContentContext.Provider>,
  );
}
const outerClick = vi.fn();
/**
 * The accessible name stays the same in both states; title and aria-pressed tell whether the title
 * is in the list. Each call queries again, so it sees the latest render.
 */
const bookmark = () => screen.getByRole('button', { name: 'Bookmark' });
const inList = [normaliseLibraryEntry(createLibraryEntry({ content_id: '550' }), '2026-01-01T00:00:00Z')];

describe('My List button', () => {
  it.each([
    ['adds a title not in the list', [], 'Add to My List', 'success', false],
    ['removes a title in the list', inList, 'Remove from My List', 'light', true],
  ] as const)('%s', async (_label, myList, title, pulse, pressed) => {
    // The spread gives each case its own mutable array, since as const makes the empty list
    // readonly.
    const content = createUserContentValue({ myList: [...myList] });
    renderMyList(content);
    expect(bookmark()).toHaveAttribute('title', title);
    expect(bookmark()).toHaveAttribute('aria-pressed', String(pressed));
    fireEvent.click(bookmark());
    // The button stays disabled while the toggle is pending, so being enabled again means that
    // press has run to its end.
    await waitFor(() => expect(bookmark()).toBeEnabled());
    expect(content.toggleMyList).toHaveBeenCalledWith({
      id: '550',
      type: 'movie',
      title: 'Fight Club',
      posterPath: '/p.svg',
    });
    expect(haptic).toHaveBeenCalledWith(pulse);
    expect(outerClick).not.toHaveBeenCalled();
  });

  it('is busy until the toggle ends, so two quick presses send one toggle', async () => {
    // Holds the promise's resolver, which keeps the toggle pending until the test calls finish.
    let finish: () => void = () => undefined;
    const content = createUserContentValue({
      toggleMyList: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    });
    renderMyList(content);
    fireEvent.click(bookmark());
    fireEvent.click(bookmark());
    expect(bookmark()).toBeDisabled();
    expect(bookmark()).toHaveAttribute('aria-busy', 'true');
    expect(content.toggleMyList).toHaveBeenCalledTimes(1);
    // The extra microtask inside act lets the code after the await in press run, and its state
    // change is drawn before the next check.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(bookmark()).toBeEnabled();
    // This press must get through: if the running ref stayed true, the button would look enabled
    // yet ignore it.
    fireEvent.click(bookmark());
    expect(content.toggleMyList).toHaveBeenCalledTimes(2);
  });

  it('is released when the toggle fails', async () => {
    const content = createUserContentValue({ toggleMyList: vi.fn(() => Promise.reject(new Error('down'))) });
    // press catches the rejection and logs it; the spy keeps that expected message out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderMyList(content);
    fireEvent.click(bookmark());
    await waitFor(() => expect(bookmark()).toBeEnabled());
  });
});

describe('share button', () => {
  const share = () => screen.getByRole('button', { name: 'Share' });
  const renderShare = () =>
    render(
      <div onClick={outerClick}>
        <ShareButton id="1399" type="tv" title="Outpost" />
      </div>,
    );
  // Without a copy this gives the text "undefined", which new URL refuses, so the test fails
  // instead of checking an empty link.
  const sharedLink = () => String(writeText.mock.calls[0]?.[0]);

  it('copies a share link on a desktop, shows a check mark for two seconds and says so', async () => {
    // Only the timers behind the check mark are faked; promises stay real, so the steps before the
    // copy can still settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderShare();
    expect(share()).toHaveAttribute('title', 'Share');
    fireEvent.click(share());
    // The codec loads on first use; then the copy and the toast follow in microtasks.
    await act(() => vi.dynamicImportSettled());
    await act(() => Promise.resolve());
    expect(toast.success).toHaveBeenCalledWith(
      'Link Copied!',
      'Media link has been copied to your clipboard.',
    );
    const link = new URL(sharedLink());
    expect(link.origin).toBe(window.location.origin);
    expect(link.pathname).toBe('/');
    // The codec is the real one, so this is a round trip: the button's text id "1399" comes back
    // as the number 1399.
    expect(decodeShareToken(link.searchParams.get('s') ?? '')).toEqual({ id: 1399, type: 'tv' });
    expect(share().querySelector('.text-emerald-400')).not.toBeNull();
    // At 1999 ms the mark must still stand; the one millisecond after it reaches COPIED_MARK_MS
    // and fires the timer.
    await act(() => vi.advanceTimersByTimeAsync(COPIED_MARK_MS - 1));
    expect(share().querySelector('.text-emerald-400')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(share().querySelector('.text-emerald-400')).toBeNull();
    expect(outerClick).not.toHaveBeenCalled();
    expect(haptic).toHaveBeenCalledWith('light');
  });

  it('opens the share sheet on a phone with the title, the text and the link', async () => {
    // The unused parameter gives mock.calls a typed first argument, which the check below reads.
    const sheet = vi.fn((_data: ShareData) => Promise.resolve());
    setNavigator({ userAgent: PHONE, share: sheet, canShare: () => true });
    renderShare();
    fireEvent.click(share());
    // The sheet opens only after the codec has loaded, so the call cannot be expected right after
    // the click.
    await waitFor(() => expect(sheet).toHaveBeenCalledTimes(1));
    expect(sheet.mock.calls[0]?.[0]).toMatchObject({
      title: 'Explore Outpost on Vexio',
      text: 'Check out the complete cast, reviews, and curated metadata for Outpost on Vexio!',
    });
    expect(writeText).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
  });

  it('ends silently when the user dismisses the sheet', async () => {
    // Browsers name a dismissed sheet AbortError, and the button goes by that name. canShare is
    // undefined here, which counts as no objection to the data.
    const sheet = vi.fn(() => Promise.reject(new DOMException('dismissed', 'AbortError')));
    setNavigator({ userAgent: PHONE, share: sheet });
    renderShare();
    fireEvent.click(share());
    await waitFor(() => expect(sheet).toHaveBeenCalled());
    // Gives the catch branch a turn to run; otherwise the checks that nothing happened could pass
    // too early.
    await act(() => Promise.resolve());
    expect(writeText).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });

  // Two ways to the same copy: the first sheet is called and rejects with an error that is no
  // dismissal, while the second is never called because canShare answers false.
  it.each([
    ['a sheet that fails', { share: vi.fn(() => Promise.reject(new Error('broken'))) }],
    ['a sheet that refuses the data', { share: vi.fn(), canShare: () => false }],
  ])('copies the link instead on a phone with %s', async (_label, fields) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setNavigator({ userAgent: PHONE, ...fields });
    renderShare();
    fireEvent.click(share());
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Link Copied!', expect.any(String)));
    expect(writeText).toHaveBeenCalledTimes(1);
  });

  it('says the share failed when the clipboard refuses too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The refusal holds for one call only, so the shared mock resolves again afterwards.
    writeText.mockRejectedValueOnce(new Error('denied'));
    renderShare();
    fireEvent.click(share());
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('Share Failed', 'Unable to copy link to clipboard.'),
    );
    expect(toast.success).not.toHaveBeenCalled();
    expect(share().querySelector('.text-emerald-400')).toBeNull();
  });
});
