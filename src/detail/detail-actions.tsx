import { Clapperboard, Clock3, Play } from 'lucide-react';
import type { Trailer } from '../media/title-record';
import { SmoothBox } from '../shapes/smooth-box';
import type { PlayButtonState } from '../player/play-rules';
import { MyListButton, RemoveFromContinueWatchingButton, ShareButton } from './title-actions';

export interface DetailActionsProps {
  play: PlayButtonState;
  onPlay: () => void;
  trailer: Trailer | null;
  onTrailer: () => void;
  /** what the My List and share buttons act on */
  title: { id: string; type: string; title: string; posterPath: string | null };
  /** a shared moment to play from, beside the usual play button */
  moment?: { label: string; onPlay: () => void };
  /** hides the title from the Continue Watching row; absent while it is not in the row */
  onRemoveFromContinueWatching?: () => void;
}

/** Play, trailer, My List, share, and the hide from Continue Watching. */
export function DetailActions({
  play,
  onPlay,
  trailer,
  onTrailer,
  title,
  moment,
  onRemoveFromContinueWatching,
}: DetailActionsProps) {
  return (
    <div className="flex flex-col gap-3 sm:flex-row sm:items-center">
      <button
        type="button"
        onClick={onPlay}
        disabled={!play.enabled}
        className="group block h-12 w-full rounded-full text-[15px] font-semibold transition active:scale-[0.97] disabled:cursor-not-allowed disabled:active:scale-100 sm:w-auto md:text-base"
      >
        <SmoothBox
          radius={24}
          bgColor={play.enabled ? '#ffffff' : 'rgba(255, 255, 255, 0.1)'}
          borderColor={play.enabled ? undefined : 'rgba(255, 255, 255, 0.12)'}
          strokeWidth={play.enabled ? 0 : 1}
          className={`px-7 ${play.enabled ? 'text-black shadow-lg shadow-black/40' : 'text-zinc-300'}`}
        >
          <span className="flex items-center gap-2 whitespace-nowrap">
            {play.enabled ? (
              <Play aria-hidden="true" className="h-5 w-5 fill-black" />
            ) : (
              <Clock3 aria-hidden="true" className="h-5 w-5" />
            )}
            {play.label}
          </span>
        </SmoothBox>
      </button>
      {moment && (
        <button
          type="button"
          onClick={moment.onPlay}
          className="group block h-12 w-full rounded-full text-[15px] font-semibold text-white transition active:scale-[0.97] sm:w-auto md:text-base"
        >
          <SmoothBox
            radius={24}
            bgColor="rgba(255, 255, 255, 0.16)"
            borderColor="rgba(255, 255, 255, 0.28)"
            strokeWidth={1}
            className="px-6 backdrop-blur-md"
          >
            <span className="flex items-center gap-2 whitespace-nowrap">
              <Play aria-hidden="true" className="h-5 w-5 fill-white" />
              {moment.label}
            </span>
          </SmoothBox>
        </button>
      )}
      <div className="flex items-center gap-3">
        <button
          type="button"
          title="Watch Trailer"
          onClick={onTrailer}
          disabled={!trailer}
          // NOTE: the blur sits on the round button, not on the smooth box: a backdrop filter is cut by a
          // border radius but not by the box's clip path, and would draw a lighter square around the pill.
          className="block h-11 flex-1 rounded-full text-sm font-semibold text-white backdrop-blur-md transition active:scale-[0.97] disabled:cursor-not-allowed disabled:opacity-40 disabled:active:scale-100 sm:flex-none md:h-12"
        >
          <SmoothBox
            radius={24}
            bgColor="rgba(255, 255, 255, 0.1)"
            borderColor="rgba(255, 255, 255, 0.16)"
            strokeWidth={1}
            className="px-5"
          >
            <span className="flex items-center gap-2 whitespace-nowrap">
              <Clapperboard aria-hidden="true" className="h-[18px] w-[18px]" />
              Trailer
            </span>
          </SmoothBox>
        </button>
        <MyListButton id={title.id} type={title.type} title={title.title} posterPath={title.posterPath} />
        <ShareButton id={title.id} type={title.type} title={title.title} />
        {onRemoveFromContinueWatching && (
          <RemoveFromContinueWatchingButton onRemove={onRemoveFromContinueWatching} />
        )}
      </div>
    </div>
  );
}
