import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { capture } from '../platform/analytics';
import { haptic } from '../platform/haptics';
import { useMediaDetail } from './media-detail-context';
import { MediaCard } from './media-card';
import { openType, toMediaItem, type CardAction, type MediaItem, type MediaType } from './media-item';
import { isLooping, LOOP_COPIES, loopJump, loopStart, tickIndex } from './row-loop';

export interface RowStripProps {
  /** the row's name: its region's label and its analytics category */
  title: string;
  /** what the heading shows instead of the name, e.g. an icon in place of an emoji that may not draw */
  heading?: ReactNode;
  /** Catalogue items or MediaItems, as the caller has them. */
  items: readonly unknown[];
  /** Type given to items without their own. */
  type?: MediaType;
  limit?: number;
  /** Narrower side margins, for use inside a panel. */
  compact?: boolean;
  /** The first six cards load their posters at once. */
  priority?: boolean;
  /** what each card's menu offers; keep it stable across renders, the cards redraw when it changes */
  cardActions?: readonly CardAction[];
}

interface Entry {
  raw: unknown;
  media: MediaItem;
}

const PRIORITY_CARDS = 6;
const SETTLE_MS = 150;

// About 2.3 / 3.3 / 4.5 / 6 cards visible (4.8 on a landscape phone), capped per breakpoint.
export const CARD_WIDTH =
  'w-[calc(100vw/2.3)] max-w-[9.25rem] sm:w-[calc(100vw/3.3)] sm:max-w-[10.5rem] md:w-[calc(100vw/4.5)] md:max-w-[12rem] lg:w-[calc(100vw/6)] lg:max-w-[12.5rem] [@media(orientation:landscape)_and_(max-height:540px)]:w-[calc(100vw/4.8)] [@media(orientation:landscape)_and_(max-height:540px)]:max-w-[10.5rem]';
// Each card carries its leading gap, so three copies are exactly three times one copy wide
// and a jump by one third lands on the identical picture.
const CARD_GAP = 'pl-2 md:pl-3 lg:pl-4';
const CARD_GAP_COMPACT = 'pl-2';

export function RowHeading({ title, compact = false }: { title: ReactNode; compact?: boolean }) {
  return (
    <h2
      className={`mb-2.5 flex items-center gap-1.5 text-[15px] font-semibold tracking-tight text-zinc-100 sm:text-base md:mb-3 md:text-lg ${
        compact ? 'px-2' : 'px-2 md:px-3 lg:px-4'
      }`}
    >
      {title}
    </h2>
  );
}

/** The strip's loop positioning and haptic tick; answers the ref for the scrolling element. */
function useLoopScroll(looping: boolean, listKey: string) {
  const strip = useRef<HTMLDivElement>(null);
  const lastIndex = useRef<number | null>(null);
  const jumpedThisFrame = useRef(false);
  // NOTE: widths are read when the list or the window changes, never per scroll
  // event: reading them mid-fling forces a layout of every card in every frame.
  const size = useRef({ scrollWidth: 0, cardWidth: 0 });

  const measure = useCallback(() => {
    const el = strip.current;
    if (!el) return;
    // NOTE: the card, not its slot: the slot carries the leading gap, which the tick rule adds itself.
    const card = el.firstElementChild?.firstElementChild as HTMLElement | null | undefined;
    size.current = { scrollWidth: el.scrollWidth, cardWidth: card?.offsetWidth ?? 0 };
  }, [strip]);

  const check = useCallback(() => {
    const el = strip.current;
    if (!el) return;
    let left = el.scrollLeft;
    if (looping && !jumpedThisFrame.current) {
      const target = loopJump(left, size.current.scrollWidth);
      if (target !== null) {
        jumpedThisFrame.current = true;
        el.scrollLeft = target;
        left = target;
        requestAnimationFrame(() => {
          jumpedThisFrame.current = false;
        });
      }
    }
    const index = tickIndex(left, size.current.cardWidth);
    if (lastIndex.current !== null && index !== lastIndex.current) void haptic('soft');
    lastIndex.current = index;
  }, [strip, looping]);

  // Before the first paint and again two frames later, once layout has settled.
  useLayoutEffect(() => {
    const el = strip.current;
    lastIndex.current = null;
    measure();
    if (!el || !looping) return;
    el.scrollLeft = loopStart(size.current.scrollWidth);
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        measure();
        el.scrollLeft = loopStart(size.current.scrollWidth);
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [strip, looping, listKey, measure]);

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const onResize = () => {
      measure();
      check();
    };
    el.addEventListener('scroll', check, { passive: true });
    window.addEventListener('resize', onResize, { passive: true });
    const settle = window.setTimeout(onResize, SETTLE_MS);
    return () => {
      el.removeEventListener('scroll', check);
      window.removeEventListener('resize', onResize);
      window.clearTimeout(settle);
    };
  }, [strip, check, measure, listKey]);

  return strip;
}

/** A titled, sideways-scrolling line of media cards that loops from five titles on. */
export const RowStrip = memo(function RowStrip({
  title,
  heading,
  items,
  type = 'movie',
  limit = 100,
  compact = false,
  priority = false,
  cardActions,
}: RowStripProps) {
  const { openModal } = useMediaDetail();
  const entries = useMemo<Entry[]>(() => {
    const out: Entry[] = [];
    for (const raw of items.slice(0, limit)) {
      const media = toMediaItem(raw, type);
      if (media) out.push({ raw, media });
    }
    return out;
  }, [items, limit, type]);

  const looping = isLooping(entries.length);
  const listKey = useMemo(() => entries.map((entry) => entry.media.id).join(','), [entries]);
  const strip = useLoopScroll(looping, listKey);

  const open = useCallback(
    (entry: Entry) => {
      capture('Clicked Media in Category', {
        media_title: entry.media.title,
        category_name: title,
        media_type: entry.media.type,
        tmdb_id: entry.media.id,
      });
      // NOTE: the controller takes a MediaItem, so the normalised record travels, not the raw one.
      openModal(entry.media.id, openType(entry.media.type || type), entry.media);
    },
    [openModal, title, type],
  );

  if (entries.length === 0) return null;

  const copies = looping ? LOOP_COPIES : 1;
  const gap = compact ? CARD_GAP_COMPACT : CARD_GAP;
  const cards: React.ReactNode[] = [];
  for (let copy = 0; copy < copies; copy += 1) {
    entries.forEach((entry, index) => {
      const position = copy * entries.length + index;
      cards.push(
        // NOTE: one element per slot, sized content-box so the gap lies outside the card's width:
        // a strip holds up to 300 of them, and every element more is 300 more in the document.
        <div
          key={`${entry.media.id}-${position}`}
          className={`shrink-0 box-content ${gap} ${CARD_WIDTH}`}
          data-copy={copy}
        >
          <MediaCard
            data={entry.media}
            priority={priority && copy === (looping ? 1 : 0) && index < PRIORITY_CARDS}
            onClick={() => open(entry)}
            actions={cardActions}
          />
        </div>,
      );
    });
  }

  return (
    <section aria-label={title} className="relative">
      <RowHeading title={heading ?? title} compact={compact} />
      <div
        ref={strip}
        data-testid="row-strip"
        data-looping={looping ? 'true' : 'false'}
        className={`flex [scrollbar-width:none] [&::-webkit-scrollbar]:hidden overflow-x-auto overflow-y-hidden overscroll-x-contain pt-1 pb-2 ${
          looping ? '' : compact ? 'pr-2' : 'pr-2 md:pr-3 lg:pr-4'
        }`}
      >
        {cards}
      </div>
    </section>
  );
});
