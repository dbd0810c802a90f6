import type { ComponentType, ReactNode } from 'react';
import { AccessGate } from '../auth/access-gate';
import { AuthProvider } from '../auth/auth-provider';
import { PanelProvider } from '../panels/panel-provider';
import { MediaDetailController } from '../playback/media-detail-controller';
import { MediaDetailPanel } from '../playback/media-detail-panel';

type Holder = ComponentType<{ children: ReactNode }>;

function MediaDetailHolder({ children }: { children: ReactNode }) {
  return <MediaDetailController panel={MediaDetailPanel}>{children}</MediaDetailController>;
}

/**
 * The shared state holders, outermost first. Each may read every holder above
 * it, and everything inside (page column, panels, overlays) reaches all of
 * them. To plug a holder in, import it and put it on its own numbered line;
 * the order of this list is the order of dependence, so never reorder it.
 */
const HOLDERS: Holder[] = [
  AccessGate, // 0
  AuthProvider, // 1
  // 2 UserContentProvider
  PanelProvider, // 3
  // 4 NotificationsProvider
  // 5 SettingsProvider
  MediaDetailHolder, // 6 media detail controller, drawing the detail panel
  // 7 SearchModalProvider
];

export function AppHolders({ children }: { children: ReactNode }) {
  return HOLDERS.reduceRight<ReactNode>((inner, Holder) => <Holder>{inner}</Holder>, children);
}
