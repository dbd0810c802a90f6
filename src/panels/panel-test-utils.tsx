import { act, render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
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

/** Lets queued promise work (codec loading, address updates) settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Starts each test on a fresh address with an empty tab store. */
export function resetPage(address = '/'): void {
  sessionStorage.clear();
  window.history.replaceState(null, '', address);
}
