import { lazy, type ComponentType, type ReactNode } from 'react';
import { AccessGate } from '../auth/access-gate';
import { AuthProvider } from '../auth/auth-provider';
import { UserContentProvider } from '../library/user-content-provider';
import { PanelProvider } from '../panels/panel-provider';
import { NotificationsProvider } from '../notifications/notifications-provider';
import { MediaDetailController } from '../detail/media-detail-controller';
import { WatchOutboxSender } from '../player/watch-outbox-sender';
import { SettingsProvider } from '../settings/settings-provider';
import { SearchModalProvider } from '../search/search-modal-provider';

// The detail panel is fetched when a title first opens, so the home screen starts without it.
const MediaDetailPanel = lazy(async () => ({
  default: (await import('../detail/media-detail-panel')).MediaDetailPanel,
}));

type Holder = ComponentType<{ children: ReactNode }>;

function MediaDetailHolder({ children }: { children: ReactNode }) {
  return (
    <MediaDetailController panel={MediaDetailPanel}>
      <WatchOutboxSender />
      {children}
    </MediaDetailController>
  );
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
  UserContentProvider, // 2
  PanelProvider, // 3
  NotificationsProvider, // 4
  SettingsProvider, // 5
  MediaDetailHolder, // 6 media detail controller, drawing the detail panel
  SearchModalProvider, // 7
];

export function AppHolders({ children }: { children: ReactNode }) {
  return HOLDERS.reduceRight<ReactNode>((inner, Holder) => <Holder>{inner}</Holder>, children);
}
