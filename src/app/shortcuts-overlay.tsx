/*
 * Draws `SHORTCUT_LIST` as a modal dialog over a dimmed backdrop, through a portal to the body. It
 * keeps no open state: the parent passes `open`, and Escape, a click on the backdrop and the close
 * button all just call `onClose`. `useLayer` receives the dialog's ref, the open flag and the
 * Escape handler, and is called on every render, open or not.
 */
import { Keyboard, X } from 'lucide-react';
import { useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';
import { useLayer } from '../platform/use-layer';
import { SHORTCUT_LIST } from './shortcut-keys';

/**
 * `onClose` is only a request: the overlay stays on screen until the parent passes `open` as
 * false.
 */
export interface ShortcutsOverlayProps {
  open: boolean;
  onClose: () => void;
}

/** The "?" overlay: every keyboard shortcut of the app, in a labelled dialog. */
export function ShortcutsOverlay({ open, onClose }: ShortcutsOverlayProps) {
  // Null while the overlay is closed, since the element it points to is rendered only when open.
  const dialog = useRef<HTMLElement>(null);
  // Links the heading to `aria-labelledby`, which gives the dialog its accessible name; a
  // generated id cannot clash with another one from `useId` in the same React root.
  const titleId = useId();
  // Has to stay above the early return below: React needs the same hooks in the same order on
  // every render, and a closed overlay would otherwise skip this one.
  useLayer(dialog, open, { onEscape: onClose });

  // Closing takes the portal's content out of the body at once, so there is an animation class for
  // entering but no leaving phase.
  if (!open) return null;
  // On the body, after any layer already there (the player's), so it lies above them all.
  return createPortal(
    <div
      className="vexio-overlay-in fixed inset-0 z-[90] flex items-end justify-center bg-black/75 p-4 pb-[max(1rem,env(safe-area-inset-bottom))] backdrop-blur-md sm:items-center"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to here too. For those `target` is the inner element,
        // so it equals `currentTarget`, the backdrop, only when the dimmed area itself was
        // clicked.
        if (event.target === event.currentTarget) onClose();
      }}
      data-testid="shortcuts-backdrop"
    >
      <SmoothCorners
        radius={28}
        smoothing={0.8}
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={{ borderColor: 'rgba(255, 255, 255, 0.1)' }}
        className="relative max-h-full w-full max-w-[480px] overflow-y-auto border bg-zinc-950 px-6 pt-6 pb-6 shadow-2xl shadow-black/60 outline-none sm:px-7"
      >
        <div className="flex items-center gap-3 pr-10">
          <Keyboard aria-hidden="true" className="h-6 w-6 text-zinc-300" />
          <h2 id={titleId} className="font-display text-xl font-semibold tracking-tight text-white">
            Keyboard shortcuts
          </h2>
        </div>
        <button
          type="button"
          aria-label="Close shortcuts"
          onClick={onClose}
          className="group absolute top-4 right-4 block h-9 w-9 rounded-full text-zinc-300 transition-colors hover:text-white"
        >
          <SmoothBox radius={18} className="transition-colors group-hover:bg-white/10">
            <X aria-hidden="true" className="h-5 w-5" />
          </SmoothBox>
        </button>
        {SHORTCUT_LIST.map(({ group, items }) => (
          <section key={group} aria-label={group} className="mt-5">
            <h3 className="text-xs font-semibold tracking-wider text-zinc-400 uppercase">{group}</h3>
            <dl className="mt-2 divide-y divide-white/5">
              {items.map(({ keys, action }) => (
                <div key={action} className="flex items-center justify-between gap-4 py-2.5">
                  <dt className="text-sm text-zinc-100">{action}</dt>
                  <dd className="flex shrink-0 items-center gap-1.5">
                    {keys.map((key, index) => (
                      <span key={key} className="flex items-center gap-1.5">
                        {index > 0 && <span className="text-xs text-zinc-400">or</span>}
                        <kbd className="rounded-md border border-white/15 bg-white/[0.06] px-2 py-0.5 font-sans text-xs font-medium text-zinc-100">
                          {key}
                        </kbd>
                      </span>
                    ))}
                  </dd>
                </div>
              ))}
            </dl>
          </section>
        ))}
        <p className="mt-4 text-xs leading-5 text-zinc-400">
          Shortcuts rest while you type in a field. Inside the player page itself, its own keys apply.
        </p>
      </SmoothCorners>
    </div>,
    document.body,
  );
}
