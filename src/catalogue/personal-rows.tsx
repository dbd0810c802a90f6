/*
 * Draws the user's own rows from the lists in the user content context, turning entries into cards
 * and handing them to the shared row strip. Each list has its own loading flag, which chooses
 * between a skeleton and the finished row.
 */
import { useMemo } from 'react';
import { useAuth } from '../auth/auth-provider';
import { entryCards } from '../library/entry-media-item';
import { useContinueWatchingActions } from '../library/continue-watching-actions';
import { useUserContent, type MyListEntry } from '../library/user-content-context';
import type { CardAction } from '../media/media-item';
import { RowSkeleton } from './row-skeleton';
import { RowStrip } from '../media/row-strip';
import { useFocusReload } from './use-focus-reload';

export const CONTINUE_WATCHING_LIMIT = 20;

interface PersonalRowProps {
  title: string;
  entries: MyListEntry[];
  limit?: number;
  cardActions?: readonly CardAction[];
}

function PersonalRow({ title, entries, limit, cardActions }: PersonalRowProps) {
  // The cards are rebuilt only when the entries array itself changes, so other renders pass the
  // same items to the strip.
  const items = useMemo(() => entryCards(entries), [entries]);
  return <RowStrip title={title} items={items} type="all" limit={limit} cardActions={cardActions} />;
}

/** Continue Watching and My List at the end of home, for the signed-in user only. */
export function PersonalRows() {
  const { user } = useAuth();
  const { continueWatching, myList, loadingCW, loadingMyList, refetch } = useUserContent();
  const userId = user?.id ?? null;
  // This and the other hooks must stay above the early return, since React needs the same hooks in
  // each render. It also means that a focus can reload lists that are empty now.
  useFocusReload(userId, refetch);
  const continueActions = useContinueWatchingActions();

  // The local copy is read before the session is known; a visitor never sees it.
  const showCW = userId !== null && (loadingCW || continueWatching.length > 0);
  // Loading counts as something to show; an empty list takes up no space once loading ends.
  const showMyList = userId !== null && (loadingMyList || myList.length > 0);
  if (!showCW && !showMyList) return null;
  return (
    <>
      {showCW &&
        (loadingCW ? (
          <RowSkeleton />
        ) : (
          <PersonalRow
            title="Continue Watching"
            entries={continueWatching}
            limit={CONTINUE_WATCHING_LIMIT}
            cardActions={continueActions}
          />
        ))}
      {showMyList && (loadingMyList ? <RowSkeleton /> : <PersonalRow title="My List" entries={myList} />)}
    </>
  );
}
