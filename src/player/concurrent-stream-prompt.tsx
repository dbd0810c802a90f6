/** Another device of the account streams: leave, or take the stream over here. */
import { AlertTriangle } from 'lucide-react';
import { haptic } from '../platform/haptics';
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';
import type { ActiveSession } from './concurrency';
import { PillButton } from './pill-button';

/**
 * The prompt holds no state: both buttons only call back, so it stays on screen until its parent
 * stops rendering it.
 */
export interface ConcurrentStreamPromptProps {
  /**
   * Only `device` is read here; an empty or absent name shows as "Unknown Device", so the sentence
   * above it never ends in a blank.
   */
  conflict: ActiveSession;
  onCancel: () => void;
  onTakeOver: () => void;
}

/**
 * The card has `role="alert"`, so screen readers announce it when it appears, without focus having
 * to move there.
 */
export function ConcurrentStreamPrompt({ conflict, onCancel, onTakeOver }: ConcurrentStreamPromptProps) {
  return (
    <div className="flex h-full w-full items-center justify-center p-6">
      <SmoothCorners
        radius={28}
        smoothing={0.8}
        role="alert"
        style={{ borderColor: 'rgba(255, 255, 255, 0.1)' }}
        className="flex w-full max-w-sm flex-col items-center border bg-gradient-to-b from-zinc-900 to-zinc-950 px-6 pt-7 pb-6 text-center shadow-2xl shadow-black/60"
      >
        <div className="h-12 w-12">
          <SmoothBox radius={14} bgColor="rgba(251, 191, 36, 0.12)">
            <AlertTriangle aria-hidden="true" className="h-6 w-6 text-amber-400" />
          </SmoothBox>
        </div>
        <h2 className="font-display mt-4 text-xl font-semibold text-white">Concurrent Stream Detected</h2>
        <p className="mt-2 text-sm text-zinc-400">Active on another device:</p>
        <p className="mt-1 text-base font-medium text-white">{conflict.device || 'Unknown Device'}</p>
        <div className="mt-6 flex gap-3">
          <PillButton onClick={onCancel}>Cancel</PillButton>
          <PillButton
            light
            onClick={() => {
              // The haptic is started but not awaited: `onTakeOver` runs within the same click,
              // however long the feedback takes. Awaiting it would delay the takeover.
              void haptic('success');
              onTakeOver();
            }}
          >
            Play Here
          </PillButton>
        </div>
      </SmoothCorners>
    </div>
  );
}
