/**
 * The overlay's top control bar: Back, the provider button that opens the
 * source selector, and Refresh with the count of refreshes so far.
 */
import { Check, ChevronDown, ChevronLeft, RefreshCw, Share2 } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import type { BorderEffect } from '../shapes/effect-types';
import { SmoothBox } from '../shapes/smooth-box';
import type { StreamProvider } from './stream-providers';

// The button stays unclipped so its focus ring shows; the surface is the smooth box inside. The blur
// is the round button's, which its radius cuts: the box's clip path does not cut a backdrop filter.
const BUTTON =
  'group relative block h-10 shrink-0 rounded-full text-sm font-semibold text-white outline-none backdrop-blur-md transition-transform active:scale-95 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white focus-visible:outline-solid';
const SURFACE = 'bg-black/45 transition-colors group-hover:bg-white/15';
const RING: BorderEffect = { width: 1, color: '#ffffff', opacity: 0.14 };

function BarButton({
  onClick,
  title,
  children,
  buttonRef,
  expanded,
  controls,
  className = 'px-4',
}: {
  onClick: () => void;
  title?: string;
  children: ReactNode;
  buttonRef?: Ref<HTMLButtonElement>;
  expanded?: boolean;
  controls?: string;
  className?: string;
}) {
  return (
    <button
      ref={buttonRef}
      type="button"
      title={title}
      aria-expanded={expanded}
      aria-controls={controls}
      onClick={onClick}
      className={BUTTON}
    >
      <SmoothBox radius={20} outerBorder={RING} className={`${SURFACE} ${className}`}>
        <span className="flex items-center gap-2 whitespace-nowrap">{children}</span>
      </SmoothBox>
    </button>
  );
}

/** A plain button with a left-pointing chevron, "Back" unless told otherwise. */
export function BackButton({ onClick, label = 'Back' }: { onClick: () => void; label?: string }) {
  return (
    <BarButton onClick={onClick} className="pr-4 pl-2.5">
      <ChevronLeft aria-hidden="true" className="h-5 w-5" />
      {label}
    </BarButton>
  );
}

export interface PlayerControlBarProps {
  activeProvider: StreamProvider;
  selectorOpen: boolean;
  selectorId: string;
  providerButtonRef: Ref<HTMLButtonElement>;
  refreshKey: number;
  refreshCount: number;
  onBack: () => void;
  onProviderButton: () => void;
  onRefresh: () => void;
  /** shares the title at the playing position (true: copied); no button without it */
  onShareMoment?: () => Promise<boolean | null>;
}

/** How long "Share from here" says the link was copied. */
export const MOMENT_COPIED_MS = 2000;

/**
 * "Share from here", which says "Copied" for a moment after a copy: the
 * app's toasts show beneath the player.
 */
function ShareMomentButton({ onShare }: { onShare: () => Promise<boolean | null> }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const press = async () => {
    if ((await onShare()) !== true) return;
    setCopied(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), MOMENT_COPIED_MS);
  };
  const Icon = copied ? Check : Share2;
  return (
    // Words on wide screens; on a phone the icon alone, named all the same.
    <BarButton onClick={() => void press()} title="Share from here" className="px-3 md:pr-4 md:pl-3.5">
      <Icon aria-hidden="true" className={`h-4 w-4 ${copied ? 'text-emerald-400' : ''}`} />
      <span className="sr-only md:not-sr-only">Share from here</span>
      <span role="status" className="sr-only">
        {copied ? 'Link copied' : ''}
      </span>
    </BarButton>
  );
}

export function PlayerControlBar(props: PlayerControlBarProps) {
  const { activeProvider, selectorOpen, refreshKey, refreshCount } = props;
  const Icon = activeProvider.icon;
  return (
    <div className="flex items-start justify-between gap-3 px-4 pt-[max(env(safe-area-inset-top),16px)] pb-10 md:px-6">
      <BackButton onClick={props.onBack} />
      {/* On a phone the row is full: "Share from here" wraps below the others. */}
      <div className="flex flex-wrap items-center justify-end gap-2">
        {props.onShareMoment && (
          <span className="order-last md:order-first">
            <ShareMomentButton onShare={props.onShareMoment} />
          </span>
        )}
        <BarButton
          buttonRef={props.providerButtonRef}
          onClick={props.onProviderButton}
          expanded={selectorOpen}
          controls={props.selectorId}
          className="pr-3 pl-3.5"
        >
          <Icon aria-hidden="true" className="h-4 w-4 text-red-400" />
          {activeProvider.label}
          <ChevronDown
            aria-hidden="true"
            className={`h-4 w-4 text-zinc-300 transition-transform duration-200 ${selectorOpen ? 'rotate-180' : ''}`}
          />
        </BarButton>
        <BarButton onClick={props.onRefresh} title="Fix Stream" className="pr-4 pl-3.5">
          <RefreshCw
            key={refreshKey}
            aria-hidden="true"
            data-spinning={refreshKey > 0}
            className={`h-4 w-4 ${refreshKey > 0 ? 'animate-[spin_700ms_ease-out_1]' : ''}`}
          />
          Refresh
          {refreshCount > 0 && (
            <span
              aria-hidden="true"
              data-testid="refresh-count"
              className="absolute -top-1.5 -right-1.5 flex h-5 min-w-5 items-center justify-center rounded-full bg-red-500 px-1.5 text-[11px] font-bold text-white shadow-md shadow-black/40"
            >
              {refreshCount}
            </span>
          )}
        </BarButton>
      </div>
    </div>
  );
}
