/*
 * Draws a centred error card for the detail panel from a message and two callbacks; it keeps no
 * state and fetches nothing itself. The message sits in an alert region, so screen readers
 * announce it when the card appears.
 */
import { AlertCircle, RotateCw } from 'lucide-react';
import { SmoothBox } from '../shapes/smooth-box';
import { DETAIL_COLUMN } from './detail-layout';
import { PillButton } from '../player/pill-button';

export interface DetailErrorProps {
  message: string;
  /**
   * Leave it out when another try makes no sense: the "Try again" button is then not drawn, and
   * Close is the one action left.
   */
  onRetry?: () => void;
  /**
   * Required, so the card can be left in either case.
   */
  onClose: () => void;
}

/** What the panel shows when it has nothing else: the reason, another try and a way out. */
export function DetailError({ message, onRetry, onClose }: DetailErrorProps) {
  return (
    <div className={`${DETAIL_COLUMN} flex min-h-[60vh] items-center justify-center py-16`}>
      <div className="w-full max-w-md">
        <SmoothBox
          radius={24}
          bgColor="rgba(255, 255, 255, 0.04)"
          borderColor="rgba(255, 255, 255, 0.1)"
          strokeWidth={1}
          className="px-6 py-8"
        >
          <div role="alert" className="flex flex-col items-center gap-4 text-center">
            <AlertCircle aria-hidden="true" className="h-9 w-9 text-red-400" />
            <p className="text-[15px] leading-relaxed text-zinc-200">{message}</p>
            <div className="mt-2 flex gap-3">
              {onRetry && (
                <PillButton light onClick={onRetry}>
                  <RotateCw aria-hidden="true" className="h-4 w-4" /> Try again
                </PillButton>
              )}
              <PillButton onClick={onClose}>Close</PillButton>
            </div>
          </div>
        </SmoothBox>
      </div>
    </div>
  );
}
