/*
 * Draws the sign-in card entirely from the `gate` object it is given and keeps no state beyond a
 * generated id. Clicks, typing and form submission go back to the gate's functions, and the
 * outcome returns as new `entry`, `error`, `lockNotice`, `locked` and `busy` values on the next
 * render. Google sign-in and the access key are two routes through the same gate, so a lock
 * disables both, while the Android link stays usable throughout.
 */
import { KeyRound, Smartphone } from 'lucide-react';
import { useId, type FormEvent } from 'react';
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';
import { GoogleMark } from './google-mark';
import type { GateView } from './use-access-gate';

export interface GatePageProps {
  /**
   * Holds both the values to show and the actions to call; the key input is controlled by it, so
   * `setEntry` must update `entry` or typing has no visible effect.
   */
  gate: GateView;
  /**
   * Used directly as the link's `href`, which opens in a new tab without access to this window.
   */
  androidAppUrl: string;
}

/** The sign-in page a browser sees until it is admitted. */
export function GatePage({ gate, androidAppUrl }: GatePageProps) {
  // Ties the `main` landmark to its heading by an id that stays unique even if another component
  // uses the same scheme.
  const headingId = useId();
  // The two flags differ: `locked` also disables the key input and greys the Google button, while
  // `busy` disables just the two sign-in buttons, so text can still be typed while a request runs.
  const { locked, busy } = gate;

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the gate's
    // state.
    event.preventDefault();
    // The key is not passed along because the gate already holds it as `entry`. Pressing Enter in
    // the input comes here as well, except while the submit button is disabled, when browsers
    // block that implicit submission.
    void gate.submitKey();
  }

  // The key form replaces the button that opens it, and its input takes focus on appearing. The
  // error and the lock notice are independent and can show together; the error is an `alert`,
  // announced at once, the notice a `status`, announced politely.
  return (
    <main
      aria-labelledby={headingId}
      className="fixed inset-0 z-[90] flex overflow-y-auto bg-[radial-gradient(ellipse_at_top,#1e1b4b_0%,#09090b_62%)] px-5 py-10"
    >
      <SmoothCorners
        radius={32}
        smoothing={0.8}
        style={{ borderColor: 'rgba(255, 255, 255, 0.08)' }}
        // Auto margins centre the card yet let a short screen scroll to its top.
        wrapperClassName="m-auto w-full max-w-[400px]"
        className="w-full border bg-zinc-950/85 px-6 pt-8 pb-7 shadow-2xl shadow-black/60 sm:px-8"
      >
        <img src="/logo3.svg" alt="VEXIO" draggable={false} className="mx-auto h-10 w-auto" />
        <h1
          id={headingId}
          className="font-display mt-7 text-center text-2xl font-semibold tracking-tight text-white"
        >
          Sign In
        </h1>
        <p className="mt-2 text-center text-[15px] leading-6 text-zinc-400">
          Sign in with your account to access VEXIO on web.
        </p>

        <button
          type="button"
          disabled={locked || busy}
          onClick={() => void gate.continueWithGoogle()}
          className="group mt-7 block h-12 w-full rounded-full text-[15px] font-semibold text-zinc-900 transition-transform active:scale-[0.98] disabled:cursor-not-allowed disabled:opacity-50"
        >
          <SmoothBox radius={20} bgColor={locked ? '#a1a1aa' : '#ffffff'} className="transition-colors">
            <span className="flex items-center gap-3">
              <GoogleMark className={locked ? 'h-5 w-5 grayscale' : 'h-5 w-5'} />
              Continue with Google
            </span>
          </SmoothBox>
        </button>

        <a
          href={androidAppUrl}
          target="_blank"
          rel="noopener noreferrer"
          className="mt-3 block h-12 w-full rounded-full text-[15px] font-medium text-zinc-100"
        >
          <SmoothBox
            radius={20}
            bgColor="rgba(255, 255, 255, 0.04)"
            borderColor="rgba(255, 255, 255, 0.12)"
            strokeWidth={1}
            className="transition-colors hover:bg-white/10"
          >
            <span className="flex items-center gap-2.5">
              <Smartphone aria-hidden="true" className="h-5 w-5 text-violet-300" />
              Download Android App
            </span>
          </SmoothBox>
        </a>

        {gate.showKeyForm ? (
          <form onSubmit={submit} className="mt-6 flex gap-2">
            <input
              type="password"
              aria-label="Access Key"
              placeholder="Access Key"
              autoComplete="off"
              autoFocus
              value={gate.entry}
              disabled={locked}
              onChange={(event) => gate.setEntry(event.target.value)}
              className="h-11 min-w-0 flex-1 rounded-2xl border border-white/10 bg-black/40 px-4 text-sm text-white placeholder:text-zinc-500 focus:border-violet-400 focus:outline-none disabled:opacity-50"
            />
            <button
              type="submit"
              disabled={locked || busy}
              className="h-11 w-20 shrink-0 rounded-2xl text-sm font-semibold text-white disabled:opacity-50"
            >
              <SmoothBox radius={16} bgColor="#7c3aed">
                Enter
              </SmoothBox>
            </button>
          </form>
        ) : (
          <button
            type="button"
            onClick={gate.openKeyForm}
            className="mx-auto mt-6 flex items-center gap-1.5 text-xs font-medium text-zinc-400 transition-colors hover:text-zinc-300"
          >
            <KeyRound aria-hidden="true" className="h-3.5 w-3.5" />
            Have an access key?
          </button>
        )}

        {gate.error && (
          <p role="alert" className="mt-5 text-center text-sm text-red-400">
            {gate.error}
          </p>
        )}
        {gate.lockNotice && (
          <p role="status" className="mt-3 text-center text-sm text-zinc-400">
            {gate.lockNotice}
          </p>
        )}
      </SmoothCorners>
    </main>
  );
}
