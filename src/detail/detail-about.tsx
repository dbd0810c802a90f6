/*
 * Draws the text part of the detail panel: the overview, which can be opened and closed, and the
 * cast and crew lines. The record and type come in as props, and the helpers from title-facts
 * decide which lines exist and whether the overview needs a button. The only state held here is
 * whether the overview is open.
 */
import { useId, useState, type ReactNode } from 'react';
import type { TitleRecord } from '../media/title-record';
import { haptic } from '../platform/haptics';
import { LinePlaceholders } from './detail-skeleton';
import type { DetailType } from './detail-record';
import { creditLines, needsOverviewToggle, NO_OVERVIEW } from './title-facts';

/**
 * The id lets a section point at its heading through aria-labelledby, which gives the section its
 * accessible name.
 */
export function SectionHeading({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <h2 id={id} className="mb-2.5 text-[13px] font-semibold tracking-[0.14em] text-zinc-400 uppercase">
      {children}
    </h2>
  );
}

function Overview({ text }: { text: string }) {
  // The parent keys this component by record id, so another title starts closed again instead of
  // taking over the open state.
  const [expanded, setExpanded] = useState(false);
  // Depends on the text alone, not on the drawn height, so the clamp classes can cut a text on a
  // narrow screen independently of this answer.
  const toggle = needsOverviewToggle(text);
  const id = useId();
  return (
    <>
      <p
        id={id}
        className={`text-[15px] leading-relaxed text-zinc-200 md:text-base ${
          expanded ? '' : 'line-clamp-2 md:line-clamp-3'
        }`}
      >
        {text || NO_OVERVIEW}
      </p>
      {toggle && (
        <button
          type="button"
          aria-expanded={expanded}
          aria-controls={id}
          onClick={() => {
            // The haptic promise is not awaited, so the text opens without waiting for it.
            void haptic('soft');
            setExpanded((open) => !open);
          }}
          className="mt-1.5 text-sm font-semibold text-white/90 underline-offset-4 hover:underline"
        >
          {expanded ? 'Show Less' : 'Read More'}
        </button>
      )}
    </>
  );
}

function Credits({ record, type }: { record: TitleRecord; type: DetailType }) {
  const { cast, credit } = creditLines(record, type);
  // The sentence appears only when both lines are missing; with one of them, that line stands
  // alone.
  if (!cast && !credit) {
    return <p className="text-sm text-zinc-400">No cast or crew details are available for this title.</p>;
  }
  return (
    <div className="space-y-1.5 text-sm leading-relaxed">
      {cast && <p className="text-zinc-200">{cast}</p>}
      {credit && <p className="text-zinc-400">{credit}</p>}
    </div>
  );
}

export interface DetailAboutProps {
  record: TitleRecord;
  type: DetailType;
  /**
   * While true, both sections keep their headings and show grey lines, so the "not available"
   * texts do not flash up before the facts arrive.
   */
  factsLoading: boolean;
}

/** "Overview" and "Cast & Crew", side by side on wide screens; grey lines while the facts load. */
export function DetailAbout({ record, type, factsLoading }: DetailAboutProps) {
  const overviewId = useId();
  const creditsId = useId();
  return (
    <div className="grid gap-8 lg:grid-cols-[minmax(0,2fr)_minmax(0,1fr)] lg:gap-12">
      <section aria-labelledby={overviewId} className="max-w-3xl">
        <SectionHeading id={overviewId}>Overview</SectionHeading>
        {factsLoading ? <LinePlaceholders count={3} /> : <Overview key={record.id} text={record.overview} />}
      </section>
      <section aria-labelledby={creditsId}>
        <SectionHeading id={creditsId}>Cast &amp; Crew</SectionHeading>
        {factsLoading ? <LinePlaceholders count={2} /> : <Credits record={record} type={type} />}
      </section>
    </div>
  );
}
