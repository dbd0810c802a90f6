/*
 * Draws a full-window status panel with a spinner and text; it has no props or state, so its
 * caller controls its visibility.
 */
import { Loader2 } from 'lucide-react';

/** Shown while the first admission check runs. */
export function GateLoading() {
  return (
    <div
      role="status"
      className="fixed inset-0 z-[90] flex flex-col items-center justify-center gap-4 bg-[#09090b] text-zinc-400"
    >
      <Loader2 aria-hidden="true" className="h-8 w-8 animate-spin text-white" />
      <p className="text-sm font-medium">Loading...</p>
    </div>
  );
}
