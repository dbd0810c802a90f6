import { memo, useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useApiQuery } from '../backend/use-api-query';
import { onAppEvent } from '../platform/app-events';
import { fetchRowBody, peekRowBody } from './catalogue-requests';
import type { RowConfig } from './catalogues';
import { rowItems } from '../media/media-item';
import { RowSkeleton } from './row-skeleton';
import { RowStrip } from '../media/row-strip';

export interface CatalogRowProps {
  row: RowConfig;
  /** Set for the lead row: its first cards load their posters at once. */
  priority?: boolean;
  /** Called with the items of every load that brought any. */
  onItemsLoaded?: (items: unknown[]) => void;
}

/** One home row: fetches its titles on first display and on every refresh event. */
export const CatalogRow = memo(function CatalogRow({
  row,
  priority = false,
  onItemsLoaded,
}: CatalogRowProps) {
  const { endpoint, id, title, type } = row;
  const label = id || title;
  // Compared by content: a new record with the same parameters is no reason to reload.
  const key = JSON.stringify([endpoint, row.params, id, title, type]);

  const rows = useApiQuery(
    key,
    async (client, signal) => {
      console.log(`[ConfigRow] ${label}: Fetching data...`);
      try {
        const items = rowItems(await fetchRowBody(client, row, signal));
        console.log(`[ConfigRow] ${label}: Client fetch success (${items.length} items)`);
        // Told with the answer, so the hero changes in the same render as the row.
        if (items.length > 0 && !signal.aborted) onItemsLoaded?.(items);
        return items;
      } catch (error) {
        if (!signal.aborted) console.error(`[ConfigRow] ${label}: Client fetch error:`, error);
        throw error;
      }
    },
    // A returning visitor's rows are drawn from the cache in the first render, not a frame later.
    (client) => {
      const body = peekRowBody(client, row);
      return body === undefined ? undefined : rowItems(body);
    },
  );

  // Cached items of the first render are told before that render is painted, so the hero comes with them.
  const tellCached = useEffectEvent(() => {
    if (!rows.isLoading && rows.data && rows.data.length > 0) onItemsLoaded?.(rows.data);
  });
  useLayoutEffect(() => tellCached(), []);

  const { retry, data: items } = rows;
  useEffect(() => onAppEvent('vexio:refresh-data', retry), [retry]);

  if (rows.isLoading) return <RowSkeleton />;
  if (rows.error !== undefined || !items || items.length === 0) return null;
  const strip = <RowStrip title={row.title} items={items} type={row.type} priority={priority} />;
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
