/*
 * Sends one table of seven note kinds through the subject, label and tap-target functions, so that
 * the three have to agree on what a kind is. The fields of a row are spread over a shared base
 * note and parsed by `BaseFreetext.fromAPI`; the functions get the parsed object, not the raw row.
 * Two more cases leave the table: a note without a type, and a player note whose type is none of
 * the seven.
 */
import { describe, expect, it } from 'vitest';
import { BaseFreetext, PlayerFreetext } from '../database/freetext';
import { contextFor, supportedLanguages } from '../l10n/app_localizations';
import { freetextTapTarget, getDisplayName, typeTextKey } from './freetext_widget_logic';

/**
 * Holds no `type`, which the case for a note without one relies on. The fields of a kind are
 * spread after it, so they would win over a field of the same name here.
 */
const base = {
  text: 'Seen twice this month.',
  id: 'n-1',
  date: '2024-03-12T09:30:00.000Z',
  userId: 'u-1',
  gender: 'male',
  user: { image_url: 'images/users/u-1.png', name: 'Lena Marsh' },
  private: false,
  userTeamIds: [],
};

/**
 * `keys` are the fields a kind adds to the base note. `opens` is what a tap gives outside the
 * player page's feed, with null for a kind that has no page.
 */
interface KindCase {
  kind: string;
  keys: Record<string, string>;
  subject: string;
  labels: { en: string; de: string; fr: string; pt: string };
  opens: { route: string; queryParameters: Record<string, string> } | null;
}

/**
 * The player row must stay first, because a later case takes it as `kinds[0]`. The JSON inside
 * `queryParameters` is compared as text, so the order of its keys counts: "id" comes before
 * "displayName".
 */
const kinds: KindCase[] = [
  {
    kind: 'player',
    keys: { playerId: 'p-1', playerName: 'Tomas Verhoek' },
    subject: 'Tomas Verhoek',
    labels: { en: 'Player info', de: 'Spielerinfo', fr: 'Joueur info', pt: 'Informações do Jogador' },
    opens: { route: 'playerPage', queryParameters: { player: '{"id":"p-1","displayName":"Tomas Verhoek"}' } },
  },
  {
    kind: 'match',
    keys: { matchId: 'm-1', matchTeamA: 'Rovers', matchTeamB: 'United', matchScore: '2:1' },
    subject: 'Rovers - United',
    // French is the same as English here.
    labels: { en: 'Match info', de: 'Spielinfo', fr: 'Match info', pt: 'Informações da Partida' },
    opens: { route: 'matchPage', queryParameters: { match: '{"id":"m-1"}', isViewMode: 'true' } },
  },
  {
    kind: 'coach',
    keys: { coachName: 'Aldo Brevik', coachId: 'c-1', coachPosition: 'Head coach' },
    subject: 'Aldo Brevik',
    labels: { en: 'Coach info', de: 'Trainerinfo', fr: 'Entraîneur info', pt: 'Informações do Técnico' },
    opens: null,
  },
  {
    kind: 'team',
    keys: { teamName: 'Northmere Rovers', teamId: 't-1' },
    subject: 'Northmere Rovers',
    labels: { en: 'Team info', de: 'Teaminfo', fr: 'Equipe info', pt: 'Informações da Equipe' },
    opens: null,
  },
  {
    kind: 'agency',
    keys: { agencyName: 'Northstar Management', agencyId: 'a-1' },
    subject: 'Northstar Management',
    labels: { en: 'Agency info', de: 'Agenturinfo', fr: 'Agence info', pt: 'Informações da Agência' },
    opens: null,
  },
  {
    kind: 'watchlist',
    keys: { watchlistName: 'Left backs', watchlistId: 'w-1' },
    subject: 'Left backs',
    labels: {
      en: 'Shortlist info',
      de: 'Schattenmannschaftsinfo',
      fr: 'Info de la liste restreinte',
      pt: 'Informações da Lista de Observação',
    },
    opens: null,
  },
  {
    kind: 'competition',
    keys: { competitionName: 'Premier Division', competitionId: 'c-9' },
    subject: 'Premier Division',
    labels: {
      en: 'Competition info',
      de: 'Wettbewerbsinfo',
      fr: 'Informations sur la compétition',
      pt: 'Informações da Competição',
    },
    opens: null,
  },
];

describe('the seven kinds of note', () => {
  it.each(kinds)('$kind: subject, label in four languages and what a tap opens', (c) => {
    // The functions test the class with `instanceof` as well as `type`, so the note has to come
    // from the parser; a plain object with the right `type` would give an empty subject.
    const note = BaseFreetext.fromAPI({ ...base, type: c.kind, ...c.keys });
    expect(getDisplayName(note)).toBe(c.subject);
    const key = typeTextKey(note.type);
    expect(key).not.toBeNull();
    // Labels are looked up by language code, so a language added to `supportedLanguages` needs a
    // label in each row.
    for (const language of supportedLanguages) {
      expect(contextFor(language).localizations.t(key!)).toBe(c.labels[language]);
    }
    expect(freetextTapTarget(note, false)).toEqual(c.opens);
    // The player page's own feed opens nothing.
    expect(freetextTapTarget(note, true)).toBeNull();
  });

  it('a note without "type" is a player note', () => {
    const note = BaseFreetext.fromAPI({ ...base, ...kinds[0]!.keys });
    expect(getDisplayName(note)).toBe('Tomas Verhoek');
    expect(freetextTapTarget(note, false)?.route).toBe('playerPage');
  });

  it('a kind outside the seven has no subject, no label and opens nothing', () => {
    // Calling `PlayerFreetext.fromAPI` directly gives an object of the player class with a foreign
    // type. The `instanceof` half of the checks would pass, so the empty results below come from
    // the type alone.
    const odd = PlayerFreetext.fromAPI({ ...base, type: 'scoutingTrip', playerId: 'p-1', playerName: 'T' });
    expect(odd.type).toBe('scoutingTrip');
    expect(getDisplayName(odd)).toBe('');
    expect(typeTextKey(odd.type)).toBeNull();
    expect(typeTextKey('')).toBeNull();
    expect(freetextTapTarget(odd, false)).toBeNull();
  });
});
