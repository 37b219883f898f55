/*
 * Pins down the rules for ordering watchlists, mostly as tables of cases that Vitest runs one by
 * one. An ordering is an array in which a text is a list at the top level, an object with one key
 * is a folder with the ids inside it, and null is tolerated as an empty element. The groups cover
 * merging a stored ordering with the backend's data, finding a list's folder, applying a drop and
 * deriving the shown tiles. One further drop test drags each top-level list to each slot and
 * compares the result with a simple calculation on the shown tiles.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDrop,
  elementKey,
  getFolderIdForWatchlist,
  isWatchlistInFolder,
  mergeOrdering,
  topLevelTiles,
  type Dragged,
  type OrderedList,
  type Ordering,
} from './watchlist_ordering';

/**
 * By default a player list at the top level. A folder of null and one of '' are different inputs,
 * and both occur in the cases below.
 */
const list = (id: string, folder: string | null = null, type = 'player'): OrderedList => ({
  id,
  type,
  watchlistFolder: folder,
});
const folder = (id: string) => ({ id });

// The stored order wins for what still exists, and the backend decides what exists and in which
// folder it lies. New elements are added behind the known ones.
describe('merging the stored ordering with the backend', () => {
  // Reversal depends on where a list is new. On first load A, B become B, A and F1, F2 become F2,
  // F1, yet inside the new folder F2 the lists keep the backend order D, E. New ids X, Y joining
  // the known folder F1 are reversed and give C, Y, X.
  const cases: {
    name: string;
    stored: Ordering;
    lists: OrderedList[];
    folders: string[];
    merged: Ordering;
  }[] = [
    {
      name: 'first load: top-level lists, then folders, each in reverse backend order',
      stored: [],
      lists: [list('A'), list('B'), list('C', 'F1'), list('D', 'F2'), list('E', 'F2')],
      folders: ['F1', 'F2'],
      merged: ['B', 'A', { F2: ['D', 'E'] }, { F1: ['C'] }],
    },
    {
      name: 'new list and new folder come after the known ones, N before F3',
      stored: ['A', { F1: ['C'] }, 'B'],
      lists: [list('A'), list('B'), list('C', 'F1'), list('N')],
      folders: ['F1', 'F3'],
      merged: ['A', { F1: ['C'] }, 'B', 'N', { F3: [] }],
    },
    {
      name: 'a list the backend moved to another folder goes after that folder’s stored lists',
      stored: [{ F1: ['C'] }, { F2: ['D'] }],
      lists: [list('C', 'F2'), list('D', 'F2')],
      folders: ['F1', 'F2'],
      merged: [{ F1: [] }, { F2: ['D', 'C'] }],
    },
    {
      name: 'vanished lists and folders leave; an empty stored folder stays',
      stored: ['gone', { F0: ['x'] }, 'A', { F1: [] }],
      lists: [list('A')],
      folders: ['F1'],
      merged: ['A', { F1: [] }],
    },
    {
      name: 'a list that left its folder counts as new at the top level',
      stored: ['A', { F1: ['C'] }],
      lists: [list('A'), list('C')],
      folders: ['F1'],
      merged: ['A', { F1: [] }, 'C'],
    },
    {
      name: 'new ids inside a known folder come after the stored ones, in reverse',
      stored: [{ F1: ['C'] }],
      lists: [list('X', 'F1'), list('C', 'F1'), list('Y', 'F1')],
      folders: ['F1'],
      merged: [{ F1: ['C', 'Y', 'X'] }],
    },
    {
      name: 'lists of other types stay in the ordering; a list naming an unknown folder is left out',
      stored: [],
      lists: [list('K', null, 'coach'), list('L', 'nowhere')],
      folders: [],
      merged: ['K'],
    },
    {
      name: 'a null element has the empty key and does not survive',
      stored: [null, 'A'],
      lists: [list('A'), list('B', '')],
      folders: [],
      merged: ['A', 'B'],
    },
  ];
  // `folders` holds plain ids in the table; `folder` turns each into the object that the function
  // takes.
  it.each(cases)('$name', ({ stored, lists, folders, merged }) => {
    expect(mergeOrdering(stored, lists, folders.map(folder))).toEqual(merged);
  });

  // A folder's key is its id, and null gives the empty text instead of throwing.
  it('keys of elements', () => {
    expect([elementKey('A'), elementKey({ F: [] }), elementKey(null)]).toEqual(['A', 'F', '']);
  });
});

