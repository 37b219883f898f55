// The newsfeed's filter selection: its seven keys, the rules of a tap in the filter sheet, the
// stored form and the page request's query. Plain functions, checked on their own.

import { BaseFreetext } from '../../database/freetext';
import { NewsfeedMatch } from '../../database/match';
import { Report } from '../../database/report';
import { WatchlistChange } from '../../database/watchlist_change';
import { debugPrint } from '../../utils/debug_print';

/** The selection's keys, in the order the clear-all button writes them. */
export const FILTER_KEYS = [
  'newsType',
  'division',
  'birthyear',
  'reportTemplate',
  'reportField',
  'position',
  'user',
] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];

export type Selection = ReadonlyMap<string, readonly string[]>;

export const ALL_NEWS_TYPES = 'report,appointment,freetext,video,watchlist';

/** Every key with nothing selected. */
export function emptySelection(): Map<string, string[]> {
  return new Map(FILTER_KEYS.map((k) => [k, []]));
}

/**
 * A stored selection merged over the seven empty keys: unknown keys and values that are not texts
 * are dropped, a missing key stays empty.
 */
export function mergeSelection(stored: ReadonlyMap<string, unknown> | null): Map<string, string[]> {
  const merged = emptySelection();
  if (stored === null) return merged;
  for (const key of FILTER_KEYS) {
    const value = stored.get(key);
    if (Array.isArray(value))
      merged.set(
        key,
        value.filter((v): v is string => typeof v === 'string'),
      );
  }
  return merged;
}

/** The stored selection, or the empty one when nothing readable is stored. */
export function readStoredSelection(read: () => ReadonlyMap<string, unknown> | null): Map<string, string[]> {
  try {
    return mergeSelection(read());
  } catch (e) {
    debugPrint(`The stored newsfeed filters cannot be read: ${e instanceof Error ? e.message : String(e)}`);
    return emptySelection();
  }
}

/**
 * The selection after a tap on an option: a several-choice filter toggles the id in the key's list
 * (appended when absent); a one-choice filter holds only that id, or nothing when it was selected.
 */
export function toggleOption(
  selection: Selection,
  key: string,
  id: string,
  multiSelect: boolean,
): Map<string, string[]> {
  const next = new Map([...selection].map(([k, v]) => [k, [...v]]));
  const current = next.get(key) ?? [];
  if (multiSelect) next.set(key, current.includes(id) ? current.filter((v) => v !== id) : [...current, id]);
  else next.set(key, current.includes(id) ? [] : [id]);
  return next;
}

export function hasSelection(selection: Selection): boolean {
  return [...selection.values()].some((v) => v.length > 0);
}

/** The page request's query after "gender=male", in the order the backend documents. */
export function newsfeedQuery(offset: number, limit: number, selection: Selection): [string, string][] {
  const joined = (key: FilterKey) => (selection.get(key) ?? []).join(',');
  const newsTypes = joined('newsType');
  return [
    ['offset', String(offset)],
    ['limit', String(limit)],
    ['selectedNewsTypes', newsTypes === '' ? ALL_NEWS_TYPES : newsTypes],
    ['selectedDivision', joined('division')],
    ['selectedPositions', joined('position')],
    ['selectedUserIds', joined('user')],
    ['selectedReportTemplates', joined('reportTemplate')],
    ['selectedBirthyears', joined('birthyear')],
    ['selectedReportFields', joined('reportField')],
  ];
}

/** One card of the feed, as a record: the page draws it, the cache keeps it. */
export type FeedItem =
  | { readonly kind: 'report'; readonly key: string; readonly report: Report }
  | { readonly kind: 'freetext'; readonly key: string; readonly freetext: BaseFreetext }
  | { readonly kind: 'match'; readonly key: string; readonly match: NewsfeedMatch }
  | { readonly kind: 'watchlist'; readonly key: string; readonly change: WatchlistChange };

let serial = 0;

function itemKey(kind: string, json: unknown): string {
  const j = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  // A scouted-match entry is one scout's view of one match.
  const id = kind === 'match' ? `${String(j['matchId'])}/${String(j['userId'])}` : j['id'];
  serial += 1;
  // The serial keeps keys apart when the backend sends an entry twice or without id.
  return `${kind}:${typeof id === 'string' ? id : ''}:${serial}`;
}

/** The cards of a page of feed items, in order; an item of another type or unreadable is left out. */
export function buildNewsfeed(items: readonly unknown[]): FeedItem[] {
  const out: FeedItem[] = [];
  for (const item of items) {
    try {
      const type =
        typeof item === 'object' && item !== null ? (item as Record<string, unknown>)['newsType'] : null;
      switch (type) {
        case 'report':
        case 'video':
          out.push({ kind: 'report', key: itemKey('report', item), report: Report.fromAPI(item) });
          break;
        case 'freetext':
          out.push({
            kind: 'freetext',
            key: itemKey('freetext', item),
            freetext: BaseFreetext.fromAPI(item),
          });
          break;
        case 'appointment':
          out.push({ kind: 'match', key: itemKey('match', item), match: NewsfeedMatch.fromAPI(item) });
          break;
        case 'watchlist':
          out.push({
            kind: 'watchlist',
            key: itemKey('watchlist', item),
            change: WatchlistChange.fromAPI(item),
          });
          break;
        default:
          break;
      }
    } catch (e) {
      debugPrint(`A feed item was left out: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}
