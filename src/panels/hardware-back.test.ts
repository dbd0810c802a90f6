/*
 * Runs handleHardwareBack on mocks, one case for each outcome and one more for the empty path, and
 * checks that a single action fires.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleHardwareBack, type HardwareBackDeps } from './hardware-back';

/**
 * The defaults describe the path / with nothing open, so a case states only what differs.
 */
function deps(over: { player?: boolean; stack?: number; signIn?: boolean; path?: string }) {
  const closePlayer = vi.fn();
  const d = {
    playerCloseHandler: () => (over.player ? closePlayer : null),
    stackSize: () => over.stack ?? 0,
    goBack: vi.fn(),
    signInOpen: () => over.signIn ?? false,
    closeSignIn: vi.fn(),
    pathname: () => over.path ?? '/',
    minimise: vi.fn(),
    stepBack: vi.fn(),
  } satisfies HardwareBackDeps;
  return { d, closePlayer };
}

describe('handleHardwareBack', () => {
  // Lower-ranked things stay open on purpose: with the player, two panels and the modal all open,
  // only the player may close, which pins the order of the rules.
  it.each([
    ['the player is open', { player: true, stack: 2, signIn: true }, 'closePlayer'],
    ['panels are open', { stack: 2, signIn: true }, 'goBack'],
    ['the sign-in modal is open', { signIn: true, path: '/privacy' }, 'closeSignIn'],
    ['nothing is open at /', { path: '/' }, 'minimise'],
    ['nothing is open at an empty path', { path: '' }, 'minimise'],
    ['nothing is open elsewhere', { path: '/terms' }, 'stepBack'],
  ] as const)('when %s, only %s runs', (_case, state, expected) => {
    const { d, closePlayer } = deps(state);
    handleHardwareBack(d);
    const ran = {
      closePlayer: closePlayer.mock.calls.length,
      goBack: d.goBack.mock.calls.length,
      closeSignIn: d.closeSignIn.mock.calls.length,
      minimise: d.minimise.mock.calls.length,
      stepBack: d.stepBack.mock.calls.length,
    };
    // The computed key comes last and overrides one zero, so a second action or a repeated call
    // fails the case.
    expect(ran).toEqual({
      closePlayer: 0,
      goBack: 0,
      closeSignIn: 0,
      minimise: 0,
      stepBack: 0,
      [expected]: 1,
    });
  });
});
