/**
 * The source selector of the overlay's bar: opening and closing it, a press
 * outside it that closes it (once it has settled), and a choice of provider,
 * which reloads the page and is reported.
 */
import { useEffect, useRef } from 'react';
import { capture } from '../platform/analytics';
import { haptic } from '../platform/haptics';
import { SELECTOR_GRACE_MS } from './player-chrome';
import type { MediaDetailType } from '../media/media-detail-context';
import type { StreamProvider } from './stream-providers';

interface SelectorProps {
  record: { id: number; title: string };
  mediaType: MediaDetailType;
  providerId: string;
  activeProvider: StreamProvider;
  onSourceSelectorOpen?: () => void;
  onProviderChange: (id: string) => void;
  onRefreshKeyIncrement: () => void;
}

export function useSourceSelector(
  props: SelectorProps,
  [selectorOpen, setSelectorOpen]: readonly [boolean, (open: boolean) => void],
  showControls: () => void,
) {
  const providerButton = useRef<HTMLButtonElement>(null);
  const selectorPanel = useRef<HTMLDivElement>(null);
  // The press that closed the selector is not also a tap on the player.
  const dismissedAt = useRef(-Infinity);
  const setOpen = (open: boolean) => {
    if (open) props.onSourceSelectorOpen?.();
    setSelectorOpen(open);
  };

  // A press anywhere outside the provider button and the selector closes it, once it has settled.
  useEffect(() => {
    if (!selectorOpen) return;
    const openedAt = Date.now();
    const onPress = (event: Event) => {
      if (Date.now() - openedAt < SELECTOR_GRACE_MS) return;
      const target = event.target as Node | null;
      if (target && (providerButton.current?.contains(target) || selectorPanel.current?.contains(target)))
        return;
      dismissedAt.current = Date.now();
      setSelectorOpen(false);
    };
    const kinds = ['pointerdown', 'mousedown', 'touchstart'] as const;
    for (const kind of kinds) document.addEventListener(kind, onPress, true);
    return () => {
      for (const kind of kinds) document.removeEventListener(kind, onPress, true);
    };
  }, [selectorOpen, setSelectorOpen]);

  const toggleSelector = () => {
    void haptic('medium');
    setOpen(!selectorOpen);
    showControls();
  };
  const closeSelector = () => {
    void haptic('light');
    setOpen(false);
    showControls();
  };
  const choose = (provider: StreamProvider) => {
    void haptic('medium');
    const previous = props.providerId;
    setOpen(false);
    if (provider.id !== props.activeProvider.id) {
      props.onProviderChange(provider.id);
      props.onRefreshKeyIncrement();
      capture('Switched Provider', {
        previous_provider: previous,
        new_provider: provider.id,
        media_title: props.record.title || 'Media',
        reason: 'manual',
        tmdb_id: props.record.id,
        media_type: props.mediaType,
      });
    }
    showControls();
  };

  return { selectorOpen, providerButton, selectorPanel, dismissedAt, toggleSelector, closeSelector, choose };
}
