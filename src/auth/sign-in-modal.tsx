/*
 * Draws the sign-in dialog over the page while the shared modal store says it is open, and runs
 * the sign-in it is handed. Whether it is open and with which texts lives in the store; the
 * progress flag, the last error and the guard timer belong to the component. A press on the Google
 * button sets the flag and awaits `signIn`, then closes the modal on true, leaves it open on
 * false, or shows the message of a failure. The smaller components hold no state of their own.
 */
import { Bookmark, Loader2, MonitorSmartphone, ShieldCheck, Sparkles, X } from 'lucide-react';
import { useEffect, useId, useRef, useState, type SyntheticEvent } from 'react';
import { Link } from 'react-router';
import { useLayer } from '../platform/use-layer';
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';
import { GoogleMark } from './google-mark';
import { useSignInModalStore } from './sign-in-modal-store';

/**
 * How long, in milliseconds, the buttons may stay disabled while `signIn` has not settled: 10
 * seconds.
 */
export const SIGN_IN_GUARD_MS = 10_000;
/**
 * This title and the description below are used when the opener gives no text or an empty one, as
 * `||` treats both alike.
 */
export const DEFAULT_TITLE = 'Welcome to VEXIO';
export const DEFAULT_DESCRIPTION =
  'Sign in to sync your watch history, access your saved watchlist, and enjoy seamless streaming across all your devices.';

/**
 * Each text is also the list key in `FeatureList`, so no two may be the same.
 */
const FEATURES = [
  { icon: MonitorSmartphone, text: 'Sync watch progress across devices' },
  { icon: Bookmark, text: 'Save unlimited movies & shows' },
  { icon: ShieldCheck, text: '1-Tap secure native login' },
];

export interface SignInModalProps {
  /** The sign-in to run: the app's Google sign-in at the root, a stand-in in tests. */
  signIn: () => Promise<boolean>;
}

/**
 * Keeps presses on the modal from bubbling to handlers of the React components around it.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** Mounted once at the root; draws nothing while closed but keeps the last error. */
export function SignInModal({ signIn }: SignInModalProps) {
  const isOpen = useSignInModalStore((state) => state.isOpen);
  const title = useSignInModalStore((state) => state.title);
  const description = useSignInModalStore((state) => state.description);
  const closeModal = useSignInModalStore((state) => state.closeModal);
  // While true, both the close button and the Google button are disabled.
  const [busy, setBusy] = useState(false);
  // Cleared only when the next attempt starts, so a modal that is closed and opened again still
  // shows it.
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state: setting the timer needs no redraw, and the unmount cleanup reads the
  // newest one.
  const guard = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const dialog = useRef<HTMLElement>(null);
  // Ties the dialog's `aria-labelledby` to its heading.
  const titleId = useId();

  useEffect(() => () => clearTimeout(guard.current), []);
  useLayer(dialog, isOpen, { onEscape: closeModal });

  // Runs one attempt. It never rejects because of `signIn`: a failure is caught and turned into
  // the message on the modal, which is why the button may drop the promise with `void`.
  async function continueWithGoogle() {
    setBusy(true);
    setError(null);
    clearTimeout(guard.current);
    // Frees the buttons even if `signIn` is still pending. The call is not cancelled, so a late
    // true still closes the modal and a late failure still shows its message.
    guard.current = setTimeout(() => setBusy(false), SIGN_IN_GUARD_MS);
    try {
      // False is not treated as a failure: the modal stays open without a message.
      if (await signIn()) closeModal();
    } catch (failure) {
      console.error('OAuth sign-in error:', failure);
      // An empty message falls through to the fixed text as well, so `new Error('')` and a thrown
      // string both show 'Sign-in failed.'
      const message = failure instanceof Error ? failure.message : '';
      setError(message || 'Sign-in failed.');
    } finally {
      // Reached on success, false and failure alike, so the buttons come back at once instead of
      // waiting for the guard.
      setBusy(false);
      clearTimeout(guard.current);
    }
  }

  // Must stay below the hooks, as React needs the same hooks in the same order at each draw, open
  // or closed.
  if (!isOpen) return null;

  return (
    <div
      className="fixed inset-0 z-[70] flex items-end justify-center bg-black/75 p-4 pb-[max(1rem,env(safe-area-inset-bottom))] backdrop-blur-md sm:items-center"
      onClick={(event) => {
        event.stopPropagation();
        // A click inside the dialog bubbles up here with a child as its target, so only a click on
        // the backdrop itself closes the modal.
        if (event.target === event.currentTarget) closeModal();
      }}
      onPointerDown={stop}
      onMouseDown={stop}
      onTouchStart={stop}
      onTouchEnd={stop}
      data-testid="sign-in-backdrop"
    >
      <SmoothCorners
        radius={32}
        smoothing={0.8}
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        // An rgb colour, unlike the utility's colour mix, is one the outline can redraw.
        style={{ borderColor: 'rgba(255, 255, 255, 0.1)' }}
        className="relative w-full max-w-[420px] border bg-gradient-to-b from-zinc-900 to-zinc-950 px-6 pt-7 pb-6 shadow-2xl shadow-black/60 outline-none sm:px-8 sm:pt-8"
      >
        <button
          type="button"
          aria-label="Close modal"
          disabled={busy}
          onClick={closeModal}
          // Rounded only so the focus ring follows the circle; the hover surface is the box inside.
          className="group absolute top-4 right-4 block h-9 w-9 rounded-full text-zinc-400 transition-colors hover:text-white disabled:pointer-events-none disabled:opacity-40"
        >
          <SmoothBox radius={18} className="transition-colors group-hover:bg-white/10">
            <X aria-hidden="true" className="h-5 w-5" />
          </SmoothBox>
        </button>

        <div className="h-14 w-14">
          <SmoothBox
            radius={16}
            className="bg-gradient-to-br from-violet-500 to-fuchsia-500 shadow-lg shadow-fuchsia-500/20"
          >
            <Sparkles aria-hidden="true" className="h-7 w-7 text-white" />
          </SmoothBox>
        </div>
        <h2 id={titleId} className="font-display mt-5 text-2xl font-semibold tracking-tight text-white">
          {title || DEFAULT_TITLE}
        </h2>
        <p className="mt-2 text-[15px] leading-6 text-zinc-400">{description || DEFAULT_DESCRIPTION}</p>

        <FeatureList />

        {error && <SignInError message={error} />}

        <GoogleButton busy={busy} onPress={() => void continueWithGoogle()} />

        <TermsLine onFollow={closeModal} />
      </SmoothCorners>
    </div>
  );
}

