import type { ReactNode } from 'react';

/**
 * The outline of a media card (smooth corners, radius 18, smoothing 0.8).
 * NOTE: the one place to swap in the smooth-corner renderer; until then a
 * plain radius of the same size keeps the layout identical.
 */
export function CardShape({ className = '', children }: { className?: string; children?: ReactNode }) {
  return <div className={`relative overflow-hidden rounded-[18px] ${className}`}>{children}</div>;
}
