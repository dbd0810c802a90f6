/*
 * Lays a season's episodes out as a sideways row and, shortly after they show, brings one card
 * into view. Two timed effects share the strip's ref and find their card by the `data-episode`
 * attribute that `EpisodeCard` sets. At most one of them acts, because a given `focusEpisode`
 * turns the last-watched one off. The parent owns the data and the loading state; choices and
 * retries go back to it through callbacks.
 */
import { RotateCw } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { Episode } from '../media/title-record';
import type { LibraryEntry } from '../library/library-entry';
import { EpisodeCard, EpisodePlaceholder, EpisodeTile } from './episode-card';
import { PillButton } from '../player/pill-button';

/** The wait before the last-watched card is scrolled into view, so a strip that keeps changing stays put. */
export const SCROLL_TO_LAST_MS = 350;
const PLACEHOLDER_CARDS = 8;

export interface EpisodeStripProps {
  /** drawn above the strip when given; the detail panel gives none */
  heading?: string;
  /**
   * Pass the same array between renders while nothing has changed: a new one restarts the scroll
   * wait, even with equal contents.
   */
  episodes: readonly Episode[];
  selectedSeason: number;
  /**
   * Outranks `failed` and any episodes passed along with it.
   */
  loading: boolean;
  /** the season could not be loaded; offered again by `onRetry` */
  failed?: boolean;
  /**
   * Without it the failure message shows with no button.
   */
  onRetry?: () => void;
  /** the series' Continue Watching entry */
  history: LibraryEntry | undefined;
  /** an episode to bring into view, strip and page alike, in place of the last watched */
  focusEpisode?: number;
  now: Date;
  onChoose: (episode: Episode) => void;
}

/**
 * The season must match too, since episode numbers repeat from season to season.
 */
const isLastWatched = (history: LibraryEntry | undefined, season: number, episode: Episode) =>
  history !== undefined && history.season === season && history.episode === episode.episodeNumber;

/** The episodes of the selected season as a sideways row of cards. */
export function EpisodeStrip({
  heading,
  episodes,
  selectedSeason,
  loading,
  failed = false,
  onRetry,
  history,
  focusEpisode,
  now,
  onChoose,
}: EpisodeStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  // Taken out as plain values, so a new history object with the same season and episode does not
  // restart the wait.
  const historySeason = history?.season;
  const historyEpisode = history?.episode;

  useEffect(() => {
    if (loading || focusEpisode === undefined) return;
    const timer = setTimeout(() => {
      // An episode that is not in this season finds no card, and nothing scrolls.
      strip.current
        ?.querySelector<HTMLElement>(`[data-episode="${focusEpisode}"]`)
        ?.scrollIntoView?.({ block: 'center', inline: 'center', behavior: 'smooth' });
    }, SCROLL_TO_LAST_MS);
    // Runs when a dependency changes and on unmount, so only a strip left alone for the full wait
    // scrolls.
    return () => clearTimeout(timer);
  }, [episodes, loading, focusEpisode]);

  useEffect(() => {
    if (focusEpisode !== undefined) return;
    // A missing history is covered as well: its undefined season never equals the selected number.
    if (loading || historySeason !== selectedSeason || historyEpisode === undefined) return;
    const timer = setTimeout(() => {
      // The target puts the card's middle at the strip's middle. A card 300 wide at offset 1000 in
      // a strip 800 wide gives 1000 - (800 - 300) / 2 = 750. For the first cards the result can be
      // negative, which the browser treats as 0.
      const el = strip.current;
      const card = el?.querySelector<HTMLElement>(`[data-episode="${historyEpisode}"]`);
      if (!el || !card) return;
      // Sideways only: the panel itself must not scroll to the strip.
      el.scrollTo?.({ left: card.offsetLeft - (el.clientWidth - card.offsetWidth) / 2, behavior: 'smooth' });
    }, SCROLL_TO_LAST_MS);
    return () => clearTimeout(timer);
  }, [episodes, loading, historySeason, historyEpisode, selectedSeason, focusEpisode]);

  // The order of the branches matters: a failure counts only when there are no episodes, so cards
  // already loaded stay on show.
  let cards;
  if (loading) {
    cards = Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => <EpisodePlaceholder key={i} />);
  } else if (failed && episodes.length === 0) {
    cards = (
      <div className="flex min-h-32 w-full flex-col items-start justify-center gap-3 text-sm text-zinc-400">
        <p>The episodes of this season could not be loaded.</p>
        {onRetry && (
          <PillButton onClick={onRetry}>
            <RotateCw aria-hidden="true" className="h-4 w-4" /> Try again
          </PillButton>
        )}
      </div>
    );
  } else if (episodes.length === 0) {
    cards = [
      <EpisodeTile key={0} text="No episodes available" />,
      <EpisodeTile key={1} />,
      <EpisodeTile key={2} />,
    ];
  } else {
    // The key joins id and number, so episodes without an id still differ by their number.
    cards = episodes.map((episode) => {
      const last = isLastWatched(history, selectedSeason, episode);
      return (
        <EpisodeCard
          key={`${episode.id ?? ''}:${episode.episodeNumber}`}
          episode={episode}
          lastWatched={last}
          completion={last ? history?.completion_percentage : undefined}
          focused={episode.episodeNumber === focusEpisode}
          now={now}
          onChoose={onChoose}
        />
      );
    });
  }

  return (
    <div className="@container">
      {heading && <h3 className="mb-3 text-base font-semibold text-zinc-100">{heading}</h3>}
      <div
        ref={strip}
        role={loading ? 'status' : undefined}
        aria-label={loading ? 'Loading episodes' : 'Episodes'}
        aria-busy={loading || undefined}
        data-testid="episode-strip"
        className="-mx-5 flex snap-x snap-mandatory scroll-px-5 gap-3 overflow-x-auto overscroll-x-contain px-5 pt-1 pb-3 [scrollbar-width:none] md:mr-[calc(-1*max(0px,(100vw_-_72rem)/2)_-_2.5rem)] md:-ml-10 md:scroll-px-10 md:px-10 [&::-webkit-scrollbar]:hidden"
      >
        {cards}
      </div>
    </div>
  );
}
