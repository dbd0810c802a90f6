/*
 * Two notice boxes for the search panel, alike in layout and different in colour, icon and
 * live-region role. Each takes its text as a prop and keeps no state, so the caller decides when a
 * notice appears.
 */
import { AlertCircle, Sparkles } from 'lucide-react';
import { SmoothBox } from '../shapes/smooth-box';

/** A refusal or a failed search. Server text is shown as text, never as markup. */
export function SearchErrorBox({ text }: { text: string }) {
  // The alert role makes screen readers announce the text at once. min-w-0 lets the text column
  // shrink, so a long unbroken word wraps inside the box.
  return (
    <SmoothBox
      radius={16}
      role="alert"
      bgColor="rgba(239, 68, 68, 0.1)"
      borderColor="rgba(239, 68, 68, 0.35)"
      strokeWidth={1}
      className="px-4 py-3 text-sm text-red-200"
    >
      <span className="flex w-full items-start gap-3">
        <AlertCircle aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0 text-red-300" />
        <span className="min-w-0 break-words">{text}</span>
      </span>
    </SmoothBox>
  );
}

/** What the search server says it looked for. */
export function AgentMessage({ text }: { text: string }) {
  // A status is announced politely, without interrupting.
  return (
    <SmoothBox
      radius={16}
      role="status"
      aria-label="AI Vibe"
      bgColor="rgba(168, 85, 247, 0.1)"
      borderColor="rgba(192, 132, 252, 0.3)"
      strokeWidth={1}
      className="px-4 py-3 text-sm text-fuchsia-100"
    >
      <span className="flex w-full items-start gap-3">
        <Sparkles aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0 text-fuchsia-300" />
        <span className="min-w-0 break-words">{text}</span>
      </span>
    </SmoothBox>
  );
}
