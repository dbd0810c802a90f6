/**
 * The immersive landscape presentation of the open player: the status bar
 * hidden over the page, immersive mode, landscape on phones; all undone when
 * the player goes. Every refusal is ignored, so a browser simply gets less.
 */
import {
  isNative,
  lockOrientation,
  lockWebViewLandscape,
  overlayStatusBar,
  setImmersiveMode,
  setStatusBarVisible,
  unlockOrientation,
} from '../platform/native';
import { PRESENTATION_REPEAT_MS } from './player-chrome';

const NARROW_MAX_WIDTH = 768;

const narrow = () => window.innerWidth <= NARROW_MAX_WIDTH;

/** A phone or tablet browser: there full screen stands in for the shell's immersive mode. */
function touchBrowser(): boolean {
  try {
    return !isNative() && window.matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}

function hideSystemChrome(): void {
  void setStatusBarVisible(false);
  setImmersiveMode(true);
}

async function lockLandscape(): Promise<void> {
  if (await lockOrientation('landscape')) return;
  if (await lockOrientation('landscape-primary')) return;
  await lockWebViewLandscape();
}

const FULLSCREEN_CHANGES = ['fullscreenchange', 'webkitfullscreenchange'] as const;

function inFullscreen(): boolean {
  const doc = document as Document & { webkitFullscreenElement?: Element | null };
  return !!(doc.fullscreenElement ?? doc.webkitFullscreenElement);
}

/**
 * Leaving full screen (the page's own included) gives the orientation back at once, and a
 * narrow screen returns to portrait, rather than staying in landscape until the player closes.
 */
function onFullscreenChange(): void {
  if (inFullscreen()) return;
  void (async () => {
    try {
      await unlockOrientation();
      if (window.matchMedia('(max-width: 768px)').matches) await lockOrientation('portrait');
    } catch (error) {
      console.error('Could not manage screen orientation on fullscreen exit', error);
    }
  })();
}

/** Enters the presentation; the returned function leaves it. */
export function enterPlayerPresentation(): () => void {
  void overlayStatusBar();
  hideSystemChrome();
  // NOTE: the press that opened the player still counts as the user's gesture here, which
  // full screen needs; the orientation lock of a browser needs full screen in turn.
  if (touchBrowser() && narrow() && !document.fullscreenElement) {
    document.documentElement.requestFullscreen?.().catch(() => undefined);
  }
  const repeat = setTimeout(hideSystemChrome, PRESENTATION_REPEAT_MS);
  for (const kind of FULLSCREEN_CHANGES) document.addEventListener(kind, onFullscreenChange);
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (narrow()) void lockLandscape();
    });
  });
  return () => {
    clearTimeout(repeat);
    for (const kind of FULLSCREEN_CHANGES) document.removeEventListener(kind, onFullscreenChange);
    if (frame) cancelAnimationFrame(frame);
    void setStatusBarVisible(true);
    setImmersiveMode(false);
    if (document.fullscreenElement) document.exitFullscreen?.().catch(() => undefined);
  };
}
