import { SignInModal } from '../auth/sign-in-modal';

/**
 * The three overlays above the page column, in drawing order (later ones lie
 * above earlier ones). Each owner adds its overlay on its own line here.
 */
export function RootOverlays() {
  return (
    <>
      <SignInModal />
      {/* displaced-session overlay */}
      {/* update card */}
    </>
  );
}
