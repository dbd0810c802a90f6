/*
 * Lays out one settings action as a row: icon tile, texts and a button that calls back to the
 * parent. It keeps no state and asks for no confirmation itself, so a click on a destructive
 * action goes straight to onClick.
 */
import type { ReactNode } from 'react';
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';

export interface ActionCardProps {
  icon: ReactNode;
  title: string;
  description: string;
  buttonText: string;
  /**
   * Turns the icon tile, title and button red; the description keeps its grey. Defaults to false.
   */
  destructive?: boolean;
  onClick: () => void;
  /**
   * Left out, the button is enabled. When true, the browser fires no click and the button is
   * dimmed.
   */
  disabled?: boolean;
}

/** An icon, a title and a one-line description beside a small button. */
export function ActionCard({
  icon,
  title,
  description,
  buttonText,
  destructive = false,
  onClick,
  disabled,
}: ActionCardProps) {
  // The text column may shrink while icon and button keep their size, so long texts wrap instead
  // of pushing the button out.
  return (
    <div className="flex items-center gap-3 px-4 py-3.5">
      <SmoothCorners
        radius={12}
        smoothing={0.8}
        aria-hidden="true"
        className={`flex h-10 w-10 shrink-0 items-center justify-center ${
          destructive ? 'bg-red-500/15 text-red-400' : 'bg-white/[0.06] text-zinc-200'
        }`}
      >
        {icon}
      </SmoothCorners>
      <div className="min-w-0 flex-1">
        <p className={`text-[15px] font-medium ${destructive ? 'text-red-300' : 'text-zinc-100'}`}>{title}</p>
        <p className="text-xs leading-snug text-zinc-400">{description}</p>
      </div>
      <button
        type="button"
        onClick={onClick}
        disabled={disabled}
        className="block h-9 shrink-0 text-sm font-semibold transition-transform active:scale-95 disabled:opacity-50"
      >
        <SmoothBox
          radius={12}
          className={`px-4 ${
            destructive
              ? 'bg-red-600 text-white hover:bg-red-500'
              : 'border border-white/20 text-zinc-100 hover:bg-white/[0.06]'
          }`}
        >
          {buttonText}
        </SmoothBox>
      </button>
    </div>
  );
}
