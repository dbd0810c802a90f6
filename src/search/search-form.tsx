/*
 * Draws the search form and reports what the user does through callbacks, keeping no state of its
 * own. The query, mode and loading flag come in as props, and each edit must return through
 * onQueryChange for the field to change. Enter and the submit button both go through the form's
 * submit event, while the mode and clear buttons act separately.
 */
import { Loader2, Search, Sparkles, X } from 'lucide-react';
import type { FormEvent, RefObject } from 'react';
import { SmoothBox } from '../shapes/smooth-box';
import { MAX_QUERY_CHARS } from './search-requests';
import type { SearchMode } from './search-state';

export interface SearchFormProps {
  /**
   * The raw text of the field, spaces included. Three spaces show the clear button, yet leave the
   * submit button disabled, since that one tests the trimmed text.
   */
  query: string;
  mode: SearchMode;
  /**
   * Swaps the magnifier for a spinner and disables submitting; the field itself stays editable.
   */
  loading: boolean;
  /**
   * Owned by the parent, which can use it to focus the field.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  onQueryChange: (query: string) => void;
  /**
   * Carries no text: the parent already holds the query and submits that.
   */
  onSubmit: () => void;
  onToggleMode: () => void;
  onClear: () => void;
}

/**
 * Typed by mode, so adding a mode without a text here fails to compile.
 */
const PLACEHOLDER: Record<SearchMode, string> = {
  library: 'Search movies, TV series, actors...',
  agent: 'Describe a movie vibe, plot, or actor...',
};

/**
 * Serves as both tooltip and accessible name. When off it names what a click does, when on it
 * gives the state; the tests find the button by these exact words.
 */
const MODE_TIP: Record<SearchMode, string> = {
  library: 'Enable AI Vibe Mode',
  agent: 'AI Vibe Mode Active (Click to disable)',
};

/** The field with its mode button, clear button and submit button. */
export function SearchForm({
  query,
  mode,
  loading,
  inputRef,
  onQueryChange,
  onSubmit,
  onToggleMode,
  onClear,
}: SearchFormProps) {
  const agent = mode === 'agent';
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    onSubmit();
  };

  // The mode and clear buttons are marked type="button" because a button in a form submits it by
  // default. The field's maxLength limits what a user types but not a value set by code, so it
  // cannot replace a limit where the request is made.
  return (
    <form role="search" onSubmit={submit} className="flex h-12 items-center gap-2 md:h-14">
      {/* The field draws no ring of its own; this one follows the box's corners. */}
      <div className="h-full min-w-0 flex-1 rounded-[18px] has-[input:focus-visible]:outline-2 has-[input:focus-visible]:outline-offset-2 has-[input:focus-visible]:outline-zinc-50">
        <SmoothBox
          radius={18}
          bgColor="rgba(255, 255, 255, 0.06)"
          borderColor={agent ? 'rgba(192, 132, 252, 0.55)' : 'rgba(255, 255, 255, 0.1)'}
          strokeWidth={1}
          className="transition-colors"
        >
          <span className="flex h-full w-full items-center gap-2 pr-1.5 pl-3.5">
            {loading ? (
              <Loader2
                aria-hidden="true"
                data-testid="search-spinner"
                className="h-5 w-5 shrink-0 animate-spin text-zinc-400"
              />
            ) : (
              <Search aria-hidden="true" className="h-5 w-5 shrink-0 text-zinc-400" />
            )}
            <input
              ref={inputRef}
              type="text"
              inputMode="search"
              enterKeyHint="search"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              aria-label="Search query"
              maxLength={MAX_QUERY_CHARS}
              value={query}
              placeholder={PLACEHOLDER[mode]}
              onChange={(event) => onQueryChange(event.target.value)}
              className="h-full min-w-0 flex-1 bg-transparent text-[15px] text-zinc-50 placeholder:text-zinc-500 focus:outline-none md:text-base"
            />
            <button
              type="button"
              onClick={onToggleMode}
              title={MODE_TIP[mode]}
              aria-label={MODE_TIP[mode]}
              aria-pressed={agent}
              className="group block h-9 shrink-0 rounded-full text-xs font-semibold"
            >
              <SmoothBox
                radius={14}
                bgColor={agent ? 'rgba(168, 85, 247, 0.22)' : 'rgba(255, 255, 255, 0.06)'}
                className={`px-2.5 transition-colors ${agent ? 'text-fuchsia-200' : 'text-zinc-300 group-hover:text-white'}`}
              >
                <span className="flex items-center gap-1.5">
                  <Sparkles aria-hidden="true" className={`h-4 w-4 ${agent ? 'text-fuchsia-300' : ''}`} />
                  <span className="hidden sm:inline">{agent ? 'AI Vibe ON' : 'AI'}</span>
                </span>
              </SmoothBox>
            </button>
            {query !== '' && (
              <button
                type="button"
                onClick={onClear}
                aria-label="Clear search"
                className="block h-9 w-9 shrink-0 rounded-full text-zinc-400 transition-colors hover:text-white"
              >
                <SmoothBox radius={14} className="hover:bg-white/10">
                  <X aria-hidden="true" className="h-4 w-4" />
                </SmoothBox>
              </button>
            )}
          </span>
        </SmoothBox>
      </div>
      <button
        type="submit"
        disabled={query.trim() === '' || loading}
        className="block h-full shrink-0 rounded-full text-sm font-semibold text-zinc-900 transition-transform active:scale-[0.97] disabled:cursor-not-allowed"
      >
        <SmoothBox
          radius={18}
          bgColor={query.trim() === '' || loading ? 'rgba(255, 255, 255, 0.35)' : '#ffffff'}
          className="px-4 md:px-5"
        >
          Search
        </SmoothBox>
      </button>
    </form>
  );
}
