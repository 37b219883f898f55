// What the watchlist-change card says: its sentence in the app language, its kind icon, the team
// names of its tooltip and where a tap leads. Kept free of React so each rule is checked alone.

import { iconCode, type IconCode } from '../constants/icon_glyphs';
import type { WatchlistChange } from '../database/watchlist_change';
import type { LanguageCode } from '../l10n/app_localizations';
import type { FourTexts } from '../l10n/texts';
import type { UserTeams } from './report_widget_logic';

/**
 * All sentences take the same three names in the same order, so getDisplayString can call any of
 * them blindly. A sentence that has no use for a name leaves it out or marks it with an
 * underscore.
 */
type Sentence = (name: string, list: string, folder: string) => string;
type FourSentences = Readonly<Record<LanguageCode, Sentence>>;

const added: FourSentences = {
  en: (n, l) => `${n} added to ${l}`,
  de: (n, l) => `${n} hinzugefügt zu ${l}`,
  fr: (n, l) => `${n} ajouté à ${l}`,
  pt: (n, l) => `${n} adicionado a ${l}`,
};
const removed: FourSentences = {
  en: (n, l) => `${n} removed from ${l}`,
  de: (n, l) => `${n} entfernt von ${l}`,
  fr: (n, l) => `${n} retiré de ${l}`,
  pt: (n, l) => `${n} removido de ${l}`,
};
/**
 * The pick is fixed when the table below is built, while both names still arrive with each call.
 * With 'folder' the list name is ignored, and the other way round.
 */
const created = (pick: 'list' | 'folder'): FourSentences => ({
  en: (_n, l, f) => `${pick === 'list' ? l : f} created`,
  de: (_n, l, f) => `${pick === 'list' ? l : f} erstellt`,
  fr: (_n, l, f) => `${pick === 'list' ? l : f} créé`,
  pt: (_n, l, f) => `${pick === 'list' ? l : f} criado`,
});
const deleted = (pick: 'list' | 'folder'): FourSentences => ({
  en: (_n, l, f) => `${pick === 'list' ? l : f} deleted`,
  de: (_n, l, f) => `${pick === 'list' ? l : f} gelöscht`,
  fr: (_n, l, f) => `${pick === 'list' ? l : f} supprimé`,
  pt: (_n, l, f) => `${pick === 'list' ? l : f} deletado`,
});

/**
 * Keyed by plain string, so the compiler does not ask for an entry when a new kind of change
 * appears; without one, getDisplayString uses its fallback text. Player and coach kinds can share
 * a set because the name is chosen before the sentence is called.
 */
const sentences: Readonly<Record<string, FourSentences>> = {
  addPlayer: added,
  deletePlayer: removed,
  addCoach: added,
  deleteCoach: removed,
  addFolder: created('folder'),
  deleteFolder: deleted('folder'),
  addList: created('list'),
  deleteList: deleted('list'),
  moveListToFolder: {
    en: (_n, l, f) => `${l} moved to ${f}`,
    de: (_n, l, f) => `${l} in ${f} verschoben`,
    fr: (_n, l, f) => `${l} déplacé vers ${f}`,
    pt: (_n, l, f) => `${l} movido para ${f}`,
  },
  removeListFromFolder: {
    en: (_n, l, f) => `${l} removed from ${f}`,
    de: (_n, l, f) => `${l} aus ${f} entfernt`,
    fr: (_n, l, f) => `${l} retiré de ${f}`,
    pt: (_n, l, f) => `${l} removido de ${f}`,
  },
};

/**
 * The satisfies check demands all four languages for each entry, and "as const" keeps the exact
 * keys, so a misspelt entry name fails to compile.
 */
export const defaultNames = {
  player: { en: 'Player', de: 'Spieler', fr: 'Joueur', pt: 'Jogador' },
  coach: { en: 'Coach', de: 'Trainer', fr: 'Entraîneur', pt: 'Treinador' },
  folder: { en: 'Folder', de: 'Ordner', fr: 'Dossier', pt: 'Pasta' },
  watchlist: {
    en: 'Shortlist',
    de: 'Schattenmannschaft',
    fr: 'Liste de surveillance',
    pt: 'Lista de Observação',
  },
} as const satisfies Record<string, FourTexts>;

/** A kind's own text field, read without caring which subclass carries it. */
function ownText(
  change: WatchlistChange,
  key: 'playerName' | 'coachName' | 'watchlistFolderName',
): string | null {
  // The cast gives up type checking because the field belongs to some kinds only. The typeof test
  // below makes up for it: a missing, null or non-text value becomes null, which lets the caller's
  // ?? pick a default.
  const value = (change as unknown as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}

/** The card's sentence in the language; an absent name takes its default text. */
export function getDisplayString(change: WatchlistChange, language: LanguageCode): string {
  const coach = change.type === 'addCoach' || change.type === 'deleteCoach';
  // Folder and list kinds also take the player branch; this does no harm, as their sentences
  // ignore the name. An addPlayer change without a player name on the list "U19" reads "Spieler
  // hinzugefügt zu U19" in German.
  const name = coach
    ? (ownText(change, 'coachName') ?? defaultNames.coach[language])
    : (ownText(change, 'playerName') ?? defaultNames.player[language]);
  const list = change.watchlistName ?? defaultNames.watchlist[language];
  const folder = ownText(change, 'watchlistFolderName') ?? defaultNames.folder[language];
  // The optional step covers a type that has no entry, so an unknown kind does not throw while the
  // card renders.
  const sentence = sentences[change.type]?.[language];
  return sentence ? sentence(name, list, folder) : '';
}

const USER_PLUS = iconCode(0xf234, 'light');
const USER_MINUS = iconCode(0xf503, 'light');
const FOLDER_PLUS = iconCode(0xf65e, 'light');
const FOLDER_MINUS = iconCode(0xf65d, 'light');
const STAR = iconCode(0xf005, 'light');

export function getIcon(change: WatchlistChange): IconCode {
  switch (change.type) {
    case 'addPlayer':
    case 'addCoach':
      return USER_PLUS;
    case 'deletePlayer':
    case 'deleteCoach':
      return USER_MINUS;
    case 'addFolder':
      return FOLDER_PLUS;
    case 'deleteFolder':
      return FOLDER_MINUS;
    // Creating, deleting and moving a list all end here, as does a kind this code does not know.
    default:
      return STAR;
  }
}

/** The names of the change's teams among the user's, in the change's order, one a line. */
export function teamNames(teamIds: readonly string[], userTeams: UserTeams): string {
  const names: string[] = [];
  for (const id of teamIds) {
    // The optional chain lets absent user teams, an unknown id and a team without a name all end
    // as undefined, which the next line drops. Ids ['b', 'x', 'a'] with only a and b known give
    // b's name, then a's.
    const name = userTeams?.find((t) => t['_id'] === id)?.['name'];
    if (typeof name === 'string') names.push(name);
  }
  return names.join(',\n');
}

/** Where a tap leads: the watchlist concerned, or the overview when the change names none. */
export function changeTarget(
  change: WatchlistChange,
):
  | { route: 'watchlistPage'; queryParameters: { id: string; name: string } }
  | { route: 'watchlistOverviewPage' } {
  if (change.watchlistId === null || change.watchlistId === '') return { route: 'watchlistOverviewPage' };
  // The route tells the two result shapes apart, so callers must test it before reading
  // queryParameters. An absent name is not replaced by the default name that the sentence shows.
  return {
    route: 'watchlistPage',
    queryParameters: { id: change.watchlistId, name: change.watchlistName ?? '' },
  };
}
