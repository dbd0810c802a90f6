/*
 * Lays out the search panel: a form that stays at the top while the page scrolls, and below it
 * whatever the current state calls for. State and actions come from useSearchPanel, and this
 * component keeps none of its own. Form events go up to the hook, and its new state comes back
 * down as props.
 */
import { PersonCard } from './person-card';
import { RecentSearchList } from './recent-search-list';
import { SearchForm } from './search-form';
import { AgentMessage, SearchErrorBox } from './search-notices';
import { NoSearchResults, SearchLoadingGrid, SearchResultGrid } from './search-results';
import { useSearchPanel } from './use-search-panel';

/** The search panel's content; created afresh each time the panel becomes the top panel. */
export function SearchContent() {
  const { state, inputRef, search, clear, toggleMode, clearRecent, setQuery, open } = useSearchPanel();
  const { query, mode, loading, searched, results, message, person, error, recent } = state;

  // Loading hides both the result grid and the empty notice. An error suppresses that notice too,
  // so a failed search does not claim that nothing matched. Recent searches show until a search
  // has been made.
  return (
    <div className="mx-auto w-full max-w-[1400px] px-4 pb-[max(2rem,env(safe-area-inset-bottom))] sm:px-6 md:px-10">
      <div className="sticky top-0 z-10 -mx-4 bg-[#0c0c0f]/95 px-4 pt-4 pb-3 backdrop-blur sm:-mx-6 sm:px-6 md:-mx-10 md:px-10 md:pt-6">
        <SearchForm
          query={query}
          mode={mode}
          loading={loading}
          inputRef={inputRef}
          onQueryChange={setQuery}
          onSubmit={() => search(query)}
          onToggleMode={toggleMode}
          onClear={clear}
        />
      </div>
      <div className="mt-2 flex flex-col gap-4">
        {error !== null && <SearchErrorBox text={error} />}
        {!searched && recent.length > 0 && (
          <RecentSearchList
            queries={recent}
            onPick={(picked) => search(picked, true)}
            onClear={clearRecent}
          />
        )}
        {message !== null && <AgentMessage text={message} />}
        {person !== null && <PersonCard person={person} />}
        {loading && <SearchLoadingGrid />}
        {!loading && searched && results.length > 0 && <SearchResultGrid results={results} onOpen={open} />}
        {!loading && searched && results.length === 0 && error === null && <NoSearchResults query={query} />}
      </div>
    </div>
  );
}
