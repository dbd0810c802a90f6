/*
 * Renders the update card from states written straight into the real updater store, and checks its
 * texts, its buttons and what each click leaves behind. `show` sets the state before rendering, so
 * the first render already has it. The install function is a spy that never touches the store, so
 * any change of status or dismissal after a click comes from the card's own handlers. The store is
 * reset before each test because it is shared by the whole file.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateManifest } from '../backend/api-contract';
import { useUpdaterStore, type UpdateStatus } from './updater-store';

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses has to be created by
 * `vi.hoisted`. It returns a promise, as the real function does.
 */
const installUpdate = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('./update-check', () => ({ installUpdate }));

const { UpdateCard } = await import('./update-card');

/**
 * Three changelog entries, one more than the card lists, so the cut to two can be seen.
 */
const MANIFEST: UpdateManifest = {
  latest_version: '1.2.0',
  has_ota_update: true,
  download_url: 'https://u.example/1.2.0.zip',
  sha256: 'c'.repeat(64),
  has_native_update: false,
  changelog: ['Faster rows', 'Resume anywhere', 'Fewer crashes'],
};

/**
 * `setState` merges, so the store's actions survive, and `extra` comes last to override the
 * defaults. The result is null when the card renders no region.
 */
function show(status: UpdateStatus, extra: Partial<ReturnType<typeof useUpdaterStore.getState>> = {}) {
  useUpdaterStore.setState({
    status,
    manifest: MANIFEST,
    progress: 0,
    errorMsg: null,
    dismissed: false,
    ...extra,
  });
  render(<UpdateCard />);
  return screen.queryByRole('region', { name: 'App update' });
}

/**
 * Names come in document order with `aria-label` before the text, so an icon-only button is still
 * listed and a reordering fails the test.
 */
const buttonNames = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? button.textContent);

beforeEach(() => useUpdaterStore.getState().reset());
afterEach(() => {
  cleanup();
  // `mockClear` forgets the calls but keeps the resolved promise as the spy's result.
  installUpdate.mockClear();
});

describe('UpdateCard', () => {
  // Downloading and applying expect no buttons at all, so a running update can be neither
  // dismissed nor started twice from the card.
  it.each<[UpdateStatus, string[], string[]]>([
    [
      'AVAILABLE',
      ['Update Available (v1.2.0)', 'New performance improvements and features ready to install.'],
      ['Dismiss', 'Later', 'Update Now'],
    ],
    ['DOWNLOADING', ['Downloading Update... 0%', 'Fetching latest VEXIO bundle...'], []],
    ['APPLYING', ['Applying Update...', 'Reloading app with fresh assets'], []],
    ['SUCCESS', ['VEXIO Updated!', 'You are running the latest version.'], ['Dismiss', 'Done']],
    ['ERROR', ['Update Error', 'Failed to update'], ['Dismiss', 'Close', 'Retry']],
  ])('shows %s with its texts and controls', (status, texts, buttons) => {
    const card = show(status)!;
    for (const line of texts) expect(within(card).getByText(line)).toBeInTheDocument();
    expect(buttonNames(card)).toEqual(buttons);
  });

  // The dismissed case uses ERROR, a status that is otherwise shown, so only the flag can be
  // hiding the card.
  it.each<[string, UpdateStatus, Partial<ReturnType<typeof useUpdaterStore.getState>>]>([
    ['idle', 'IDLE', {}],
    ['checking', 'CHECKING', {}],
    ['available without a manifest', 'AVAILABLE', { manifest: null }],
    ['dismissed', 'ERROR', { dismissed: true }],
  ])('stays hidden while %s', (_name, status, extra) => {
    expect(show(status, extra)).toBeNull();
  });

  it('lists only the first two changelog entries', () => {
    const card = show('AVAILABLE')!;
    expect(
      within(card)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Faster rows', 'Resume anywhere']);
  });

  // The bar is never drawn narrower than 5%: progress 3 gives a width of 5%, while the text and
  // `aria-valuenow` still say 3.
  it.each([
    [0, '5%'],
    [3, '5%'],
    [42, '42%'],
    [100, '100%'],
  ])('draws a download of %i %% as a bar of %s', (progress, width) => {
    const card = show('DOWNLOADING', { progress })!;
    expect(within(card).getByText(`Downloading Update... ${progress}%`)).toBeInTheDocument();
    const bar = within(card).getByRole('progressbar', { name: 'Download progress' });
    expect(bar).toHaveAttribute('aria-valuenow', String(progress));
    expect(bar.firstElementChild).toHaveStyle({ width });
  });

  it('shows the failure message and retries the install', async () => {
    const user = userEvent.setup();
    const card = show('ERROR', { errorMsg: 'checksum mismatch' })!;
    expect(within(card).getByText('checksum mismatch')).toBeInTheDocument();
    await user.click(within(card).getByRole('button', { name: 'Retry' }));
    expect(installUpdate).toHaveBeenCalledTimes(1);
  });

  // "Done" resets the status to IDLE, whereas "Close" keeps ERROR and only sets the dismissed
  // flag.
  it.each([
    ['AVAILABLE', 'Update Now', { install: 1, dismissed: false, status: 'AVAILABLE' }],
    ['AVAILABLE', 'Later', { install: 0, dismissed: true, status: 'AVAILABLE' }],
    ['AVAILABLE', 'Dismiss', { install: 0, dismissed: true, status: 'AVAILABLE' }],
    ['SUCCESS', 'Done', { install: 0, dismissed: false, status: 'IDLE' }],
    ['ERROR', 'Close', { install: 0, dismissed: true, status: 'ERROR' }],
  ] as const)('in %s, "%s" acts', async (status, button, outcome) => {
    const user = userEvent.setup();
    const card = show(status)!;
    await user.click(within(card).getByRole('button', { name: button }));
    expect(installUpdate).toHaveBeenCalledTimes(outcome.install);
    expect(useUpdaterStore.getState()).toMatchObject({
      dismissed: outcome.dismissed,
      status: outcome.status,
    });
  });
});
