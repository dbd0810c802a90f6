import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AccessGate } from '../auth/access-gate';
import { AuthProvider } from '../auth/auth-provider';
import { UserContentProvider } from '../library/user-content-provider';
import { PanelProvider } from '../panels/panel-provider';
import { NotificationsProvider } from '../notifications/notifications-provider';
import { MediaDetailController, type MediaDetailPanelProps } from '../detail/media-detail-controller';
import { SettingsProvider } from '../settings/settings-provider';
import { SearchModalProvider } from '../search/search-modal-provider';
import { afterFirstRow, whenIdle } from '../media/first-row';
import { preloadable } from './preloadable';

type DetailPanel = ComponentType<MediaDetailPanelProps>;

let detailPanel: DetailPanel | undefined;
let detailPanelLoad: Promise<DetailPanel> | undefined;

/** Fetches the detail panel's code once; every caller shares the fetch. */
function loadDetailPanel(): Promise<DetailPanel> {
  detailPanelLoad ??= import('../detail/media-detail-panel').then(
    (module) => (detailPanel = module.MediaDetailPanel),
    (error: unknown) => {
      // A failed early fetch leaves the first opening to try again.
      detailPanelLoad = undefined;
      throw error;
    },
  );
  return detailPanelLoad;
}

const LazyDetailPanel = lazy(async () => ({ default: await loadDetailPanel() }));

/**
 * The detail panel: drawn at once when its code is here, so the first title
 * opened does not suspend (React holds a suspended panel back for at least
 * 300 ms); fetched on first use when a title opens before it arrived.
 */
function MediaDetailPanel(props: MediaDetailPanelProps) {
  const Loaded = detailPanel;
  return Loaded ? <Loaded {...props} /> : <LazyDetailPanel {...props} />;
}

// What the watch outbox keeps waits for the first row: it is a report of the past, not the first screen.
const outboxSender = preloadable(
  async () => (await import('../player/watch-outbox-sender')).WatchOutboxSender,
);
const WatchOutboxSender = outboxSender.Component;

type Holder = ComponentType<{ children: ReactNode }>;

function MediaDetailHolder({ children }: { children: ReactNode }) {
  const [outboxWanted, setOutboxWanted] = useState(false);
  // The home screen starts without the panel's and the outbox's code, fetched once the first row is painted.
  useEffect(() => {
    let live = true;
    void afterFirstRow()
      .then(() => outboxSender.preload())
      .then(() => {
        if (live) setOutboxWanted(true);
      })
      .catch(() => undefined);
    void afterFirstRow()
      .then(() => whenIdle())
      .then(loadDetailPanel)
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return (
    <MediaDetailController panel={MediaDetailPanel}>
      {outboxWanted && (
        <Suspense fallback={null}>
          <WatchOutboxSender />
        </Suspense>
      )}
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
