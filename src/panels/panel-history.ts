/**
 * The panel stack's side of the navigation history: the marked entry each
 * open pushes, the steps back the stack takes itself (whose step events must
 * remove nothing), and the address that follows the top entry (`?s=` while a
 * title is on top). The rules are pure; `createPanelHistory` keeps the few
 * things that must outlive one call.
 */
import { queryFor, titleOfTop } from './panel-address';
import type { PanelEntry, PanelId } from './panel-stack';

/** How long the address waits for the step event of a step back that may have nowhere to go. */
export const STEP_WAIT_MS = 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a history entry's state record is one the stack pushed. */
export function isPanelState(state: unknown): boolean {
  return isRecord(state) && state.vexioPanel !== undefined && state.vexioPanel !== null;
}

/** The state record of a panel's entry: the router's own fields are kept, a player's marker is not. */
export function panelState(current: unknown, panel: PanelId): Record<string, unknown> {
  const base = isRecord(current) ? { ...current } : {};
  delete base.vexioVideoPlayer;
  delete base.vexioPlayerBase;
  return { ...base, vexioPanel: panel };
}

/**
 * Whether a step the user took removes the top entry. The video player's entries are the
 * player's, and so is the step that lands on the entry it opened from (`vexioPlayerBase`): the
 * closing player takes it to leave its own entries behind.
 */
export function userStepRemovesTop(state: unknown): boolean {
  return !(isRecord(state) && (state.vexioVideoPlayer || state.vexioPlayerBase));
}

export interface PanelHistoryDeps {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  location: Pick<Location, 'pathname' | 'search'>;
  /** The share-token encoder, loaded on first use. */
  loadEncoder: () => Promise<(mediaId: number, mediaType: string) => string>;
  setTimeout: (run: () => void, ms: number) => unknown;
}

export function createPanelHistory(deps: PanelHistoryDeps) {
  let ownSteps = 0;
  const arrivals: Array<() => void> = [];
  // NOTE: a step lands on an entry with its own address, so the address for the
  // new stack waits until the step has arrived.
  let stepGate: Promise<void> = Promise.resolve();
  let addressQueue: Promise<void> = Promise.resolve();

  function replaceQuery(query: string): void {
    if (deps.location.search === query) return;
    deps.history.replaceState(deps.history.state, '', `${deps.location.pathname}${query}`);
  }

  async function syncAddress(top: PanelEntry | null): Promise<void> {
    if (top === null) {
      replaceQuery(queryFor(deps.location.search, null));
      return;
    }
    const title = titleOfTop(top);
    if (!title) return;
    const encode = await deps.loadEncoder();
    replaceQuery(queryFor(deps.location.search, encode(title.mediaId, title.mediaType)));
  }

  return {
    /** Pushes the entry of an opened panel; the address does not change. */
    push(panel: PanelId): void {
      deps.history.pushState(panelState(deps.history.state, panel), '');
    },

    /** Steps back one entry when the current one is a panel's. */
    stepBackIfPanel(): void {
      if (!isPanelState(deps.history.state)) return;
      ownSteps += 1;
      stepGate = new Promise<void>((resolve) => {
        arrivals.push(resolve);
        // The step event may never come (nothing to go back to); the address must not wait forever.
        deps.setTimeout(resolve, STEP_WAIT_MS);
      });
      deps.history.back();
    },

    /** Reads a step event: true when the user took it and it removes the top entry. */
    stepArrived(state: unknown): boolean {
      if (ownSteps > 0) {
        ownSteps -= 1;
        arrivals.shift()?.();
        return false;
      }
      return userStepRemovesTop(state);
    },

    /**
     * Brings the address in line with a new top entry, after the stack's own
     * pending step has landed; updates land in the order of the changes.
     */
    follow(top: PanelEntry | null): Promise<void> {
      const gate = stepGate;
      addressQueue = addressQueue
        .then(() => gate)
        .then(() => syncAddress(top))
        .catch(() => undefined);
      return addressQueue;
    },
  };
}

export type PanelHistory = ReturnType<typeof createPanelHistory>;
