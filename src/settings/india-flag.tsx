/*
 * Draws a small decorative flag as inline SVG, hidden from assistive technology.
 */
import { SmoothCorners } from '../shapes/smooth-corners';

/** The flag of India, drawn here so the page loads no picture for it. */
export function IndiaFlag() {
  // SVG paints in document order: white fills the whole 30 by 20 box, then the bands cover 0 to
  // 6.67 and 13.33 to 20, leaving white between. The 24 spokes turn by 15 degrees each, closing
  // the full 360.
  return (
    <SmoothCorners
      radius={6}
      smoothing={0.8}
      autoEffects={false}
      aria-hidden="true"
      className="h-7 w-10 shrink-0 overflow-hidden"
    >
      <svg viewBox="0 0 30 20" className="block h-full w-full">
        <rect width="30" height="20" fill="#ffffff" />
        <rect width="30" height="6.67" fill="#ff9933" />
        <rect y="13.33" width="30" height="6.67" fill="#138808" />
        <circle cx="15" cy="10" r="2.6" fill="none" stroke="#000080" strokeWidth="0.5" />
        <circle cx="15" cy="10" r="0.5" fill="#000080" />
        {Array.from({ length: 24 }, (_, spoke) => (
          <line
            key={spoke}
            x1="15"
            y1="10"
            x2="15"
            y2="7.4"
            stroke="#000080"
            strokeWidth="0.18"
            transform={`rotate(${spoke * 15} 15 10)`}
          />
        ))}
      </svg>
    </SmoothCorners>
  );
}
