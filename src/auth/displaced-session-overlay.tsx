/*
 * Shows a blocking dialog while a displaced record exists and offers two ways out: claim the
 * session for this device or sign out. The record starts from the slot and is replaced by each
 * later event; the handler writes slot and state together. The actions are built from the api and
 * auth clients, and they clear the slot before calling `hide`, which drops the state and so
 * unmounts the dialog and unlocks the page.
 */
import { Loader2, MonitorSmartphone } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState, type SyntheticEvent } from 'react';
import { registerDevice } from '../backend/api-calls';
import { useApiClient } from '../backend/api-client-context';
import { onAppEvent } from '../platform/app-events';
import { haptic } from '../platform/haptics';
import { useLayer } from '../platform/use-layer';
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';
import { useAuthClient } from './auth-client-context';
import {
  createDisplacedActions,
  displacedRecordFrom,
  readDisplacedSlot,
  writeDisplacedSlot,
  type DisplacedRecord,
} from './displaced-session';

/**
 * Ends React's bubbling at the overlay's root, so handlers of components above it do not see these
 * gestures. Default behaviour is untouched, and the buttons inside have already had their turn.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/** Keeps the page underneath still while the overlay is shown. */
function useLockPage(locked: boolean): void {
  useEffect(() => {
    if (!locked) return;
    const { body } = document;
    // The inline values found now are the ones put back, rather than a fixed default: a body with
    // overflow '' goes to 'hidden' and returns to ''. The cleanup runs both when `locked` turns
    // false and when the component unmounts while locked.
    const previous = { overflow: body.style.overflow, touchAction: body.style.touchAction };
    body.style.overflow = 'hidden';
    body.style.touchAction = 'none';
    return () => {
      body.style.overflow = previous.overflow;
      body.style.touchAction = previous.touchAction;
    };
  }, [locked]);
}

/** Mounted once at the root, above every other screen; stays until one of its two actions ends it. */
export function DisplacedSessionOverlay() {
  const api = useApiClient();
  const { client, device } = useAuthClient();
  // The function itself is passed, so React calls it once, at mount. This picks up a record stored
  // before the listener below existed.
  const [record, setRecord] = useState<DisplacedRecord | null>(readDisplacedSlot);
  const [busy, setBusy] = useState(false);
  // `busy` changes only with the next render, so a second click before that would still see false.
  // The ref changes at once and is what keeps two switches from overlapping.
  const running = useRef(false);
  const titleId = useId();

  useEffect(
    () =>
      onAppEvent('vexio:session-displaced', (detail) => {
        const next = displacedRecordFrom(detail);
        writeDisplacedSlot(next);
        setRecord(next);
      }),
    [],
  );

  // The dependency is a boolean, so a second event that merely replaces the record leaves the lock
  // in place instead of releasing and taking it again.
  useLockPage(record !== null);

  const actions = useMemo(
    () =>
      createDisplacedActions({
        refreshSession: () => client.refreshSession(),
        deviceId: device.getDeviceIdAwaited,
        describeDevice: device.getDeviceDescription,
        registerDevice: (body) => registerDevice(api, body),
        // Local only: a global sign-out would also end the device that now holds the account.
        signOut: () => client.signOut({ scope: 'local' }),
        // A full page load instead of a router navigation, so what the running page holds in
        // memory goes with it.
        loadPage: (path) => window.location.assign(path),
        haptic,
        hide: () => setRecord(null),
      }),
    [api, client, device],
  );

  const dialog = useRef<HTMLElement>(null);
  // No Escape: the choice it asks for is the way out, and nothing underneath may take the key.
  useLayer(dialog, record !== null);

  // The answer of `switchToThisDevice` is not needed here. On success it has already hidden the
  // overlay; on a 401 it hides it, signs out and loads the login page; on other registration
  // failures it returns false, and the overlay stays with its buttons enabled for another try.
  async function switchHere() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await actions.switchToThisDevice();
    } finally {
      // The component stays mounted after its dialog is gone, so both flags must be reset on
      // success too, or a later displacement would open with disabled buttons.
      running.current = false;
      setBusy(false);
    }
  }

  // Has to stay below every hook call above: React needs the same hooks in the same order whether
  // or not there is a record.
  if (!record) return null;

  // Both buttons are disabled while `busy`, so a sign-out cannot be started from here in the
  // middle of a switch.
  return (
    <div
      className="fixed inset-0 z-[200] flex items-center justify-center bg-black/90 p-5 backdrop-blur-xl"
      onClick={stop}
      onPointerDown={stop}
      onMouseDown={stop}
      onTouchStart={stop}
      onTouchMove={stop}
      onTouchEnd={stop}
      onWheel={stop}
      data-testid="displaced-session-overlay"
    >
      <SmoothCorners
        radius={32}
        smoothing={0.8}
        ref={dialog}
        tabIndex={-1}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{ borderColor: 'rgba(255, 255, 255, 0.1)' }}
        className="w-full max-w-[440px] border bg-gradient-to-b outline-none from-zinc-900 to-zinc-950 px-6 pt-8 pb-6 text-center shadow-2xl shadow-black/60 sm:px-8"
      >
        <img src="/logo3.svg" alt="VEXIO" className="mx-auto h-10 w-auto" />
        <div className="mx-auto mt-6 h-14 w-14">
          <SmoothBox radius={16} bgColor="rgba(239, 68, 68, 0.12)">
            <MonitorSmartphone aria-hidden="true" className="h-7 w-7 text-red-300" />
          </SmoothBox>
        </div>
        <h2 id={titleId} className="font-display mt-5 text-2xl font-semibold tracking-tight text-white">
          Account In Use On Another Device
        </h2>
        <p className="mt-3 text-[15px] leading-6 text-zinc-400">
          Your VEXIO account was accessed on{' '}
          <strong className="font-semibold text-white">{record.activeDeviceName}</strong>. Single-device
          enforcement allows 1 active session at a time.
        </p>
        <button
          type="button"
          disabled={busy}
          onClick={() => void switchHere()}
          className="mt-7 block h-12 w-full rounded-full text-[15px] font-semibold text-zinc-900 transition-transform active:scale-[0.98] disabled:cursor-wait"
        >
          <SmoothBox radius={20} bgColor={busy ? '#d4d4d8' : '#ffffff'}>
            <span className="flex items-center gap-2">
              {busy && <Loader2 aria-hidden="true" className="h-5 w-5 animate-spin" />}
              {busy ? 'Activating This Device...' : 'Switch Active Session To This Device'}
            </span>
          </SmoothBox>
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={() => void actions.signOut()}
          className="mt-3 block h-12 w-full rounded-full text-[15px] font-medium text-zinc-300 hover:text-white disabled:opacity-50"
        >
          <SmoothBox radius={20} bgColor="rgba(255, 255, 255, 0.06)">
            Sign Out
          </SmoothBox>
        </button>
      </SmoothCorners>
    </div>
  );
}
