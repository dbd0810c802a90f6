import type { ReactNode } from 'react';

/**
 * The outline of a media card (smooth corners, radius 18, smoothing 0.8).
 * NOTE: the one place to swap in the smooth-corner renderer; until then a
 * plain radius of the same size keeps the layout identical.
 *
 * Its size never depends on its content (width from the strip, height from
 * the 2:3 ratio), so strict containment makes each card a relayout boundary:
 * a poster that loads does not lay out the other 299 cards of a strip again,
 * and cards off screen are neither laid out inside nor painted.
 */
export function CardShape({ className = '', children }: { className?: string; children?: ReactNode }) {
  return (
    <div
      className={`relative overflow-hidden rounded-[18px] [contain:strict] [content-visibility:auto] ${className}`}
    >
      {children}
    </div>
  );
}
