// Plain rules of the player page: entries of the lists he is on, the lists he can join, header facts.
import { Positions, PositionsExtension } from '../../database/positions';
import type { Player } from '../../database/player';
import type { BuildContext } from '../../ff/build_context';
import type { JsonObject } from '../../utils/json_read';
import { isJsonObject } from '../../utils/json_read';
import { getPositionAbbreviation } from '../../utils/position_utils';
import { AppLocalizations } from '../../l10n/app_localizations';

/** One list the player is on, as the watchlists tab shows it. */
export interface WatchlistEntry {
  readonly id: string;
  readonly name: string;
  readonly position: string;
  /** ARGB value, or null for none. */
  readonly color: number | null;
}

/** A list the player can be added to: its id goes to the request, its name to the screen. */
export interface WatchlistOption {
  readonly id: string;
  readonly name: string;
}

const WHITE = 0xffffffff;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** The maps of a watchlist answer that are objects; anything else in it is ignored. */
export function watchlistMaps(data: unknown): JsonObject[] | null {
  return Array.isArray(data) ? data.filter(isJsonObject) : null;
}

/**
 * The player's memberships as entries, in his order: the position and colour of the plain list view,
 * white for a membership without one. A membership of a list the user cannot see is left out.
 */
export function membershipEntries(
  player: Player,
  allWatchlists: readonly JsonObject[],
  context: BuildContext,
): WatchlistEntry[] {
  const entries: WatchlistEntry[] = [];
  for (const membership of player.watchlists) {
    const list = allWatchlists.find((w) => w['id'] === membership.watchlistId);
    if (!list) continue;
    const assignment = membership.assignments.find((a) => a.formationId === 'defaultList');
    const position = assignment?.positions[0];
    entries.push({
      id: membership.watchlistId,
      name: text(list['name']),
      position: getPositionAbbreviation(position?.role ?? '', context),
      color: assignment ? (position?.color ?? null) : WHITE,
    });
  }
  return entries;
}

/** Editable player lists the player is not on yet, in the backend's order. */
export function watchlistOptionsFor(editable: unknown, memberOf: ReadonlySet<string>): WatchlistOption[] {
  const maps = watchlistMaps(editable) ?? [];
  const options: WatchlistOption[] = [];
  for (const m of maps) {
    const id = text(m['id']);
    if (memberOf.has(id) || text(m['type']) !== 'player') continue;
    options.push({ id, name: text(m['name']) });
  }
  return options;
}

type Foot = { en: string; de: string; fr: string; pt: string };
const feet: ReadonlyMap<string, Foot> = new Map([
  ['rechts', { en: 'Right', de: 'Rechts', fr: 'Droit', pt: 'Direito' }],
  ['links', { en: 'Left', de: 'Links', fr: 'Gauche', pt: 'Esquerdo' }],
  ['beidfüßig', { en: 'Both', de: 'Beidfüßig', fr: 'Deux-pieds', pt: 'Ambos' }],
]);
const unknownFoot: Foot = { en: 'unknown', de: 'unbekannt', fr: 'inconnue', pt: 'Desconhecido' };

/** The stored foot (a German word) in the app language; "unknown" for anything else. */
export function footTranslation(foot: string | null | undefined, context: BuildContext): string {
  return AppLocalizations.of(context).pick((foot ? feet.get(foot) : undefined) ?? unknownFoot);
}

/** The abbreviations of the set positions, joined by ", ". */
export function getPositions(
  main: Positions,
  secondary1: Positions,
  secondary2: Positions,
  context: BuildContext,
): string {
  return [main, secondary1, secondary2]
    .filter((p) => p !== Positions.substitute)
    .map((p) => PositionsExtension.getAbbreviation(p, context))
    .join(', ');
}

/** The body that puts the player on a list, in the plain view and on the default pitch. */
export function addToWatchlistBody(player: Player): JsonObject {
  const positions = [{ positionIndex: -1, role: PositionsExtension.id(player.mainPosition) }];
  return {
    playerId: player.id,
    assignments: [
      { formationId: 'default', positions },
      { formationId: 'defaultList', positions },
    ],
  };
}

/** The route's "player" value: an object with a text "id" (and a "displayName"), or null. */
export function routePlayerRef(value: unknown): { id: string; displayName: string } | null {
  if (!isJsonObject(value)) return null;
  const id = value['id'];
  if (typeof id !== 'string' || id === '') return null;
  const name = value['displayName'];
  return { id, displayName: typeof name === 'string' ? name : '' };
}

/** Which header facts show. */
export function headerFacts(player: Player): {
  positions: boolean;
  birthDate: boolean;
  marketValue: boolean;
  height: boolean;
  foot: boolean;
  contractEnd: boolean;
} {
  return {
    positions: player.mainPosition !== Positions.substitute,
    birthDate: player.dateOfBirth !== null,
    marketValue: player.market_value !== null && player.market_value !== 0,
    height: player.height !== null && player.height !== 0,
    foot: player.foot !== '',
    contractEnd: player.contract_expires !== null,
  };
}

const compactEuro = new Intl.NumberFormat('de', {
  style: 'currency',
  currency: 'EUR',
  notation: 'compact',
  compactDisplay: 'short',
  currencyDisplay: 'symbol',
});

/** A market value in the short German currency form ("1,5 Mio. €"), whatever the app language. */
export function formatMarketValue(value: number): string {
  return compactEuro.format(value);
}

/** How long the feed takes to scroll back to the top from `offset` pixels. */
export function scrollToTopDuration(offset: number): number {
  return Math.min(3000, Math.max(750, Math.trunc(offset * 0.4)));
}

export interface OutsideProfileConfig {
  /** The German edition's address, "https://host". */
  readonly germanBase: string;
  /** The international edition's address, ending in its name segment. */
  readonly internationalBase: string;
}

/**
 * The outside profile address for a locale name, or null when a base is not a plain https address.
 * The id is one encoded path segment, so it cannot leave the profile path.
 */
export function outsideProfileUrl(
  externalId: string,
  localeName: string,
  config: OutsideProfileConfig,
): string | null {
  const german = localeName.includes('de');
  const base = german ? config.germanBase : config.internationalBase;
  const path = german ? '/spielerprofil/profil/spieler/' : '/profil/spieler/';
  let url: URL;
  try {
    url = new URL(base.replace(/\/+$/, '') + path + encodeURIComponent(externalId));
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.href : null;
}
