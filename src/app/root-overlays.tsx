/**
 * The three overlays above the page column, in drawing order (later ones lie
 * above earlier ones). Each owner adds its overlay on its own line here.
 */
export function RootOverlays() {
  return (
    <>
      {/* sign-in modal */}
      {/* displaced-session overlay */}
      {/* update card */}
    </>
  );
}
