/*
 * Lays out a legal text from plain data: a link home, a header with icon and title, a fixed "last
 * updated" line, then the sections in the order given. It holds no state, so the calling page
 * supplies all wording except the link and that line.
 */
import { ArrowLeft, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { SmoothBox } from '../shapes/smooth-box';

export interface LegalSection {
  /**
   * Also used as the React key, so headings must be unique within one page.
   */
  heading: string;
  /**
   * Rendered inside a `<p>`, so it should hold text and inline elements; a list or `<div>` would
   * be invalid there.
   */
  body: ReactNode;
}

export interface LegalPageProps {
  /**
   * The component itself, not an element, since the frame sets its size and colour.
   */
  icon: LucideIcon;
  title: string;
  sections: LegalSection[];
}

/** The shared frame of the Privacy Policy and the Terms of Service. */
export function LegalPage({ icon: Icon, title, sections }: LegalPageProps) {
  return (
    <article className="mx-auto w-full max-w-4xl flex-1 bg-black px-6 pt-28 pb-16 sm:px-10">
      <Link
        to="/"
        className="inline-flex items-center gap-2 rounded-md text-sm font-medium text-zinc-400 transition-colors hover:text-white"
      >
        <ArrowLeft aria-hidden="true" className="h-4 w-4" />
        Back to Home
      </Link>
      <header className="mt-10 flex items-center gap-4">
        <div className="h-12 w-12 shrink-0">
          <SmoothBox
            radius={16}
            borderColor="rgba(255, 255, 255, 0.1)"
            strokeWidth={1}
            className="bg-white/[0.06]"
          >
            <Icon aria-hidden="true" className="h-6 w-6 text-white" />
          </SmoothBox>
        </div>
        <h1 className="font-display text-3xl font-semibold tracking-tight text-white sm:text-4xl">{title}</h1>
      </header>
      <p className="mt-4 text-xs text-zinc-400">Last updated: July 2026</p>
      <div className="mt-12 space-y-10">
        {sections.map((section) => (
          <section key={section.heading}>
            <h2 className="font-display text-lg font-semibold text-white">{section.heading}</h2>
            <p className="mt-3 text-[15px] leading-7 text-zinc-400">{section.body}</p>
          </section>
        ))}
      </div>
    </article>
  );
}
