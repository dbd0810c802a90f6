import { useMemo } from 'react';
import type { CardAction } from '../media/media-item';
import { useUserContent } from './user-content-context';

export const REMOVE_FROM_CONTINUE_WATCHING = 'Remove from Continue Watching';

/** What a Continue Watching card's menu offers: hiding the title from the row (its position stays). */
export function useContinueWatchingActions(): readonly CardAction[] {
  const { hideFromContinueWatching } = useUserContent();
  return useMemo(
    () => [
      {
        label: REMOVE_FROM_CONTINUE_WATCHING,
        onSelect: (item) => void hideFromContinueWatching(item.id),
      },
    ],
    [hideFromContinueWatching],
  );
}
