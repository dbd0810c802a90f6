import type { ReactNode } from 'react';
import { SmoothCorners } from '../shapes/smooth-corners';

/**
 * The outline of a media card: smooth corners, radius 18, smoothing 0.8.
 * Clip only (no redrawn border or shadow): a strip holds up to 300 cards and
 * extra layers per card would cost frames while it is flung.
 *
 * Its size never depends on its content (width from the strip, height from
 * the 2:3 ratio), so strict containment makes each card a relayout boundary:
 * a poster that loads does not lay out the other 299 cards of a strip again,
 * and cards off screen are neither laid out inside nor painted.
 */
export function CardShape({ className = '', children }: { className?: string; children?: ReactNode }) {
  return (
    <SmoothCorners
      radius={18}
      smoothing={0.8}
      autoEffects={false}
      className={`relative overflow-hidden rounded-[18px] [contain:strict] [content-visibility:auto] ${className}`}
    >
      {children}
    </SmoothCorners>
  );
}
