/*
 * Draws the fixed strip at the top of the screen and picks its two ends on each render. The left
 * end depends on whether a panel is active, the right end on the auth state. The pill constants
 * are shared by the back and search buttons. The sign-in button alone keeps state here: a busy
 * flag, and a timer that ends it if a sign-in never settles.
 */
import { ChevronLeft, Loader2, Search } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useAuth } from '../auth/auth-provider';
import { GoogleMark } from '../auth/google-mark';
import { useGoogleSignIn } from '../auth/use-google-sign-in';
import { useSignInModalStore } from '../auth/sign-in-modal-store';
import { NavbarNotifications } from '../notifications/navbar-notifications';
import { usePanel } from '../panels/panel-provider';
import { useSearchModal } from '../search/search-modal-provider';
import { NavbarSettings } from '../settings/navbar-settings';
import type { BorderEffect } from '../shapes/effect-types';
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';

/**
 * Longest a press can keep the sign-in button busy: after 8 seconds it can be pressed again, even
 * if the sign-in has neither finished nor failed.
 */
export const HEADER_SIGN_IN_GUARD_MS = 8000;

// The button stays unclipped so its focus ring shows (rounded only to follow the pill); the
// surface is the smooth box inside.
const PILL_BUTTON = 'group block h-10 rounded-full text-zinc-100 transition-transform active:scale-95';
/**
 * The hover colour follows the `group` class in PILL_BUTTON, so this surface reacts only inside a
 * button that carries it.
 */
const PILL_SURFACE = 'bg-white/[0.06] transition-colors group-hover:bg-white/[0.12]';
// The ring as a border outside the outline: drawn as a shadow it would also tint the translucent
// surface from behind, which a CSS ring never does.
const PILL_RING: BorderEffect = { width: 1, color: '#ffffff', opacity: 0.1 };

function BackButton() {
  // A press steps back while there is somewhere to go back to; otherwise it closes the panels, so
  // the button still has an effect at the first step.
  const { canGoBack, goBack, closeAllPanels } = usePanel();
  return (
    <button
      type="button"
      onClick={() => (canGoBack ? goBack() : closeAllPanels())}
      className={`${PILL_BUTTON} text-sm font-medium`}
    >
      <SmoothBox outerBorder={PILL_RING} className={`${PILL_SURFACE} pr-4 pl-2`}>
        <span className="flex items-center gap-1">
          <ChevronLeft aria-hidden="true" className="h-5 w-5" />
          Back
        </span>
      </SmoothBox>
    </button>
  );
}

/**
 * Three shapes for the three signed-in buttons, hidden from assistive technology because they
 * carry no information.
 */
function LoadingPlaceholders() {
  return (
    <div className="flex items-center gap-2" aria-hidden="true" data-testid="header-placeholders">
      {[0, 1, 2].map((index) => (
        <SmoothCorners
          key={index}
          as="span"
          radius={20}
          smoothing={0.8}
          autoEffects={false}
          className="block h-10 w-10 animate-pulse bg-white/10"
        />
      ))}
    </div>
  );
}

function SignedInButtons() {
  // The provider supplies the ref, so it must stay on the button that opens the search.
  const { openSearch, triggerRef } = useSearchModal();
  return (
    <div className="flex items-center gap-2">
      <button
        ref={triggerRef}
        type="button"
        aria-label="Search"
        onClick={openSearch}
        className={`${PILL_BUTTON} w-10`}
      >
        <SmoothBox outerBorder={PILL_RING} className={PILL_SURFACE}>
          <Search aria-hidden="true" className="h-5 w-5" />
        </SmoothBox>
      </button>
      <NavbarNotifications />
      <NavbarSettings />
    </div>
  );
}

// Unmounted as soon as a user is known, which ends a busy state that a successful sign-in left.
function SignInButton() {
  const signInWithGoogle = useGoogleSignIn();
  const openModal = useSignInModalStore((state) => state.openModal);
  const [busy, setBusy] = useState(false);
  // A ref, because storing a timer must not cause a render and the cleanup has to read the latest
  // one.
  const guard = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Stops a pending timer from setting state after the button is gone. Clearing an undefined timer
  // does nothing.
  useEffect(() => () => clearTimeout(guard.current), []);

  async function signIn() {
    setBusy(true);
    // One timer at a time: one left from an earlier press would end this busy state too early.
    clearTimeout(guard.current);
    guard.current = setTimeout(() => setBusy(false), HEADER_SIGN_IN_GUARD_MS);
    try {
      // Success deliberately leaves busy set, so the button cannot be pressed again before the
      // user arrives.
      await signInWithGoogle();
    } catch (failure) {
      console.error('Google Sign-In Error:', failure);
      // A thrown value that is not an Error, or an Error without a message, becomes an empty
      // string here and shows as "Sign-in failed." in the modal.
      const message = failure instanceof Error ? failure.message : '';
      openModal({ title: 'Sign in to continue', description: message || 'Sign-in failed.' });
      setBusy(false);
      clearTimeout(guard.current);
    }
  }

  // `disabled` blocks a second press while busy. The promise can be dropped in the click handler
  // because signIn catches the sign-in's failure itself.
  return (
    <button
      type="button"
      aria-label="Sign In"
      aria-busy={busy}
      disabled={busy}
      onClick={() => void signIn()}
      className="block h-10 w-[104px] rounded-full text-sm font-semibold text-zinc-900 transition-transform active:scale-95 disabled:cursor-wait"
    >
      <SmoothBox radius={20} bgColor={busy ? '#d4d4d8' : '#ffffff'}>
        {busy ? (
          <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />
        ) : (
          <span className="flex items-center gap-2">
            <GoogleMark className="h-4 w-4" />
            Sign In
          </span>
        )}
      </SmoothBox>
    </button>
  );
}

/** The strip at the top of every screen, above the page and the open panel. */
export function HeaderBar() {
  const { user, isLoading } = useAuth();
  const { activePanel } = usePanel();

  // Loading is tested first, so a returning user does not see Sign In flash up before the session
  // is known.
  let right;
  if (isLoading) right = <LoadingPlaceholders />;
  else if (user) right = <SignedInButtons />;
  else right = <SignInButton />;

  // The top padding is the device's safe area but at least 24px. The row is `relative` so that it
  // paints above the absolutely placed gradient, which ignores the pointer.
  return (
    <header className="fixed inset-x-0 top-0 z-40 pt-[max(env(safe-area-inset-top),24px)]">
      <div
        aria-hidden="true"
        className="pointer-events-none absolute inset-0 bg-gradient-to-b from-black/95 via-black/70 to-transparent backdrop-blur-[12px]"
      />
      <div className="relative mx-auto flex h-14 max-w-[1920px] items-center justify-between px-4 sm:px-6 md:h-[72px] md:px-10 [@media(orientation:landscape)_and_(max-height:500px)]:h-12">
        <div className="flex items-center">
          {activePanel ? (
            <BackButton />
          ) : (
            <Link to="/" className="flex items-center rounded-md">
              <img src="/logo3.svg" alt="Vexio" draggable={false} className="h-[22px] w-auto" />
            </Link>
          )}
        </div>
        {right}
      </div>
    </header>
  );
}
