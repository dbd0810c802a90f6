/*
 * Renders the given queries as a row of buttons under a heading with a Clear button. It keeps no
 * state: a click passes the query or the clear request to the parent, and the list changes when
 * new props arrive.
 */
import { History } from 'lucide-react';
import { SmoothBox } from '../shapes/smooth-box';

/**
 * The order of queries is the order of the chips; nothing is sorted, cut or deduplicated here.
 */
export interface RecentSearchListProps {
  queries: readonly string[];
  onPick: (query: string) => void;
  onClear: () => void;
}

/** The recent searches as chips, newest first. */
export function RecentSearchList({ queries, onPick, onClear }: RecentSearchListProps) {
  // An empty list still draws the heading and Clear, so hiding the section is up to the parent.
  // Keys join index and text, so "dune" at 0 and 1 gives "0:dune" and "1:dune" without a clash.
  return (
    <section aria-labelledby="recent-searches-heading">
      <div className="mb-3 flex items-center justify-between">
        <h2 id="recent-searches-heading" className="text-sm font-semibold tracking-tight text-zinc-300">
          Recent Searches
        </h2>
        <button
          type="button"
          onClick={onClear}
          className="rounded-md px-2 py-1 text-xs font-medium text-zinc-400 transition-colors hover:text-white"
        >
          Clear
        </button>
      </div>
      <ul className="flex flex-wrap gap-2">
        {queries.map((query, index) => (
          <li key={`${index}:${query}`} className="max-w-full">
            <button
              type="button"
              onClick={() => onPick(query)}
              className="group block h-9 max-w-full rounded-full text-sm text-zinc-200"
            >
              <SmoothBox
                radius={14}
                bgColor="rgba(255, 255, 255, 0.06)"
                borderColor="rgba(255, 255, 255, 0.08)"
                strokeWidth={1}
                className="px-3 transition-colors group-hover:bg-white/[0.12]"
              >
                <span className="flex min-w-0 items-center gap-2">
                  <History aria-hidden="true" className="h-3.5 w-3.5 shrink-0 text-zinc-500" />
                  <span className="truncate">{query}</span>
                </span>
              </SmoothBox>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
