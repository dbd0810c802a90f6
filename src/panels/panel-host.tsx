import {
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type LazyExoticComponent,
  type TouchEvent,
} from 'react';
import { useLayer } from '../platform/use-layer';
import type { ShadowEffect } from '../shapes/effect-types';
import { SmoothCorners } from '../shapes/smooth-corners';
import { ContentBoundary } from './content-boundary';
import { useRegisterDrawerContainer } from './drawer-container';
import { usePanel } from './panel-provider';
import type { PanelId } from './panel-stack';
import { pinPage, unpinPage } from './page-pin';
import { usePanelFocus } from './use-panel-focus';
import './panel-host.css';

const LABELS: Record<PanelId, string> = {
  search: 'Search',
  notifications: 'Notifications',
  settings: 'Settings',
  'media-detail': 'Title details',
};

/** Keeps the page pinned while any panel is open; unpins when the host goes away. */
function usePagePin(open: boolean): void {
  const remembered = useRef<number | null>(null);
  useEffect(() => {
    if (open && remembered.current === null) remembered.current = pinPage();
    if (!open && remembered.current !== null) {
      unpinPage(remembered.current);
      remembered.current = null;
    }
  }, [open]);
  useEffect(
    () => () => {
      if (remembered.current === null) return;
      unpinPage(remembered.current);
      remembered.current = null;
    },
    [],
  );
}

// The sheet's top radius follows the header bar's breakpoint, as the CSS offsets do.
const WIDE = '(min-width: 768px)';
const wideQuery = () => (typeof window.matchMedia === 'function' ? window.matchMedia(WIDE) : null);
function subscribeWide(onChange: () => void): () => void {
  const query = wideQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}
const isWide = () => wideQuery()?.matches ?? false;

function sheetCorners(radius: number) {
  const top = { radius, smoothing: 0.8 };
  return { topLeft: top, topRight: top, bottomRight: { radius: 0 }, bottomLeft: { radius: 0 } };
}

// The clip would hide a CSS shadow, so the shadow is drawn along the outline; the top edge's light
// line is an inner shadow, which follows the curve into the corners as a top border would.
const SHEET_SHADOW: ShadowEffect = { offsetY: -24, blur: 60, spread: -12, color: '#000000', opacity: 0.7 };
const SHEET_EDGE: ShadowEffect[] = [
  { offsetY: 1, color: '#ffffff', opacity: 0.08 },
  { offsetY: 2, color: '#ffffff', opacity: 0.04 },
];
// The frame carries the sheet's place and motion; its inline position wins over the shape's default.
const FRAME_STYLE = { position: 'absolute' } as const;

// Touches inside the sheet belong to the sheet: neither the page's scroll nor its pull-to-refresh sees them.
const keepTouch = (event: TouchEvent) => event.stopPropagation();

/** The lazily loaded contents of the panels other than `media-detail`, which draws itself. */
export type PanelContents = Partial<Record<PanelId, LazyExoticComponent<ComponentType>>>;

const NO_CONTENTS: PanelContents = {};

export interface PanelHostProps {
  /** The contents of search, notifications and settings; handed in by the app, which knows their owners. */
  contents?: PanelContents;
}

/**
 * Draws the top panel as a sheet above the page and below the header bar.
 * Place it inside every shared holder, so panel contents reach all of them.
 */
export function PanelHost({ contents = NO_CONTENTS }: PanelHostProps) {
  const { activePanel, historyStack, closePanel, closeAllPanels } = usePanel();
  const registerDrawer = useRegisterDrawerContainer();
  const sheet = useRef<HTMLElement>(null);
  const open = activePanel !== null;
  const isDetail = activePanel === 'media-detail';
  usePagePin(open);
  usePanelFocus(sheet, historyStack);
  // One layer for the whole stack: Escape closes the top panel, and the one under it shows.
  useLayer(sheet, open, { onEscape: closePanel, ownFocus: true });

  // The sheet keeps its last kind while it slides away.
  const [shown, setShown] = useState<PanelId | null>(activePanel);
  if (activePanel !== null && activePanel !== shown) setShown(activePanel);

  const Content = activePanel && !isDetail ? contents[activePanel] : undefined;
  const radius = useSyncExternalStore(subscribeWide, isWide, () => false) ? 28 : 22;

  return (
    <div
      className="vexio-panel-host"
      data-open={open}
      data-testid="panel-host"
      aria-hidden={!open}
      inert={!open}
    >
      <div
        className="vexio-panel-backdrop"
        data-shown={open && !isDetail}
        data-testid="panel-backdrop"
        onClick={closeAllPanels}
      />
      <SmoothCorners
        asChild
        corners={sheetCorners(radius)}
        autoEffects={false}
        shadow={SHEET_SHADOW}
        innerShadow={SHEET_EDGE}
        wrapperClassName="vexio-panel-frame"
        wrapperStyle={FRAME_STYLE}
      >
        <section
          ref={sheet}
          tabIndex={-1}
          role="dialog"
          aria-modal={open}
          aria-label={shown ? LABELS[shown] : undefined}
          className="vexio-panel-sheet"
          data-kind={shown === 'media-detail' ? 'detail' : 'panel'}
          data-open={open}
          onTouchStart={keepTouch}
          onTouchMove={keepTouch}
        >
          <div className="vexio-panel-grip" aria-hidden="true" />
          {Content ? (
            <div className="vexio-panel-scroll" key={activePanel}>
              <ContentBoundary>
                <Suspense fallback={null}>
                  <Content />
                </Suspense>
              </ContentBoundary>
            </div>
          ) : null}
          {/* NOTE: in Tab's order so the keyboard can scroll it even when nothing inside takes focus
              (the skeleton, or a title under the player). */}
          <div
            id="vexio-drawer-content"
            ref={registerDrawer}
            tabIndex={0}
            className="vexio-drawer-content vexio-panel-scroll"
            data-active={isDetail}
            aria-hidden={!isDetail}
            inert={!isDetail}
          />
        </section>
      </SmoothCorners>
    </div>
  );
}
