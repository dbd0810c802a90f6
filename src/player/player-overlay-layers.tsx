/** The overlay's lesser layers: the touch strip, the waiting logo, the seek indicator and the focus guards. */
import { ChevronLeft, FastForward, RefreshCw, Rewind } from 'lucide-react';
import type { MouseEvent } from 'react';
import type { SeekIndicator } from './player-chrome';

export function SeekBubble({ indicator }: { indicator: SeekIndicator | null }) {
  const left = indicator?.side === 'left';
  const Icon = left ? Rewind : FastForward;
  return (
    <div
      role="status"
      className={`pointer-events-none absolute inset-y-0 z-20 flex w-[38%] items-center justify-center ${
        left ? 'left-0' : 'right-0'
      }`}
    >
      {indicator && (
        <div
          key={`${indicator.side}-${indicator.seconds}`}
          data-testid="seek-indicator"
          className="flex h-24 w-24 flex-col items-center justify-center gap-1 rounded-full bg-black/55 text-white shadow-2xl shadow-black/50 backdrop-blur-md [animation:vexio-fade-in_150ms_ease-out]"
        >
          <Icon aria-hidden="true" className="h-7 w-7 fill-white" />
          <span className="text-sm font-bold tabular-nums">
            {left ? '-' : '+'}
            {indicator.seconds}s
          </span>
        </div>
      )}
    </div>
  );
}

export function WaitingLayer({ visible }: { visible: boolean }) {
  return (
    <div
      aria-hidden={!visible}
      data-testid="player-waiting"
      data-visible={visible}
      className={`pointer-events-none absolute inset-0 z-0 flex flex-col items-center justify-center gap-6 transition-opacity duration-300 ${
        visible ? 'opacity-100' : 'opacity-0'
      }`}
    >
      <img src="/logo3.svg" alt="Vexio" className="h-9 w-auto opacity-90" />
      <RefreshCw aria-hidden="true" className="h-5 w-5 animate-spin text-zinc-500" />
    </div>
  );
}

/** Takes the focus at one end of the dialog and hands it on; `from` is where it came from. */
export function FocusGuard({ onFocus }: { onFocus: (from: EventTarget | null) => void }) {
  return (
    <span
      tabIndex={0}
      data-focus-guard="true"
      aria-hidden="true"
      onFocus={(event) => onFocus(event.relatedTarget)}
    />
  );
}

/**
 * The band above the provider's page on touch screens, where the app still sees taps: a tap
 * brings the bar back, a double tap at a side seeks, and while the bar is hidden a small Back
 * closes the player at once.
 */
export function TouchStrip({
  barShown,
  onTap,
  onBack,
}: {
  barShown: boolean;
  onTap: (event: MouseEvent) => void;
  onBack: () => void;
}) {
  return (
    <div data-testid="touch-strip" className={`absolute inset-x-0 top-0 z-20 bg-black ${STRIP_HEIGHT}`}>
      <button
        type="button"
        aria-label="Show Controls"
        tabIndex={-1}
        onClick={onTap}
        className="absolute inset-0 flex items-center justify-center outline-none"
      >
        <span aria-hidden="true" className="h-1 w-10 rounded-full bg-white/45" />
      </button>
      {!barShown && (
        <button
          type="button"
          aria-label="Close Player"
          onClick={onBack}
          className="absolute inset-y-0 left-0 flex w-12 items-center justify-center text-white/80 outline-none focus-visible:outline-2 focus-visible:outline-white"
        >
          <ChevronLeft aria-hidden="true" className="h-5 w-5" />
        </button>
      )}
    </div>
  );
}

/** The strip's height; the player layer starts below it, so the page never lies under the strip. */
export const STRIP_HEIGHT = 'h-9';
export const BELOW_STRIP = 'top-9';
