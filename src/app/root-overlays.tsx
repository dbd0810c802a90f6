import { DisplacedSessionOverlay } from '../auth/displaced-session-overlay';
import { SignInModal } from '../auth/sign-in-modal';
import { useGoogleSignIn } from '../auth/use-google-sign-in';
import { UpdateCard } from '../updates/update-card';

/**
 * The three overlays above the page column, in drawing order (later ones lie
 * above earlier ones). Each owner adds its overlay on its own line here.
 */
export function RootOverlays() {
  const signIn = useGoogleSignIn();
  return (
    <>
      <SignInModal signIn={signIn} />
      <DisplacedSessionOverlay />
      <UpdateCard />
    </>
  );
}