function FeatureList() {
  return (
    <ul className="mt-6 space-y-3">
      {FEATURES.map(({ icon: Icon, text }) => (
        <li key={text} className="flex items-center gap-3 text-sm text-zinc-200">
          <div className="h-8 w-8 shrink-0">
            <SmoothBox radius={16} bgColor="rgba(255, 255, 255, 0.06)">
              <Icon aria-hidden="true" className="h-4 w-4 text-violet-300" />
            </SmoothBox>
          </div>
          {text}
        </li>
      ))}
    </ul>
  );
}

/**
 * Drawn only when there is a message; `role="alert"` lets a screen reader announce it as it
 * appears.
 */
function SignInError({ message }: { message: string }) {
  return (
    <div className="mt-6 min-h-12">
      <SmoothBox
        radius={16}
        role="alert"
        bgColor="rgba(239, 68, 68, 0.1)"
        borderColor="rgba(239, 68, 68, 0.35)"
        strokeWidth={1}
        className="px-4 py-3 text-sm text-red-300"
      >
        <span className="w-full">{message}</span>
      </SmoothBox>
    </div>
  );
}

/**
 * The `disabled` attribute is what keeps a second press from starting another attempt while one is
 * under way.
 */
function GoogleButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      disabled={busy}
      onClick={onPress}
      className="group mt-6 block h-12 w-full rounded-full text-[15px] font-semibold text-zinc-900 transition-transform active:scale-[0.98] disabled:cursor-wait"
    >
      <SmoothBox radius={20} bgColor={busy ? '#d4d4d8' : '#ffffff'} className="transition-colors">
        <span className="flex items-center gap-3">
          {busy ? (
            <>
              <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />
              Signing in with Google...
            </>
          ) : (
            <>
              <GoogleMark />
              Continue with Google
            </>
          )}
        </span>
      </SmoothBox>
    </button>
  );
}

/** The terms and privacy links; following one closes the modal. */
function TermsLine({ onFollow }: { onFollow: () => void }) {
  // The router changes the page without a reload, so a modal mounted at the root would stay over
  // the terms unless following a link closed it.
  return (
    <p className="mt-5 text-center text-xs leading-5 text-zinc-400">
      By continuing, you agree to our{' '}
      <Link to="/terms" onClick={onFollow} className="text-zinc-300 underline-offset-2 hover:underline">
        Terms of Service
      </Link>{' '}
      and{' '}
      <Link to="/privacy" onClick={onFollow} className="text-zinc-300 underline-offset-2 hover:underline">
        Privacy Policy
      </Link>
      .
    </p>
  );
}
