import type { ReactNode } from 'react';
import { SmoothBox } from '../shapes/smooth-box';

export interface PillButtonProps {
  onClick: () => void;
  /** white on black for the main choice; glass otherwise */
  light?: boolean;
  children: ReactNode;
}

/** A small capsule button of the panel's secondary places (error, overlay, retry). */
export function PillButton({ onClick, light = false, children }: PillButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="block h-11 shrink-0 rounded-full text-sm font-semibold transition active:scale-95"
    >
      <SmoothBox
        radius={22}
        bgColor={light ? '#ffffff' : 'rgba(255, 255, 255, 0.1)'}
        borderColor={light ? undefined : 'rgba(255, 255, 255, 0.14)'}
        strokeWidth={light ? 0 : 1}
        className={`px-5 ${light ? 'text-black' : 'text-white'}`}
      >
        <span className="flex items-center gap-2 whitespace-nowrap">{children}</span>
      </SmoothBox>
    </button>
  );
}
