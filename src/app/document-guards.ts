function keepsSystemMenu(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('input, textarea')) return true;
  return target instanceof HTMLElement && target.isContentEditable;
}

/**
 * Cancels the context menu (except where text is edited, so copy and paste
 * stay) and every drag start. Capture phase, so they run before any handler.
 * Returns the removal function.
 */
export function installDocumentGuards(doc: Document = document): () => void {
  const onContextMenu = (event: Event) => {
    if (!keepsSystemMenu(event.target)) event.preventDefault();
  };
  const onDragStart = (event: Event) => event.preventDefault();
  doc.addEventListener('contextmenu', onContextMenu, { capture: true });
  doc.addEventListener('dragstart', onDragStart, { capture: true });
  return () => {
    doc.removeEventListener('contextmenu', onContextMenu, { capture: true });
    doc.removeEventListener('dragstart', onDragStart, { capture: true });
  };
}
