/*
 * Draws one card at the bottom of the screen whose content follows the status in the updater
 * store: an offer, a running download, the applying step, a success or an error. The card keeps no
 * state of its own. Update Now and Retry both start an install, and what that run writes to the
 * store comes back here as a new status, percentage or message. Later, Close and the cross only
 * set the dismissed flag, while Done resets the store to IDLE; either way the card then renders
 * nothing.
 */
import { AlertTriangle, CheckCircle2, DownloadCloud, Loader2, RefreshCw, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';
import { installUpdate } from './update-check';
import { useUpdaterStore } from './updater-store';

/** The bar never looks empty while a download runs, even at 0 %. */
const barWidth = (progress: number) => `${Math.max(5, progress)}%`;

/**
 * The inner box paints the background, so the button itself only sets size, text colour and the
 * press effect. The primary flag has to switch both together: dark text on white, or light text on
 * a faint white tint. Buttons in a row share its width equally, and a lone one fills it.
 */
function CardButton({
  children,
  onClick,
  primary = false,
}: {
  children: ReactNode;
  onClick: () => void;
  primary?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={`h-10 flex-1 rounded-full text-sm font-semibold transition-transform active:scale-[0.98] ${primary ? 'text-zinc-900' : 'text-zinc-200'}`}
    >
      <SmoothBox radius={18} bgColor={primary ? '#ffffff' : 'rgba(255, 255, 255, 0.08)'}>
        {children}
      </SmoothBox>
    </button>
  );
}

/**
 * The right padding keeps the title clear of the dismiss button, which is positioned over the
 * corner and takes no space. The icon column is 40px plus a 12px gap at the default root size,
 * which is the 52px indent of the changelog list; change them together. The text column may shrink
 * below its content width, so a long error message wraps.
 */
function Heading({ icon, title, line }: { icon: ReactNode; title: string; line: string }) {
  return (
    <div className="flex items-start gap-3 pr-8">
      <div className="h-10 w-10 shrink-0">
        <SmoothBox radius={14} bgColor="rgba(139, 92, 246, 0.16)">
          {icon}
        </SmoothBox>
      </div>
      <div className="min-w-0">
        <h2 className="text-[15px] font-semibold text-white">{title}</h2>
        <p className="mt-0.5 text-[13px] leading-5 text-zinc-400">{line}</p>
      </div>
    </div>
  );
}

/** The over-the-air update offer and its progress, at the bottom of the screen. */
export function UpdateCard() {
  // Each selector picks a single field, so the card renders again only when one of these values
  // changes.
  const status = useUpdaterStore((state) => state.status);
  // The title and the progressbar value show this number as stored; only the bar's width has a
  // minimum. At 3 the title says 3% while the bar is drawn 5% wide.
  const progress = useUpdaterStore((state) => state.progress);
  const manifest = useUpdaterStore((state) => state.manifest);
  // An empty message counts as missing too, and the card then shows its own general text.
  const errorMsg = useUpdaterStore((state) => state.errorMsg);
  const dismissed = useUpdaterStore((state) => state.dismissed);
  const dismiss = useUpdaterStore((state) => state.dismiss);
  const reset = useUpdaterStore((state) => state.reset);

  // This return has to stay below the store hooks, since React needs the same hooks to run on
  // every render.
  if (dismissed || status === 'IDLE' || status === 'CHECKING') return null;
  // Status and manifest are set by separate store calls, so one can be there without the other.
  // Without this line the card would open with nothing but its dismiss button.
  if (status === 'AVAILABLE' && !manifest) return null;
  // A running download or activation cannot be closed. Dismissing does not stop an install, and
  // later status or error writes leave the dismissed flag set, so a failure would go unseen.
  const closable = status === 'AVAILABLE' || status === 'SUCCESS' || status === 'ERROR';
  // Retry can use the same handler because a recorded error leaves the manifest in the store. The
  // promise is dropped on purpose: the outcome arrives through the store.
  const install = () => void installUpdate();

  // The full-width strip ignores pointer events and only the card inside takes them, so taps
  // beside it reach the page below. The bottom padding is the larger of 1rem and the device inset.
  return (
    <div className="pointer-events-none fixed inset-x-0 bottom-0 z-[80] flex justify-center px-4 pb-[max(1rem,env(safe-area-inset-bottom))]">
      <SmoothCorners
        radius={28}
        smoothing={0.8}
        role="region"
        aria-label="App update"
        aria-live="polite"
        style={{ borderColor: 'rgba(255, 255, 255, 0.1)' }}
        wrapperClassName="pointer-events-auto w-full max-w-[420px]"
        className="relative w-full border bg-zinc-900/95 p-5 shadow-2xl shadow-black/60 backdrop-blur-xl"
      >
        {closable && (
          <button
            type="button"
            aria-label="Dismiss"
            onClick={dismiss}
            className="group absolute top-3.5 right-3.5 block h-8 w-8 rounded-full text-zinc-400 hover:text-white"
          >
            <SmoothBox radius={16} className="transition-colors group-hover:bg-white/10">
              <X aria-hidden="true" className="h-4 w-4" />
            </SmoothBox>
          </button>
        )}

        {status === 'AVAILABLE' && manifest && (
          <>
            <Heading
              icon={<DownloadCloud aria-hidden="true" className="h-5 w-5 text-violet-300" />}
              title={`Update Available (v${manifest.latest_version})`}
              line="New performance improvements and features ready to install."
            />
            {manifest.changelog.length > 0 && (
              <ul className="mt-3 ml-[52px] list-disc space-y-1 pl-4 text-[13px] leading-5 text-zinc-300">
                {manifest.changelog.slice(0, 2).map((entry, index) => (
                  <li key={index}>{entry}</li>
                ))}
              </ul>
            )}
            <div className="mt-4 flex gap-2">
              <CardButton onClick={dismiss}>Later</CardButton>
              <CardButton primary onClick={install}>
                Update Now
              </CardButton>
            </div>
          </>
        )}

        {status === 'DOWNLOADING' && (
          <>
            <Heading
              icon={<Loader2 aria-hidden="true" className="h-5 w-5 animate-spin text-violet-300" />}
              title={`Downloading Update... ${progress}%`}
              line="Fetching latest VEXIO bundle..."
            />
            <div
              role="progressbar"
              aria-label="Download progress"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress}
              className="mt-4 h-2 w-full overflow-hidden rounded-full bg-white/10"
            >
              <div
                className="h-full rounded-full bg-gradient-to-r from-violet-500 to-fuchsia-500 transition-[width] duration-300"
                style={{ width: barWidth(progress) }}
              />
            </div>
          </>
        )}

        {status === 'APPLYING' && (
          <Heading
            icon={<RefreshCw aria-hidden="true" className="h-5 w-5 animate-spin text-violet-300" />}
            title="Applying Update..."
            line="Reloading app with fresh assets"
          />
        )}

        {status === 'SUCCESS' && (
          <>
            <Heading
              icon={<CheckCircle2 aria-hidden="true" className="h-5 w-5 text-emerald-400" />}
              title="VEXIO Updated!"
              line="You are running the latest version."
            />
            <div className="mt-4 flex">
              <CardButton primary onClick={reset}>
                Done
              </CardButton>
            </div>
          </>
        )}

        {status === 'ERROR' && (
          <>
            <Heading
              icon={<AlertTriangle aria-hidden="true" className="h-5 w-5 text-red-400" />}
              title="Update Error"
              line={errorMsg || 'Failed to update'}
            />
            <div className="mt-4 flex gap-2">
              <CardButton onClick={dismiss}>Close</CardButton>
              <CardButton primary onClick={install}>
                Retry
              </CardButton>
            </div>
          </>
        )}
      </SmoothCorners>
    </div>
  );
}
