import { AppLocalizations, type BuildContext } from '../l10n/app_localizations';
import type { FourTexts } from '../l10n/texts';
import { allPositions, Positions } from '../constants/positions_enum';
import {
  fallbackAbbreviation,
  positionAbbreviations,
  positionLabels,
  playedPositionIds,
} from '../constants/position_texts';

/** The backend settings JSON. Its shape is never trusted: readers fall back on anything unexpected. */
export type SettingsMap = Record<string, unknown>;

// Maps, not the literal objects: an id such as "constructor" must find nothing.
const labels: ReadonlyMap<string, FourTexts> = new Map(Object.entries(positionLabels));
const abbreviations: ReadonlyMap<string, FourTexts> = new Map(Object.entries(positionAbbreviations));
const SUBSTITUTE: string = Positions.substitute;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function displaySettings(settings: SettingsMap | null | undefined): Record<string, unknown> | undefined {
  const display = settings?.['display'];
  return isObject(display) ? display : undefined;
}

/** The customer's own name for a position, when own names are switched on and the name is not blank. */
function ownPositionName(id: string, settings: SettingsMap | null | undefined): string | undefined {
  if (displaySettings(settings)?.['showOwnWatchlistPositions'] !== true) return undefined;
  const names = settings?.['customWatchlistPositions'];
  if (!isObject(names) || !Object.hasOwn(names, id)) return undefined;
  const name = names[id];
  return typeof name === 'string' && name.trim() !== '' ? name : undefined;
}

/** The label to show for a position: the customer's own name when it applies, else the standard label. */
export function translatePosition(
  id: string,
  settings: SettingsMap | null | undefined,
  context: BuildContext,
): string {
  return ownPositionName(id, settings) ?? getPositionLabel(id, context);
}

/** The standard label of a position id; empty for "substitute", an absent id and unknown ids. */
export function getPositionLabel(id: string | null | undefined, context: BuildContext): string {
  const texts = id == null ? undefined : labels.get(id);
  return texts ? AppLocalizations.of(context).pick(texts) : '';
}

/**
 * The abbreviation of a position id. An absent id or "substitute" stands for `main_position`
 * (a player without a played position shows his main one); only those two fall back, an empty
 * id does not. Unknown ids give "SUB" (Portuguese "RES").
 */
export function getPositionAbbreviation(
  id: string | null | undefined,
  context: BuildContext,
  { main_position }: { main_position?: string | null } = {},
): string {
  const effective = id == null || id === SUBSTITUTE ? main_position : id;
  const texts = (effective == null ? undefined : abbreviations.get(effective)) ?? fallbackAbbreviation;
  return AppLocalizations.of(context).pick(texts);
}

/** The ids the customer skips in report forms and filters ("display"."skippedReportPositions"). */
function skippedPositions(settings: SettingsMap | null | undefined): ReadonlySet<unknown> {
  const skipped = displaySettings(settings)?.['skippedReportPositions'];
  return new Set(Array.isArray(skipped) ? skipped : []);
}

/** All 28 position ids in declaration order, minus those the customer skips. */
export function getFilteredPositions(settings: SettingsMap | null | undefined): string[] {
  const skipped = skippedPositions(settings);
  return allPositions.filter((p) => !skipped.has(p));
}

/** The 28 played-position names of the active language (libero included, substitute not). */
export function getPlayedPositionList(context: BuildContext): string[] {
  const l = AppLocalizations.of(context);
  return playedPositionIds.map((id) => l.pick(labels.get(id) ?? { en: '', de: '', fr: '', pt: '' }));
}

/**
 * The id of a played-position name of the active language: the first label that equals it, so a
 * label shared by two ids gives the first. The empty text gives the empty text, any other name
 * "substitute".
 */
export function playedPositionTranslation(name: string, context: BuildContext): string {
  if (name === '') return '';
  const l = AppLocalizations.of(context);
  for (const [id, texts] of labels) {
    if (l.pick(texts) === name) return id;
  }
  return SUBSTITUTE;
}
