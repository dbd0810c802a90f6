import { lazy, Suspense } from 'react';
import { DisplacedSessionOverlay } from '../auth/displaced-session-overlay';
import { useSignInModalStore, type SignInModalState } from '../auth/sign-in-modal-store';
import { useGoogleSignIn } from '../auth/use-google-sign-in';
import { useUpdaterStore, type UpdaterState } from '../updates/updater-store';
import { useStoreLatch } from './use-store-latch';

// The home screen's first paint needs neither: each is fetched when its store
// first asks for it, and stays mounted from then on.
const SignInModal = lazy(async () => ({ default: (await import('../auth/sign-in-modal')).SignInModal }));
const UpdateCard = lazy(async () => ({ default: (await import('../updates/update-card')).UpdateCard }));

const signInOpen = (state: SignInModalState) => state.isOpen;
const updateShown = (state: UpdaterState) => state.status !== 'IDLE' && state.status !== 'CHECKING';

/**
 * The three overlays above the page column, in drawing order (later ones lie
 * above earlier ones). Each owner adds its overlay on its own line here.
 */
export function RootOverlays() {
  const signIn = useGoogleSignIn();
  const signInWanted = useStoreLatch(useSignInModalStore, signInOpen);
  const updateWanted = useStoreLatch(useUpdaterStore, updateShown);
  return (
    <>
      <Suspense fallback={null}>{signInWanted && <SignInModal signIn={signIn} />}</Suspense>
      <DisplacedSessionOverlay />
      <Suspense fallback={null}>{updateWanted && <UpdateCard />}</Suspense>
    </>
  );
}
