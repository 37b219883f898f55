// The user's ordering of watchlists and folders ("watchlistSorting"): one array whose elements are
// list ids (top level) and one-key objects {folderId: [list ids]}. Everything here is pure: it takes
// an ordering and gives a new one, so the page model decides only when to save.
import type { JsonValue } from '../../utils/json_read';

export type Ordering = JsonValue[];

/** What the ordering needs of a list. */
export interface OrderedList {
  readonly id: string;
  readonly type: string;
  readonly watchlistFolder: string | null;
}

/** What the ordering needs of a folder. */
export interface OrderedFolder {
  readonly id: string;
}

function isFolderElement(el: JsonValue | undefined): el is { [folderId: string]: JsonValue } {
  return typeof el === 'object' && el !== null && !Array.isArray(el);
}

/** The folder id of an object element (its first member's name), else null. */
function folderIdOf(el: JsonValue | undefined): string | null {
  if (!isFolderElement(el)) return null;
  const keys = Object.keys(el);
  return keys.length > 0 ? keys[0]! : null;
}

/** The list ids of an object element; entries that are not texts are skipped. */
function idsOf(el: JsonValue | undefined): string[] {
  const id = folderIdOf(el);
  if (id === null || !isFolderElement(el)) return [];
  const ids = el[id];
  return Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [];
}

/** The key of an element: the text itself, a folder's id, "" for null (and anything else). */
export function elementKey(el: JsonValue | undefined): string {
  if (typeof el === 'string') return el;
  return folderIdOf(el) ?? '';
}

function folderElement(folderId: string, ids: string[]): JsonValue {
  return { [folderId]: ids };
}

/** The name of the first object element whose array holds the id; text elements are not looked at. */
export function getFolderIdForWatchlist(watchlistId: string, ordering: Ordering): string | null {
  for (const el of ordering) {
    if (idsOf(el).includes(watchlistId)) return folderIdOf(el);
  }
  return null;
}

/** From the start: a text equal to the id says false, a folder holding it says true. */
export function isWatchlistInFolder(watchlistId: string, ordering: Ordering): boolean {
  for (const el of ordering) {
    if (el === watchlistId) return false;
    if (idsOf(el).includes(watchlistId)) return true;
  }
  return false;
}

/** Known keys first by their first stored position, then the new ones in reverse gathering order. */
function orderByStored<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  storedKeys: readonly string[],
): T[] {
  const firstAt = new Map<string, number>();
  storedKeys.forEach((k, i) => {
    if (!firstAt.has(k)) firstAt.set(k, i);
  });
  const known: { item: T; at: number }[] = [];
  const fresh: T[] = [];
  for (const item of items) {
    const at = firstAt.get(keyOf(item));
    if (at === undefined) fresh.push(item);
    else known.push({ item, at });
  }
  known.sort((a, b) => a.at - b.at);
  return [...known.map((k) => k.item), ...fresh.reverse()];
}

/**
 * The stored ordering brought in line with what the backend returned: every folder once with the
 * lists that name it, every top-level list once, nothing that no longer exists.
 */
export function mergeOrdering(
  stored: Ordering,
  watchlists: readonly OrderedList[],
  folders: readonly OrderedFolder[],
): Ordering {
  const byFolder = new Map<string, string[]>();
  for (const f of folders) if (!byFolder.has(f.id)) byFolder.set(f.id, []);
  for (const w of watchlists) {
    if (w.watchlistFolder) byFolder.get(w.watchlistFolder)?.push(w.id);
  }
  type Entry = { key: string; ids: string[] | null };
  const entries: Entry[] = [];
  const seenFolders = new Set<string>();
  for (const f of folders) {
    if (seenFolders.has(f.id)) continue;
    seenFolders.add(f.id);
    entries.push({ key: f.id, ids: byFolder.get(f.id) ?? [] });
  }
  for (const w of watchlists) {
    if (w.watchlistFolder === null || w.watchlistFolder === '') entries.push({ key: w.id, ids: null });
  }

  const ordered = orderByStored(entries, (e) => e.key, stored.map(elementKey));
  if (stored.length > 0) {
    const storedFolderIds = new Map<string, string[]>();
    for (const el of stored) {
      const id = folderIdOf(el);
      if (id !== null && !storedFolderIds.has(id)) storedFolderIds.set(id, idsOf(el));
    }
    for (const e of ordered) {
      if (e.ids) e.ids = orderByStored(e.ids, (x) => x, storedFolderIds.get(e.key) ?? []);
    }
  }
  return ordered.map((e) => (e.ids ? folderElement(e.key, e.ids) : e.key));
}

/** One tile the overview shows, with the array position of what it stands for (-1: not in the array). */
export type ShownTile =
  | { readonly kind: 'list'; readonly id: string; readonly position: number }
  | { readonly kind: 'folder'; readonly id: string; readonly position: number; readonly ids: string[] };

/**
 * The top-level tiles in display order: player lists named by text elements, folders that exist,
 * then the lists with no folder (null) that the ordering lacks, in the backend's order.
 */
export function topLevelTiles(
  ordering: Ordering,
  watchlists: readonly OrderedList[],
  folders: readonly OrderedFolder[],
): ShownTile[] {
  const lists = new Map<string, OrderedList>();
  for (const w of watchlists) if (!lists.has(w.id)) lists.set(w.id, w);
  const folderIds = new Set(folders.map((f) => f.id));
  const tiles: ShownTile[] = [];
  const textIds = new Set<string>();
  ordering.forEach((el, position) => {
    if (typeof el === 'string') {
      textIds.add(el);
      if (lists.get(el)?.type === 'player') tiles.push({ kind: 'list', id: el, position });
      return;
    }
    const folderId = folderIdOf(el);
    if (folderId === null || !folderIds.has(folderId)) return;
    tiles.push({ kind: 'folder', id: folderId, position, ids: firstFolderIds(ordering, folderId) });
  });
  for (const w of watchlists) {
    if (w.watchlistFolder === null && !textIds.has(w.id) && w.type === 'player' && lists.get(w.id) === w) {
      tiles.push({ kind: 'list', id: w.id, position: -1 });
    }
  }
  return tiles;
}

