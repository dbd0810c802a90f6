import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { onAppEvent } from '../platform/app-events';
import { fetchRowBody } from './catalogue-requests';
import type { RowConfig } from './catalogues';
import { rowItems } from './media-item';
import { RowSkeleton } from './row-skeleton';
import { RowStrip } from './row-strip';

export interface CatalogRowProps {
  row: RowConfig;
  /** Set for the lead row: its first cards load their posters at once. */
  priority?: boolean;
  /** Called with the items of every load that brought any. */
  onItemsLoaded?: (items: unknown[]) => void;
}

interface RowState {
  items: unknown[];
  loading: boolean;
}

/** One home row: fetches its titles on first display and on every refresh event. */
export const CatalogRow = memo(function CatalogRow({
  row,
  priority = false,
  onItemsLoaded,
}: CatalogRowProps) {
  const [state, setState] = useState<RowState>({ items: [], loading: true });
  const onLoaded = useRef(onItemsLoaded);
  useEffect(() => {
    onLoaded.current = onItemsLoaded;
  }, [onItemsLoaded]);

  const { endpoint, id, title, type } = row;
  // Compared by content: a new record with the same parameters is no reason to reload.
  const paramsKey = JSON.stringify(row.params);

  useEffect(() => {
    const label = id || title;
    let current: AbortController | null = null;

    const load = async () => {
      // The newest load wins: a refresh supersedes one still in flight.
      current?.abort();
      const mine = new AbortController();
      current = mine;
      console.log(`[ConfigRow] ${label}: Fetching data...`);
      setState((prev) => (prev.loading ? prev : { ...prev, loading: true }));
      try {
        const params = JSON.parse(paramsKey) as RowConfig['params'];
        const body = await fetchRowBody({ id, title, endpoint, type, params }, mine.signal);
        if (mine.signal.aborted) return;
        const items = rowItems(body);
        console.log(`[ConfigRow] ${label}: Client fetch success (${items.length} items)`);
        setState({ items, loading: false });
        if (items.length > 0) onLoaded.current?.(items);
      } catch (error) {
        if (mine.signal.aborted) return;
        console.error(`[ConfigRow] ${label}: Client fetch error:`, error);
        setState({ items: [], loading: false });
      }
    };

    const stop = onAppEvent('vexio:refresh-data', () => void load());
    void load();
    return () => {
      stop();
      current?.abort();
    };
  }, [endpoint, paramsKey, id, title, type]);

  if (state.loading) return <RowSkeleton />;
  if (state.items.length === 0) return null;
  const strip = <RowStrip title={row.title} items={state.items} type={row.type} priority={priority} />;
  return priority ? strip : <WhenNearScreen>{strip}</WhenNearScreen>;
});

/** How far outside the visible part of the page a row starts drawing its cards. */
const NEAR = '150% 0px';

/**
 * Draws its content once it comes near the visible part of the nearest
 * `[data-scroll-root]` (the page without one). Until then a row skeleton
 * holds the place, so rows far below do not cost the first paint.
 */
function WhenNearScreen({ children }: { children: ReactNode }) {
  const holder = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');

  useEffect(() => {
    const el = holder.current;
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { root: el.closest('[data-scroll-root]'), rootMargin: NEAR },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);

  if (near) return children;
  return (
    <div ref={holder}>
      <RowSkeleton state="deferred" />
    </div>
  );
}
