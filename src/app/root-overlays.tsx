import { lazy, Suspense, useEffect, useState } from 'react';
import { displacedRecordFrom, readDisplacedSlot, writeDisplacedSlot } from '../auth/displaced-session';
import { useSignInModalStore, type SignInModalState } from '../auth/sign-in-modal-store';
import { useGoogleSignIn } from '../auth/use-google-sign-in';
import { afterFirstRow, whenIdle } from '../media/first-row';
import { onAppEvent } from '../platform/app-events';
import { useUpdaterStore, type UpdaterState } from '../updates/updater-store';
import { displacedSessionOverlay } from './later-parts';
import { useStoreLatch } from './use-store-latch';

const DisplacedSessionOverlay = displacedSessionOverlay.Component;

// The home screen's first paint needs none of them: each is fetched when its store or event
// first asks for it (the displaced-session overlay also once the first row is painted), and
// stays mounted from then on.
const SignInModal = lazy(async () => ({ default: (await import('../auth/sign-in-modal')).SignInModal }));
const UpdateCard = lazy(async () => ({ default: (await import('../updates/update-card')).UpdateCard }));

const signInOpen = (state: SignInModalState) => state.isOpen;
const updateShown = (state: UpdaterState) => state.status !== 'IDLE' && state.status !== 'CHECKING';

/**
 * True once the displaced-session overlay is wanted: a displacement (kept in
 * its slot, where the overlay reads it when it mounts), or the first row
 * painted and the page idle, so that later it shows without a fetch.
 */
function useDisplacedOverlayWanted(): boolean {
  const [wanted, setWanted] = useState(() => readDisplacedSlot() !== null);
  useEffect(() => {
    if (wanted) return;
    let live = true;
    const off = onAppEvent('vexio:session-displaced', (detail) => {
      writeDisplacedSlot(displacedRecordFrom(detail));
      setWanted(true);
    });
    void afterFirstRow()
      .then(() => whenIdle())
      .then(displacedSessionOverlay.preload)
      .then(() => {
        if (live) setWanted(true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      off();
    };
  }, [wanted]);
  return wanted;
}

/**
 * The three overlays above the page column, in drawing order (later ones lie
 * above earlier ones). Each owner adds its overlay on its own line here.
 */
export function RootOverlays() {
  const signIn = useGoogleSignIn();
  const signInWanted = useStoreLatch(useSignInModalStore, signInOpen);
  const displacedWanted = useDisplacedOverlayWanted();
  const updateWanted = useStoreLatch(useUpdaterStore, updateShown);
  return (
    <>
      <Suspense fallback={null}>{signInWanted && <SignInModal signIn={signIn} />}</Suspense>
      <Suspense fallback={null}>{displacedWanted && <DisplacedSessionOverlay />}</Suspense>
      <Suspense fallback={null}>{updateWanted && <UpdateCard />}</Suspense>
    </>
  );
}