/** A copy of the array of the first object element with that folder id. */
export function firstFolderIds(ordering: Ordering, folderId: string): string[] {
  for (const el of ordering) if (folderIdOf(el) === folderId) return idsOf(el);
  return [];
}

/** The tiles inside a folder: its ids that name a loaded list, with their array positions. */
export function folderTiles(ids: readonly string[], watchlists: readonly OrderedList[]): ShownTile[] {
  const known = new Set(watchlists.map((w) => w.id));
  const tiles: ShownTile[] = [];
  ids.forEach((id, position) => {
    if (known.has(id)) tiles.push({ kind: 'list', id, position });
  });
  return tiles;
}

/**
 * The array position that a drop slot stands for: before the element of tile k, or for the end
 * slot just after the element of the last tile (the array's end without tiles).
 */
export function slotPosition(tiles: readonly ShownTile[], slot: number, arrayLength: number): number {
  if (slot < tiles.length) {
    const p = tiles[Math.max(0, slot)]!.position;
    return p < 0 ? arrayLength : p;
  }
  const last = tiles[tiles.length - 1];
  return last && last.position >= 0 ? last.position + 1 : arrayLength;
}

export type Dragged =
  { readonly kind: 'list'; readonly id: string } | { readonly kind: 'folder'; readonly id: string };

export interface DropResult {
  readonly ordering: Ordering;
  /** The list whose folder must be sent, with its new folder (null: top level). */
  readonly folderChange: { readonly listId: string; readonly folderId: string | null } | null;
}

function cloneOrdering(ordering: Ordering): Ordering {
  return ordering.map((el) => (isFolderElement(el) ? folderElement(elementKey(el), idsOf(el)) : el));
}

function insertAt<T>(array: T[], at: number, value: T): void {
  array.splice(Math.max(0, Math.min(at, array.length)), 0, value);
}

/** Puts the lists the overview appends (no folder, missing from the ordering) at the end of the array. */
export function withAppendedLists(
  ordering: Ordering,
  watchlists: readonly OrderedList[],
  folders: readonly OrderedFolder[],
): Ordering {
  const appended = topLevelTiles(ordering, watchlists, folders).filter((t) => t.position < 0);
  return appended.length === 0 ? ordering : [...ordering, ...appended.map((t) => t.id)];
}

/**
 * Applies one drop. `slot` is the index of the drop slot among the shown tiles of the container that
 * took it (the top level when `newFolderId` is null, else that folder); it is turned into a position
 * in the array, and the "less one" correction applies when the tile leaves an earlier place of the
 * same array.
 */
export function applyDrop(
  current: Ordering,
  watchlists: readonly OrderedList[],
  folders: readonly OrderedFolder[],
  slot: number,
  dragged: Dragged,
  newFolderId: string | null,
): DropResult {
  const ordering = cloneOrdering(withAppendedLists(current, watchlists, folders));
  const topTiles = topLevelTiles(ordering, watchlists, folders);
  const targetIn = (folderId: string | null): number => {
    if (folderId === null) return slotPosition(topTiles, slot, ordering.length);
    const ids = firstFolderIds(ordering, folderId);
    return slotPosition(folderTiles(ids, watchlists), slot, ids.length);
  };
  const folderArray = (folderId: string): string[] | null => {
    for (const el of ordering) {
      if (folderIdOf(el) === folderId && isFolderElement(el)) return el[folderId] as string[];
    }
    return null;
  };

  if (dragged.kind === 'folder') {
    const old = ordering.findIndex((el) => folderIdOf(el) === dragged.id);
    if (old < 0) return { ordering, folderChange: null };
    const target = targetIn(null);
    const [el] = ordering.splice(old, 1);
    insertAt(ordering, old < target ? target - 1 : target, el!);
    return { ordering, folderChange: null };
  }

  const listId = dragged.id;
  let oldFolder: string | null = null;
  let oldPosition = -1;
  if (isWatchlistInFolder(listId, ordering)) {
    oldFolder = getFolderIdForWatchlist(listId, ordering);
    const arr = oldFolder === null ? null : folderArray(oldFolder);
    oldPosition = arr ? arr.indexOf(listId) : -1;
  } else {
    oldPosition = ordering.indexOf(listId);
  }
  // Where it goes, measured before it leaves its place.
  const target = targetIn(newFolderId);

  if (oldFolder !== null) {
    folderArray(oldFolder)?.splice(oldPosition, 1);
  } else if (oldPosition >= 0) {
    ordering.splice(oldPosition, 1);
  }

  const sameArray = oldPosition >= 0 && oldFolder === newFolderId;
  const at = sameArray && oldPosition < target ? target - 1 : target;
  if (newFolderId === null) {
    insertAt(ordering, at, listId);
  } else {
    const arr = folderArray(newFolderId);
    if (arr) insertAt(arr, at, listId);
    else insertAt(ordering, ordering.length, listId);
  }
  const mustSend = oldFolder !== null || newFolderId !== null;
  return { ordering, folderChange: mustSend ? { listId, folderId: newFolderId } : null };
}
