/**
 * The provider list under the control bar, in list order, the chosen one
 * highlighted and the one that last played this title marked.
 */
import { Check, X } from 'lucide-react';
import { useEffect, useRef, type Ref } from 'react';
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';
import type { StreamProvider } from './stream-providers';

/**
 * The panel holds no choice of its own: what is highlighted and marked follows from these props,
 * and presses are only reported through the callbacks.
 */
export interface SourceSelectorProps {
  /**
   * Also the stem of the ids of the heading and the "last played" line, which the ARIA attributes
   * point to, so it must be unique on the page.
   */
  id: string;
  providers: readonly StreamProvider[];
  /**
   * Compared with each provider's `id`. If none matches, no button is highlighted and the opening
   * effect has nothing to focus.
   */
  chosenId: string;
  /** the provider that last played what is playing, on this device */
  workedId?: string | null;
  /**
   * Receives the whole record, not just its id. It is called for the chosen provider too, and the
   * panel does not close itself afterwards.
   */
  onChoose: (provider: StreamProvider) => void;
  onClose: () => void;
  /**
   * Attached to the outermost element, so the owner can reach everything the panel draws.
   */
  panelRef: Ref<HTMLDivElement>;
}

/**
 * Shared by the close button and the provider buttons. The outline is removed in general and drawn
 * again only for `focus-visible`, so keyboard focus shows while a mouse press normally leaves no
 * ring.
 */
const FOCUS_RING =
  'outline-none focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white focus-visible:outline-solid';

/**
 * Draws the heading, the optional "last played" line and one button per provider, in the order
 * given. That line explains the green dot and is also the description screen readers get for the
 * marked button, since the dot itself is hidden from them.
 */
export function SourceSelector({
  id,
  providers,
  chosenId,
  workedId = null,
  onChoose,
  onClose,
  panelRef,
}: SourceSelectorProps) {
  // Handed to the chosen provider's button alone. The effect has an empty dependency list, so
  // focus moves once, on mounting; a later change of `chosenId` moves the ref but leaves focus
  // where the user has it. `preventScroll` keeps the page from jumping as the panel opens.
  const chosen = useRef<HTMLButtonElement>(null);
  // Keyboard users land on the provider playing now.
  useEffect(() => chosen.current?.focus({ preventScroll: true }), []);
  return (
    <div ref={panelRef} id={id} role="group" aria-labelledby={`${id}-title`} className="w-full md:w-[460px]">
      <SmoothCorners
        radius={24}
        smoothing={0.8}
        style={{ borderColor: 'rgba(255, 255, 255, 0.1)' }}
        className="border bg-zinc-950/90 shadow-2xl shadow-black/60 backdrop-blur-xl"
      >
        <div className="flex items-center justify-between gap-3 px-4 pt-3.5 pb-2.5">
          <p id={`${id}-title`} className="flex items-center gap-2.5 text-sm font-semibold text-white">
            <span aria-hidden="true" className="relative flex h-2 w-2">
              <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-emerald-400 opacity-70" />
              <span className="relative inline-flex h-2 w-2 rounded-full bg-emerald-400" />
            </span>
            Select Server Source
          </p>
          <button
            type="button"
            title="Close"
            aria-label="Close"
            onClick={onClose}
            className={`flex h-8 w-8 items-center justify-center rounded-full text-zinc-400 transition-colors hover:bg-white/10 hover:text-white ${FOCUS_RING}`}
          >
            <X aria-hidden="true" className="h-4 w-4" />
          </button>
        </div>
        {workedId && (
          <p id={`${id}-worked`} className="-mt-1 flex items-center gap-2 px-4 pb-2.5 text-xs text-zinc-400">
            <span aria-hidden="true" className="h-2 w-2 rounded-full bg-emerald-400" />
            Last played this on this device
          </p>
        )}
        <ul className="grid max-h-[min(60vh,420px)] grid-cols-2 gap-2 overflow-y-auto px-3 pb-3 sm:grid-cols-3 md:max-h-[min(70vh,520px)]">
          {providers.map((provider) => {
            // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a
            // component held in a variable.
            const Icon = provider.icon;
            // Drives the pressed state, the colours, the tick and the focus ref together, so what
            // is seen and what is announced agree.
            const isChosen = provider.id === chosenId;
            // Independent of `isChosen`: one button can be both, and the dot's ring then turns
            // white to match the white button. With `workedId` null no provider matches, so
            // `aria-describedby` never points to the line that is left out.
            const worked = provider.id === workedId;
            return (
              <li key={provider.id}>
                <button
                  ref={isChosen ? chosen : undefined}
                  type="button"
                  aria-pressed={isChosen}
                  aria-describedby={worked ? `${id}-worked` : undefined}
                  onClick={() => onChoose(provider)}
                  className={`group block h-11 w-full rounded-[14px] text-left text-[13px] font-semibold transition-transform active:scale-[0.97] ${FOCUS_RING}`}
                >
                  <SmoothBox
                    radius={14}
                    bgColor={isChosen ? '#ffffff' : 'rgba(255, 255, 255, 0.05)'}
                    className={
                      isChosen ? 'text-zinc-950' : 'text-zinc-200 transition-colors group-hover:bg-white/10'
                    }
                  >
                    <span className="flex w-full items-center gap-2.5 px-3">
                      <span className="relative shrink-0">
                        <Icon
                          aria-hidden="true"
                          className={`h-4 w-4 ${isChosen ? 'text-red-500' : 'text-zinc-400'}`}
                        />
                        {/* On the icon, so that the name keeps its room. */}
                        {worked && (
                          <span
                            aria-hidden="true"
                            data-testid="worked-source-mark"
                            className={`absolute -top-1 -right-1 h-2 w-2 rounded-full bg-emerald-400 ring-2 ${
                              isChosen ? 'ring-white' : 'ring-zinc-900'
                            }`}
                          />
                        )}
                      </span>
                      <span className="min-w-0 flex-1 truncate">{provider.label}</span>
                      {isChosen && <Check aria-hidden="true" className="h-4 w-4 shrink-0" />}
                    </span>
                  </SmoothBox>
                </button>
              </li>
            );
          })}
        </ul>
      </SmoothCorners>
    </div>
  );
}