describe('where a list stands', () => {
  // B stands here twice on purpose, as a top-level text and inside F2. The two lookups then
  // differ: the folder search still finds F2, while the in-folder test stops at the text and
  // answers false.
  const ordering: Ordering = [{ F1: ['A'] }, 'B', { F2: ['B', 'C'] }];
  it.each([
    ['A', 'F1', true],
    ['B', 'F2', false], // a text element before its folder answers false
    ['C', 'F2', true],
    ['Z', null, false],
  ])('%s', (id, folderId, inFolder) => {
    expect(getFolderIdForWatchlist(id, ordering)).toBe(folderId);
    expect(isWatchlistInFolder(id, ordering)).toBe(inFolder);
  });
});

describe('drops', () => {
  // Shorthands for the dragged element, so that a table row shows its kind at a glance.
  const L = (id: string): Dragged => ({ kind: 'list', id });
  const F = (id: string): Dragged => ({ kind: 'folder', id });
  const top4 = ['A', 'B', 'C', 'D'];
  const lists4 = top4.map((id) => list(id));
  const inFolder = [list('P', 'F'), list('Q', 'F'), list('R', 'F'), list('S', 'F')];

  const cases: {
    name: string;
    ordering: Ordering;
    lists: OrderedList[];
    folders?: string[];
    /**
     * Counts the gaps between shown tiles as they are before the drag: 0 is above the first tile,
     * and the tile count is the end. A in A, B, C, D dropped on slot 3 goes before D, and once its
     * old place closes up it stands at index 2.
     */
    slot: number;
    dragged: Dragged;
    /**
     * The folder that owns the slot; left out or null, the slot belongs to the top level. Between
     * two containers no index shifts, so A dropped on slot 1 of a folder holding P gives P, A.
     */
    to?: string | null;
    result: Ordering;
    /**
     * Three outcomes: undefined means no folder change is reported, null means the list moved out
     * to the top level, and a text is the id of the folder it was dropped in, even if it was there
     * already.
     */
    sent: string | null | undefined;
  }[] = [
    {
      name: 'top 0 to slot 3 gives 2',
      ordering: top4,
      lists: lists4,
      slot: 3,
      dragged: L('A'),
      result: ['B', 'C', 'A', 'D'],
      sent: undefined,
    },
    {
      name: 'top 3 to slot 0 gives 0',
      ordering: top4,
      lists: lists4,
      slot: 0,
      dragged: L('D'),
      result: ['D', 'A', 'B', 'C'],
      sent: undefined,
    },
    {
      name: 'own slot changes nothing',
      ordering: top4,
      lists: lists4,
      slot: 1,
      dragged: L('B'),
      result: top4,
      sent: undefined,
    },
    {
      name: 'the slot below changes nothing',
      ordering: top4,
      lists: lists4,
      slot: 2,
      dragged: L('B'),
      result: top4,
      sent: undefined,
    },
    {
      name: 'end slot puts it last',
      ordering: top4,
      lists: lists4,
      slot: 4,
      dragged: L('A'),
      result: ['B', 'C', 'D', 'A'],
      sent: undefined,
    },
    {
      name: 'inside one folder 1 to 3 gives 2 and still sends the folder',
      ordering: [{ F: ['P', 'Q', 'R', 'S'] }],
      lists: inFolder,
      folders: ['F'],
      slot: 3,
      dragged: L('Q'),
      to: 'F',
      result: [{ F: ['P', 'R', 'Q', 'S'] }],
      sent: 'F',
    },
    {
      name: 'from F1 to slot 0 of F2',
      ordering: [{ F1: ['A', 'B'] }, { F2: ['C'] }],
      lists: [list('A', 'F1'), list('B', 'F1'), list('C', 'F2')],
      folders: ['F1', 'F2'],
      slot: 0,
      dragged: L('B'),
      to: 'F2',
      result: [{ F1: ['A'] }, { F2: ['B', 'C'] }],
      sent: 'F2',
    },
    {
      name: 'out of a folder to the top level sends null',
      ordering: ['X', { F1: ['A'] }],
      lists: [list('X'), list('A', 'F1')],
      folders: ['F1'],
      slot: 0,
      dragged: L('A'),
      result: ['A', 'X', { F1: [] }],
      sent: null,
    },
    {
      name: 'a top-level list into a folder: no correction',
      ordering: ['A', { F: ['P'] }],
      lists: [list('A'), list('P', 'F')],
      folders: ['F'],
      slot: 1,
      dragged: L('A'),
      to: 'F',
      result: [{ F: ['P', 'A'] }],
      sent: 'F',
    },
    {
      name: 'a list on the end slot of an empty folder',
      ordering: ['A', { E: [] }],
      lists: [list('A')],
      folders: ['E'],
      slot: 0,
      dragged: L('A'),
      to: 'E',
      result: [{ E: ['A'] }],
      sent: 'E',
    },
    {
      name: 'moving a folder changes only the top level and sends no list',
      ordering: ['A', { F1: ['P'] }, 'B', { F2: [] }],
      lists: [list('A'), list('B'), list('P', 'F1')],
      folders: ['F1', 'F2'],
      slot: 0,
      dragged: F('F2'),
      result: [{ F2: [] }, 'A', { F1: ['P'] }, 'B'],
      sent: undefined,
    },
    {
      name: 'a folder down past a list, with the correction',
      ordering: [{ F1: [] }, 'A', 'B'],
      lists: [list('A'), list('B')],
      folders: ['F1'],
      slot: 2,
      dragged: F('F1'),
      result: ['A', { F1: [] }, 'B'],
      sent: undefined,
    },
    // The slot index counts shown tiles; hidden elements must not shift the landing place.
    {
      name: 'hidden top-level elements (coach list, null, unknown id) before the target',
      ordering: ['K', null, 'gone', 'A', 'B', 'C'],
      lists: [list('K', null, 'coach'), list('A'), list('B'), list('C')],
      slot: 2, // before C, as the indicator showed
      dragged: L('A'),
      result: ['K', null, 'gone', 'B', 'A', 'C'],
      sent: undefined,
    },
    {
      name: 'to the top of the shown tiles with hidden elements in front',
      ordering: ['K', 'A', 'B'],
      lists: [list('K', null, 'coach'), list('A'), list('B')],
      slot: 0,
      dragged: L('B'),
      result: ['K', 'B', 'A'],
      sent: undefined,
    },
    {
      name: 'end slot with a hidden element after the last tile',
      ordering: ['A', 'B', 'K'],
      lists: [list('A'), list('B'), list('K', null, 'coach')],
      slot: 2,
      dragged: L('A'),
      result: ['B', 'A', 'K'],
      sent: undefined,
    },
    {
      name: 'inside a folder, ids with no loaded list do not count as slots',
      ordering: [{ F: ['gone', 'P', 'Q', 'R'] }],
      lists: [list('P', 'F'), list('Q', 'F'), list('R', 'F')],
      folders: ['F'],
      slot: 2, // before R
      dragged: L('P'),
      to: 'F',
      result: [{ F: ['gone', 'Q', 'P', 'R'] }],
      sent: 'F',
    },
    {
      name: 'lists the overview appends are taken into the ordering where they are shown',
      ordering: ['A'],
      lists: [list('A'), list('N1'), list('N2')],
      slot: 0,
      dragged: L('N2'),
      result: ['N2', 'A', 'N1'],
      sent: undefined,
    },
    {
      name: 'dropping on an appended tile lands before it',
      ordering: ['A', 'B'],
      lists: [list('A'), list('B'), list('N')],
      slot: 2, // before N
      dragged: L('A'),
      result: ['B', 'A', 'N'],
      sent: undefined,
    },
  ];

  // Rows that leave out `folders` or `to` stand for no folders and a drop at the top level.
  it.each(cases)('$name', ({ ordering, lists, folders = [], slot, dragged, to = null, result, sent }) => {
    // Taken as text before the call, since a second reference to the same array would change along
    // with it.
    const before = JSON.stringify(ordering);
    const drop = applyDrop(ordering, lists, folders.map(folder), slot, dragged, to);
    expect(drop.ordering).toEqual(result);
    // `toBe` tells null from undefined, which matters here: with no folder change the optional
    // access yields undefined, while a move to the top level must yield null.
    expect(drop.folderChange?.folderId).toBe(sent);
    if (sent !== undefined) expect(drop.folderChange?.listId).toBe(dragged.id);
    // The caller's ordering is left as it was.
    expect(JSON.stringify(ordering)).toBe(before);
  });

  // Checks the index arithmetic without relying on hand-written results: three lists and five
  // slots make fifteen drops.
  it('every drop lands where the indicator showed it: on the shown tiles, before slot k', () => {
    // A mixed ordering with hidden elements; every list dragged to every slot.
    const ordering: Ordering = ['K', 'A', null, { F: ['P'] }, 'gone', 'B', 'C'];
    // K is hidden as a coach list, and the null and 'gone' in the ordering match no loaded list.
    // The shown tiles are therefore A, F, B, C, although the ordering has seven elements.
    const lists = [list('K', null, 'coach'), list('A'), list('B'), list('C'), list('P', 'F')];
    const folders = [folder('F')];
    const shown = topLevelTiles(ordering, lists, folders).map((t) => t.id);
    for (const dragged of ['A', 'B', 'C']) {
      // The bound is inclusive because the slot after the last tile is a valid target.
      for (let slot = 0; slot <= shown.length; slot++) {
        const expected = [...shown];
        // Looked up before the insertion, while the list still occurs once.
        const from = expected.indexOf(dragged);
        expected.splice(slot, 0, dragged);
        // Removes the old copy, which the insertion pushed down by one unless it lies above the
        // slot. A at 0 to slot 2 gives A, F, A, B, C and loses index 0; C at 3 to slot 1 gives A,
        // C, F, B, C and loses index 4.
        expected.splice(from < slot ? from : from + 1, 1);
        // Each drop starts from the same ordering, which works because `applyDrop` leaves its
        // input unchanged.
        const after = applyDrop(ordering, lists, folders, slot, L(dragged), null).ordering;
        // Compares what the user would see, not the raw ordering; the message names the list and
        // slot that failed.
        expect(
          topLevelTiles(after, lists, folders).map((t) => t.id),
          `${dragged} to ${slot}`,
        ).toEqual(expected);
      }
    }
  });
});

describe('tiles of the top level', () => {
  it('shows player lists and known folders in order, then appended lists with a null folder', () => {
    // Mixes in what must not be shown: null, a coach list, a folder that is not loaded and an id
    // without a list.
    const ordering: Ordering = [null, 'K', 'A', { F: ['P'] }, { GONE: [] }, 'missing'];
    const lists = [
      list('K', null, 'coach'),
      list('A'),
      list('P', 'F'),
      list('N'), // null folder, not in the ordering: appended
      list('E', ''), // "" folder, not in the ordering: not shown
      list('M', null, 'coach'), // appended only for player lists
    ];
    const tiles = topLevelTiles(ordering, lists, [folder('F')]);
    // P is missing from the result because it lies inside F and is not a tile of the top level.
    expect(tiles.map((t) => `${t.kind}:${t.id}`)).toEqual(['list:A', 'folder:F', 'list:N']);
    // The position is the index in the stored ordering with hidden elements counted, so A is at 2
    // behind null and K. An appended list has no place there yet and gets -1.
    expect(tiles.map((t) => t.position)).toEqual([2, 3, -1]);
  });
});
