import { SmoothCorners } from '../shapes/smooth-corners';
import { MediaCardSkeleton } from '../media/media-card';
import { CARD_WIDTH } from '../media/row-strip';

const PLACEHOLDER_CARDS = 8;

/**
 * A row while its titles load: a heading bar and a line of card skeletons.
 * A deferred row (far below the visible part) is drawn still and plain: it is
 * never on screen, and every shape and animation on the page is work in each
 * frame of a strip flung elsewhere.
 */
export function RowSkeleton({
  compact = false,
  state = 'loading',
}: {
  compact?: boolean;
  state?: 'loading' | 'deferred';
}) {
  const still = state === 'deferred';
  return (
    <div role="status" aria-label="Loading row" data-row-state={state} className="relative">
      <div className={`mb-3 ${compact ? 'px-2' : 'px-2 md:px-3 lg:px-4'}`}>
        {still ? (
          <div className="h-4 w-40 rounded-[10px] bg-white/[0.08] md:h-5" />
        ) : (
          // Clip only: no border or shadow to redraw, so no wrapper.
          <SmoothCorners
            radius={10}
            smoothing={0.8}
            autoEffects={false}
            className="h-4 w-40 animate-pulse bg-white/[0.08] md:h-5"
          />
        )}
      </div>
      <div className="flex overflow-hidden pt-1 pb-2">
        {Array.from({ length: PLACEHOLDER_CARDS }, (_, index) => (
          <div key={index} className={`shrink-0 ${compact ? 'pl-2' : 'pl-2 md:pl-3 lg:pl-4'}`}>
            <div className={CARD_WIDTH}>
              {still ? (
                <div className="aspect-[2/3] w-full rounded-[18px] bg-white/[0.07]">
                  <span className="sr-only">Loading</span>
                </div>
              ) : (
                <MediaCardSkeleton />
              )}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
