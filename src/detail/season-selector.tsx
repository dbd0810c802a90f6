import { ChevronDown } from 'lucide-react';
import { MAX_SEASON } from '../platform/records';

export interface SeasonSelectorProps {
  /** how many seasons to offer (1 when unknown, at most `MAX_SEASON`) */
  count: number;
  selected: number;
  onSelect: (season: number) => void;
}

const HAIRLINE = 'pointer-events-none absolute bg-white/20';

/** A plus mark centred on a corner of the frame. */
function Plus({ at }: { at: string }) {
  return (
    <span aria-hidden="true" className={`pointer-events-none absolute h-[9px] w-[9px] ${at}`}>
      <span className="absolute top-1/2 left-0 h-px w-full -translate-y-1/2 bg-white/60" />
      <span className="absolute top-0 left-1/2 h-full w-px -translate-x-1/2 bg-white/60" />
    </span>
  );
}

/** "Season 1" to "Season n" in a drop-down, set in a frame of hairlines that run past its corners. */
export function SeasonSelector({ count, selected, onSelect }: SeasonSelectorProps) {
  // NOTE: the count comes from outside data; a list that long would freeze the tab.
  const length = Number.isFinite(count) ? Math.min(Math.max(1, Math.trunc(count)), MAX_SEASON) : 1;
  const seasons = Array.from({ length }, (_, i) => i + 1);
  return (
    <div className="relative mx-2.5 my-2.5">
      {/* four hairlines, 10 px past the box on every side */}
      <span aria-hidden="true" className={`${HAIRLINE} -inset-x-2.5 top-0 h-px`} />
      <span aria-hidden="true" className={`${HAIRLINE} -inset-x-2.5 bottom-0 h-px`} />
      <span aria-hidden="true" className={`${HAIRLINE} -inset-y-2.5 left-0 w-px`} />
      <span aria-hidden="true" className={`${HAIRLINE} -inset-y-2.5 right-0 w-px`} />
      <Plus at="-top-[4px] -left-[4px]" />
      <Plus at="-top-[4px] -right-[4px]" />
      <Plus at="-bottom-[4px] -left-[4px]" />
      <Plus at="-right-[4px] -bottom-[4px]" />
      <select
        aria-label="Season"
        value={selected}
        onChange={(event) => onSelect(Number(event.target.value))}
        className="relative block h-10 appearance-none bg-white/[0.04] pr-10 pl-4 text-sm font-semibold text-white hover:bg-white/[0.07] focus-visible:bg-white/10"
      >
        {seasons.map((season) => (
          <option key={season} value={season} className="bg-zinc-900 text-white">
            Season {season}
          </option>
        ))}
      </select>
      <ChevronDown
        aria-hidden="true"
        className="pointer-events-none absolute top-1/2 right-3 h-4 w-4 -translate-y-1/2 text-zinc-300"
      />
    </div>
  );
}
