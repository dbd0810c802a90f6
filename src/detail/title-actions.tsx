/**
 * The round buttons that act on a title, in the detail panel and the hero:
 * My List (through the user content store), share (a link with a share
 * token), and in the panel the hide from Continue Watching.
 */
import { Bookmark, Check, EyeOff, Loader2, Share2 } from 'lucide-react';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useUserContent } from '../library/user-content-context';
import { loadShareCodec } from '../panels/load-share-codec';
import { haptic } from '../platform/haptics';
import { toast } from '../platform/toast';
import { SmoothBox } from '../shapes/smooth-box';
import { isMobileUserAgent, shareData, shareLink, shareOrigin } from './share-link';

/** How long the share button shows its check mark after a copy. */
export const COPIED_MARK_MS = 2000;

export interface TitleActionProps {
  /** the title's id as text */
  id: string;
  /** "movie" or "tv"; "movie" when unknown */
  type: string;
  title: string;
}

function RoundButton({
  label,
  title,
  pressed,
  disabled,
  onClick,
  children,
}: {
  label: string;
  title: string;
  pressed?: boolean;
  disabled?: boolean;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={title}
      aria-pressed={pressed}
      aria-busy={disabled || undefined}
      disabled={disabled}
      onClick={onClick}
      // The blur on the round button, where its radius cuts it (see the detail actions' Trailer).
      className="block h-11 w-11 shrink-0 rounded-full text-white backdrop-blur-md transition active:scale-90 disabled:cursor-wait md:h-12 md:w-12"
    >
      <SmoothBox
        radius={24}
        bgColor="rgba(255, 255, 255, 0.1)"
        borderColor="rgba(255, 255, 255, 0.16)"
        strokeWidth={1}
      >
        {children}
      </SmoothBox>
    </button>
  );
}

const ICON = 'h-5 w-5';

export function MyListButton({
  id,
  type,
  title,
  posterPath,
}: TitleActionProps & { posterPath?: string | null }) {
  const { isInMyList, toggleMyList } = useUserContent();
  const [busy, setBusy] = useState(false);
  // NOTE: a second press can arrive before the busy state has drawn; the ref refuses it at once.
  const running = useRef(false);
  const inList = isInMyList(id);

  const press = async (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void haptic(inList ? 'light' : 'success');
    try {
      await toggleMyList({ id, type, title, posterPath: posterPath ?? undefined });
    } catch (error) {
      console.error('Failed to toggle watchlist:', error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <RoundButton
      label="Bookmark"
      title={inList ? 'Remove from My List' : 'Add to My List'}
      pressed={inList}
      disabled={busy}
      onClick={(event) => void press(event)}
    >
      {busy ? (
        <Loader2 aria-hidden="true" className={`${ICON} animate-spin`} />
      ) : (
        <Bookmark
          aria-hidden="true"
          className={`${ICON} ${inList ? 'fill-red-500 text-red-500' : 'fill-transparent text-white'}`}
        />
      )}
    </RoundButton>
  );
}

// A DOMException need not be an Error in every realm; its name is what counts.
const isDismissal = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

export function ShareButton({ id, type, title }: TitleActionProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async (link: string) => {
    try {
      await navigator.clipboard.writeText(link);
    } catch (error) {
      console.error('Failed to copy the share link:', error);
      void toast.error('Share Failed', 'Unable to copy link to clipboard.');
      return;
    }
    setCopied(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MARK_MS);
    void toast.success('Link Copied!', 'Media link has been copied to your clipboard.');
  };

  const press = async (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    void haptic('light');
    let link: string;
    try {
      const { encodeShareToken } = await loadShareCodec();
      link = shareLink(shareOrigin(), encodeShareToken(Number(id), type));
    } catch (error) {
      console.error('Failed to build the share link:', error);
      void toast.error('Share Failed', 'Unable to copy link to clipboard.');
      return;
    }
    const data = shareData(title, link);
    const sheet =
      isMobileUserAgent(navigator.userAgent) &&
      typeof navigator.share === 'function' &&
      (typeof navigator.canShare !== 'function' || navigator.canShare(data));
    if (!sheet) return copy(link);
    try {
      await navigator.share(data);
    } catch (error) {
      if (isDismissal(error)) return;
      console.warn('Share sheet failed, copying the link instead:', error);
      await copy(link);
    }
  };

  return (
    <RoundButton label="Share" title="Share" onClick={(event) => void press(event)}>
      {copied ? (
        <Check aria-hidden="true" className={`${ICON} text-emerald-400`} />
      ) : (
        <Share2 aria-hidden="true" className={ICON} />
      )}
    </RoundButton>
  );
}

/** Hides the title from the Continue Watching row; the panel offers it while the title is in the row. */
export function RemoveFromContinueWatchingButton({ onRemove }: { onRemove: () => void }) {
  return (
    <RoundButton
      label="Remove from Continue Watching"
      title="Remove from Continue Watching"
      onClick={(event) => {
        event.stopPropagation();
        void haptic('light');
        onRemove();
      }}
    >
      <EyeOff aria-hidden="true" className={ICON} />
    </RoundButton>
  );
}
