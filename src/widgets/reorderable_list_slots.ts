// Which drop slot takes a drag: the innermost one under the pointer that accepts what is dragged.
// Slots inside a folder take lists only; the top-level slots take lists and folders.

export type DraggedKind = 'list' | 'folder';

export interface SlotData {
  /** The folder whose slot this is; null for a top-level slot. */
  readonly folderId: string | null;
  readonly index: number;
  readonly acceptsFolders: boolean;
}

export function slotAccepts(slot: SlotData, kind: DraggedKind): boolean {
  return kind === 'list' || slot.acceptsFolders;
}

/** Of the slots under the pointer, the folder's own slot when it accepts, else the top-level one. */
export function innermostAcceptingSlot<T extends SlotData>(hits: readonly T[], kind: DraggedKind): T | null {
  const accepting = hits.filter((s) => slotAccepts(s, kind));
  return accepting.find((s) => s.folderId !== null) ?? accepting[0] ?? null;
}
