import { SmoothCorners } from '../shapes/smooth-corners';
import { DETAIL_COLUMN, HERO_AREA } from './detail-layout';

/** A grey stand-in block; clip only, as it has no border or shadow to redraw. */
export function Block({ radius, className }: { radius: number; className: string }) {
  return (
    <SmoothCorners
      radius={radius}
      smoothing={0.8}
      autoEffects={false}
      className={`animate-pulse bg-white/[0.08] ${className}`}
    />
  );
}

/** Three grey chips where the facts will be. */
export function ChipPlaceholders() {
  return (
    <div className="flex gap-2" aria-hidden="true">
      <Block radius={10} className="h-7 w-20" />
      <Block radius={10} className="h-7 w-14" />
      <Block radius={10} className="h-7 w-24" />
    </div>
  );
}

/** Grey lines where text will be. */
export function LinePlaceholders({ count }: { count: number }) {
  const widths = ['w-full', 'w-11/12', 'w-3/5'];
  return (
    <div className="space-y-2.5" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <Block key={i} radius={6} className={`h-3.5 ${widths[i % widths.length]}`} />
      ))}
    </div>
  );
}

/** The panel while the title's first record loads: its shapes in grey on the dark hero. */
export function DetailSkeleton() {
  return (
    <div role="status" aria-label="Loading title" className="min-h-full">
      <div className={HERO_AREA}>
        <div className="absolute inset-0 animate-pulse bg-gradient-to-b from-white/[0.05] to-transparent" />
      </div>
      <div className={`${DETAIL_COLUMN} relative -mt-24 space-y-5 pb-12 md:-mt-36`}>
        <Block radius={14} className="h-16 w-56 md:h-24 md:w-80" />
        <ChipPlaceholders />
        <div className="max-w-2xl">
          <LinePlaceholders count={3} />
        </div>
        <div className="flex items-center gap-3">
          <Block radius={24} className="h-12 w-40" />
          <Block radius={24} className="h-11 w-11 md:h-12 md:w-12" />
          <Block radius={24} className="h-11 w-11 md:h-12 md:w-12" />
        </div>
      </div>
    </div>
  );
}
