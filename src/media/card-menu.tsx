import { EllipsisVertical } from 'lucide-react';
import { useEffect, useRef, useState, type FocusEvent, type PointerEvent, type ReactNode } from 'react';
import { haptic } from '../platform/haptics';
import { useLayer } from '../platform/use-layer';
import type { CardAction, MediaItem } from './media-item';
import { useLongPress } from './use-long-press';

/**
 * A card with a menu of actions: opened by a long press on touch, or by its
 * menu button, which is drawn while a mouse is over the card or focus is in
 * it (so Tab reaches it next), and not at all in a strip nobody points at.
 * The menu sits over the card itself, since the strip clips anything outside it.
 */
export function CardMenu({
  item,
  actions,
  children,
}: {
  item: MediaItem;
  actions: readonly CardAction[];
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const wrapper = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const longPress = useLongPress(() => {
    void haptic('medium');
    setOpen(true);
  });
  const { onPointerMove: pressMove, ...pressHandlers } = longPress;
  const title = item.title || 'Untitled';

  useEffect(() => {
    if (!open) return;
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onPointerDown = (event: globalThis.PointerEvent) => {
      if (!wrapper.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [open]);

  // A layer above the panel it may sit in, so Escape closes the menu first; Tab may leave it.
  useLayer(menu, open, {
    onEscape: () => {
      setOpen(false);
      button.current?.focus();
    },
    modal: false,
    ownFocus: true,
  });
  const onBlur = (event: FocusEvent) => {
    if (wrapper.current?.contains(event.relatedTarget)) return;
    setFocused(false);
    setOpen(false);
  };
  const onPointerEnter = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') setHovered(true);
  };

  return (
    <div
      ref={wrapper}
      className="relative select-none [-webkit-touch-callout:none]"
      onFocus={() => setFocused(true)}
      onBlur={onBlur}
      onPointerEnter={onPointerEnter}
      // a card drawn under a resting mouse (a title put back) gets its button once the mouse moves
      onPointerMove={(event) => {
        pressMove(event);
        if (!hovered) onPointerEnter(event);
      }}
      onPointerLeave={() => setHovered(false)}
      {...pressHandlers}
    >
      {children}
      {(hovered || focused || open) && (
        <button
          ref={button}
          type="button"
          aria-label={`More for ${title}`}
          aria-haspopup="menu"
          aria-expanded={open}
          data-long-press-ignore=""
          onClick={() => setOpen((was) => !was)}
          className="absolute top-2 right-2 flex h-8 w-8 items-center justify-center rounded-full bg-black/70 text-white backdrop-blur-sm focus-visible:outline-2 focus-visible:outline-red-500"
        >
          <EllipsisVertical aria-hidden="true" className="h-4 w-4" />
        </button>
      )}
      {open && (
        <div
          ref={menu}
          role="menu"
          aria-label={title}
          data-long-press-ignore=""
          className="absolute inset-x-1.5 bottom-1.5 z-10 overflow-hidden rounded-2xl border border-white/15 bg-zinc-900/95 shadow-xl shadow-black/60 backdrop-blur-md"
        >
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              role="menuitem"
              onClick={() => {
                setOpen(false);
                void haptic('light');
                action.onSelect(item);
              }}
              className="block w-full px-3 py-2.5 text-left text-[13px] leading-snug font-semibold text-white hover:bg-white/10 focus-visible:bg-white/10 focus-visible:outline-none"
            >
              {action.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
