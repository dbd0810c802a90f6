import { act, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { vi } from 'vitest';
import { PanelHost, type PanelHostProps } from './panel-host';
import { PanelProvider, usePanel, type PanelProviderProps, type PanelValue } from './panel-provider';

export interface Probe {
  current: PanelValue;
}

function ProbeInto({ intoRef }: { intoRef: { current: PanelValue | null } }) {
  const value = usePanel();
  useEffect(() => {
    intoRef.current = value;
  });
  return null;
}

/** Renders the provider and host with a probe on `usePanel`; the probe always holds the latest value. */
export function renderPanels(
  options: {
    children?: ReactNode;
    host?: PanelHostProps;
    signInModal?: PanelProviderProps['signInModal'];
  } = {},
) {
  const holder: { current: PanelValue | null } = { current: null };
  const view = render(
    <PanelProvider signInModal={options.signInModal}>
      <ProbeInto intoRef={holder} />
      {options.children}
      <PanelHost {...options.host} />
    </PanelProvider>,
  );
  return { ...view, probe: holder as Probe };
}

/** The stack as short names: titles by id, other panels by name. */
export function stackNames(value: PanelValue): string[] {
  return value.historyStack.map((e) =>
    e.panel === 'media-detail' ? `title ${String(e.payload?.mediaId)}` : e.panel,
  );
}

/** Waits for the history step event that `history.back()` queues. */
export async function nextPopState(): Promise<void> {
  await act(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
      }),
  );
}

/** A user's press of the browser's back button, and its step event. */
export async function userBack(): Promise<void> {
  const step = nextPopState();
  window.history.back();
  await step;
}

/**
 * Records every address the code under test writes over the current history
 * entry, in order. Address updates land in the order of the stack changes, so
 * once a later write has been seen, the log holds every earlier one too.
 */
export function recordAddressWrites(): string[] {
  const writes: string[] = [];
  const replace = window.history.replaceState.bind(window.history);
  vi.spyOn(window.history, 'replaceState').mockImplementation((state, unused, url) => {
    writes.push(String(url));
    replace(state, unused, url);
  });
  return writes;
}

/** Starts each test on a fresh address with an empty tab store. */
export function resetPage(address = '/'): void {
  sessionStorage.clear();
  window.history.replaceState(null, '', address);
}
