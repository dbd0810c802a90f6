/**
 * Which provider plays: the one that last worked for what plays, else the
 * stored choice (`v1b3_provider`); one picked during a playback holds for its
 * next episodes. The source selector's mark, the provider that last played
 * what plays now, is read at each start and each opening of the selector.
 */
import { useCallback, useRef, useState } from 'react';
import { readChosenProvider, writeChosenProvider } from './chosen-provider';
import { workedSourceFor, type WorkedItem } from './worked-sources';

export interface ProviderChoice {
  providerId: string;
  setProviderId: (id: string) => void;
  workedProviderId: string | null;
  /** reads the mark again: the source selector asks at each opening */
  readWorkedProvider: () => void;
  /** a start of `item`: a fresh playback forgets the pick of the last one */
  startWith: (item: WorkedItem, fresh: boolean) => void;
}

export function useProviderChoice(): ProviderChoice {
  const [providerId, setProviderState] = useState(readChosenProvider);
  // A provider picked during this playback holds for its next episodes too.
  const pickedNow = useRef(false);
  const setProviderId = useCallback((id: string) => {
    pickedNow.current = true;
    writeChosenProvider(id);
    setProviderState(id);
  }, []);
  const [workedProviderId, setWorkedProviderId] = useState<string | null>(null);
  const playingItem = useRef<WorkedItem | null>(null);
  // The mark is read again on each opening of the selector: the playing page may have just earned it.
  const readWorkedProvider = useCallback(() => {
    if (playingItem.current) setWorkedProviderId(workedSourceFor(playingItem.current));
  }, []);

  const startWith = useCallback((item: WorkedItem, fresh: boolean) => {
    // The provider that played this before wins over the global choice, which stays as it is.
    const worked = workedSourceFor(item);
    playingItem.current = item;
    setWorkedProviderId(worked);
    if (fresh) pickedNow.current = false;
    if (!pickedNow.current) setProviderState(worked ?? readChosenProvider());
  }, []);

  return {
    providerId,
    setProviderId,
    workedProviderId,
    readWorkedProvider,
    startWith,
  };
}
