/*
 * Draws what the search panel shows while loading, with results and without any. The loading and
 * result grids share one set of column classes, so cards keep their places when answers replace
 * the placeholders.
 */
import { Search } from 'lucide-react';
import type { MediaItem } from '../media/media-item';
import { MediaCard } from '../media/media-card';

const GRID = 'grid grid-cols-2 gap-3 sm:grid-cols-3 md:grid-cols-4 md:gap-4 lg:grid-cols-5 xl:grid-cols-6';
/**
 * Twelve fills whole rows at 2, 3, 4 and 6 columns; at 5 the third row holds two cards.
 */
export const LOADING_CARDS = 12;

export function SearchLoadingGrid() {
  return (
    <div className={GRID} aria-busy="true" data-testid="search-loading">
      {Array.from({ length: LOADING_CARDS }, (_, index) => (
        <MediaCard key={index} loading />
      ))}
    </div>
  );
}

export interface SearchResultGridProps {
  results: readonly MediaItem[];
  onOpen: (item: MediaItem) => void;
}

/**
 * The index in the key keeps it unique even if an item appears twice in the answer. Priority goes
 * to indexes 0 to 5, one full row of the widest layout.
 */
export function SearchResultGrid({ results, onOpen }: SearchResultGridProps) {
  return (
    <section aria-labelledby="search-results-heading">
      <h2 id="search-results-heading" className="mb-3 text-sm font-semibold tracking-tight text-zinc-300">
        Found {results.length} Results
      </h2>
      <ul className={GRID}>
        {results.map((item, index) => (
          <li key={`${item.type}:${item.id}:${index}`}>
            <MediaCard data={item} onClick={() => onOpen(item)} priority={index < 6} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/** `query` is the field's text as it stands, shown as text. */
export function NoSearchResults({ query }: { query: string }) {
  return (
    <div className="flex flex-col items-center px-6 py-14 text-center">
      <Search aria-hidden="true" className="h-10 w-10 text-zinc-600" />
      <h2 className="mt-4 text-lg font-semibold text-zinc-100">No Results Found</h2>
      <p className="mt-2 max-w-md text-sm break-words text-zinc-400">
        {`We couldn't find anything matching "${query}". Try checking for typos or tap the AI Sparkles icon.`}
      </p>
    </div>
  );
}
