/** What the hardware back button may act on, read at the moment of the press. */
export interface HardwareBackDeps {
  playerCloseHandler: () => (() => void) | null | undefined;
  stackSize: () => number;
  goBack: () => void;
  signInOpen: () => boolean;
  closeSignIn: () => void;
  pathname: () => string;
  minimise: () => void;
  stepBack: () => void;
}

/** The first rule that applies wins: player, panel, sign-in modal, then leave or step back. */
export function handleHardwareBack(deps: HardwareBackDeps): void {
  const closePlayer = deps.playerCloseHandler();
  if (typeof closePlayer === 'function') {
    closePlayer();
    return;
  }
  if (deps.stackSize() > 0) {
    deps.goBack();
    return;
  }
  if (deps.signInOpen()) {
    deps.closeSignIn();
    return;
  }
  const path = deps.pathname();
  if (path === '/' || path === '') deps.minimise();
  else deps.stepBack();
}
