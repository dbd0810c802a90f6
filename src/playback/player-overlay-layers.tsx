/** The overlay's passive layers: the waiting logo, the seek indicator and the focus guards. */
import { FastForward, RefreshCw, Rewind } from 'lucide-react';
import type { SeekIndicator } from './player-chrome';

/**
 * The status region stays mounted when `indicator` is null and only its content comes and goes, so
 * assistive technology has a live region to watch. The inner key joins side and seconds: going
 * from 10 to 20 on one side mounts a new bubble and replays the fade.
 */
export function SeekBubble({ indicator }: { indicator: SeekIndicator | null }) {
  // Without an indicator this is false, so the empty region rests on the right.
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

/**
 * Hiding changes only opacity and `aria-hidden`. The element stays mounted, which lets the fade
 * run both ways, and it takes no pointer events.
 */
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
  // `relatedTarget` is the element losing focus, or null when there is none to report.
  return (
    <span
      tabIndex={0}
      data-focus-guard="true"
      aria-hidden="true"
      onFocus={(event) => onFocus(event.relatedTarget)}
    />
  );
}
