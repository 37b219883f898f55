/*
 * Checks the functions that turn one match report draft into an upload, running them against the
 * settings the development backend serves. The tables cover the required-field check and the
 * cut-off list of names; the rest builds uploads and inspects their body and media maps. Cases
 * start from one complete draft and change single entries, so a differing result comes from that
 * entry. Tests that need other settings alter a copy, because the settings object is shared by the
 * whole module.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, F, T } from '../../../dev-backend/scenarios/settings';
import { Positions } from '../../constants/positions_enum';
import { MatchPlayer } from '../../database/player';
import type { PickedFile } from '../../platform/files';
import type { DocMap } from '../../services/document_store';
import type { JsonObject } from '../../utils/json_read';
import {
  buildDraftUpload,
  draftHasInvalidFields,
  incompleteLines,
  type DraftUploadInput,
} from './match_report_drafts';

// The customer settings the development backend serves: pace, rating and potential are required in
// the player report; the goalkeeper report requires reflexes for goalkeepers only.
const settings = buildSettings('5.18.2') as JsonObject;

/**
 * Only the main position and the alias vary. The position decides which assignments apply; the
 * alias is there to show that the upload uses first and last name instead.
 */
function player(main: Positions, alias: string | null = null): MatchPlayer {
  return new MatchPlayer({
    id: 'p1',
    firstName: 'Ada',
    lastName: 'Berg',
    source: 'provider',
    alias,
    mainPosition: main,
  });
}

/**
 * Holds just the three entries the player report requires, in the stored text form, so removing
 * any one of them makes the draft incomplete.
 */
const complete: DocMap = {
  activeTemplateName: 'Player report',
  [F.pace]: '3.0',
  [F.rating]: '5.0',
  [F.potential]: 'A',
};

describe('draftHasInvalidFields', () => {
  // The check asks whether the key exists, not what it holds: a missing potential is invalid while
  // an empty text passes. Drafts that lead to no template are never invalid.
  it.each<[string, DocMap | null, Positions, boolean]>([
    ['no draft', null, Positions.leftback, false],
    ['no template name', { [F.pace]: '3.0', note: 'x' }, Positions.leftback, false],
    ['a template no longer there', { activeTemplateName: 'Gone', x: '1' }, Positions.leftback, false],
    ['every required field', complete, Positions.leftback, false],
    [
      'a required field missing',
      { ...complete, [F.potential]: undefined as never },
      Positions.leftback,
      true,
    ],
    [
      'a required field holding the empty text',
      { ...complete, [F.potential]: '' },
      Positions.leftback,
      false,
    ],
    // Reflexes are required for goalkeepers only, by main position.
    [
      'goalkeeper report of a goalkeeper without reflexes',
      { activeTemplateName: 'Goalkeeper report', [F.rating]: '2.0', [F.photo]: '/p.jpg' },
      Positions.goalkeeper,
      true,
    ],
    [
      'goalkeeper report of a defender without reflexes',
      { activeTemplateName: 'Goalkeeper report', [F.rating]: '2.0', [F.photo]: '/p.jpg' },
      Positions.centerback,
      false,
    ],
    [
      'the match report without its required rating',
      { activeTemplateName: 'Match report', [F.notes]: 'x' },
      Positions.centerback,
      true,
    ],
  ])('%s', (_name, draft, main, expected) => {
    // Spreading undefined over an entry still leaves its key in the object, and the check would
    // count that key as filled. Dropping such entries makes the field truly absent; a null draft
    // passes through unchanged.
    const cleaned = draft && Object.fromEntries(Object.entries(draft).filter(([, v]) => v !== undefined));
    expect(draftHasInvalidFields(cleaned, settings, player(main))).toBe(expected);
  });
});

describe('incompleteLines', () => {
  const names = (n: number) => Array.from({ length: n }, (_, i) => `P${i + 1}`);
  // Five is the last length shown in full. Seven names give six lines: P1 to P5, then the dots.
  it.each([
    [0, []],
    [5, names(5)],
    [7, [...names(5), '...']],
  ])('%i names give %j', (n, lines) => {
    expect(incompleteLines(names(n))).toEqual(lines);
  });
});

describe('buildDraftUpload', () => {
  const fileAt = (path: string): PickedFile => ({
    path,
    name: path,
    // Building an upload only passes handles on, so reading the bytes here would be an error.
    readAsBytes: () => Promise.reject(new Error('not read here')),
  });
  // The numeric id shows that ids are sent as text, and the two teams called Academy show that the
  // first match wins.
  const userTeams: JsonObject[] = [
    { id: 7, name: 'First team' },
    { id: 'u-2', name: 'Academy' },
    { id: 'u-3', name: 'Academy' },
  ];
  // The overrides are spread last, so a test can replace any default, such as the settings.
  const input = (draft: DocMap, over: Partial<DraftUploadInput> = {}): DraftUploadInput => ({
    draft,
    settings,
    player: player(Positions.leftback, 'Adi'),
    playerId: 'p1',
    matchId: 'm1',
    userId: 'u1',
    userTeams,
    date: '2026-03-01 18:00:00.000',
    id: '0123456789abcdef01234567',
    fileAt,
    ...over,
  });

  it('sends the 15 keys in order, never "matchDate", with the full name and the main position as fallback', () => {
    const upload = buildDraftUpload(
      input({
        ...complete,
        reportSummary: 'Quick and brave',
        private: 'true',
        userTeams: '["Academy","Gone","First team"]',
      }),
    );
    // The null check comes first because the lines below assert the upload to be present. Object
    // keys keep insertion order, so comparing the key list as an array also fixes the order of the
    // body.
    expect(upload).not.toBeNull();
    expect(Object.keys(upload!.body)).toEqual([
      'private',
      'gender',
      'type',
      'templateId',
      'date',
      'playerId',
      'playerName',
      'userId',
      'fromApp',
      'report',
      'id',
      'matchId',
      'playedPosition',
      'userTeamIds',
      'fields',
    ]);
    // Only the listed keys are compared here, but the team list must match in full: Academy gives
    // u-2, Gone gives nothing and First team gives the text 7.
    expect(upload!.body).toMatchObject({
      private: true,
      gender: 'male',
      type: 'match',
      templateId: T.playerStandard,
      playerName: 'Ada Berg',
      report: 'Quick and brave',
      fromApp: true,
      matchId: 'm1',
      playedPosition: 'leftback',
      // The first team of each known name, in the draft's order; an unknown name is left out.
      userTeamIds: ['u-2', '7'],
    });
  });

  // Each draft changes one entry and each expectation names only what it affects. Team text that
  // does not parse yields an empty list instead of an error.
  it.each<[string, DocMap, Record<string, unknown>]>([
    [
      'a drafted played position',
      { ...complete, playedPosition: 'rightwing' },
      { playedPosition: 'rightwing' },
    ],
    ['an empty played position', { ...complete, playedPosition: '' }, { playedPosition: 'leftback' }],
    ['no summary, not private, no teams', complete, { report: '', private: false, userTeamIds: [] }],
    ['broken teams text', { ...complete, userTeams: '[oops' }, { userTeamIds: [] }],
  ])('%s', (_name, draft, expected) => {
    expect(buildDraftUpload(input(draft))!.body).toMatchObject(expected);
  });

  it('sends buttons as the label of the option read as a decimal, multi-select as a list, media as parts', () => {
    const withOptions = structuredClone(settings);
    const fields = withOptions['reportFields'] as JsonObject[];
    const pace = fields.find((f) => f['id'] === F.pace)!;
    // One option value is a text and the other a number, yet both are compared in the draft's
    // decimal form: 3 becomes "3.0", equals the drafted pace and sends the label Average.
    pace['value'] = [
      { value: '2', label: 'Slow' },
      { value: 3, label: 'Average' },
    ];
    const upload = buildDraftUpload(
      input(
        {
          ...complete,
          [F.traits]: '["leader","aerial"]',
          [F.headline]: 'Ready',
          [F.photo]: '/drafts/photo.jpg',
          [F.video]: '/drafts/clip.mp4',
          // Drafted for a field of another template: not sent.
          [F.matchRating]: '8.0',
        },
        { settings: withOptions },
      ),
    )!;
    // The whole object is compared, so the photo, the video and the match rating must be absent
    // from the fields. The rating "5.0" matches no option and becomes the number 5.
    expect(upload.body['fields']).toEqual({
      [F.pace]: 'Average',
      // No option: the drafted number as the editor sends it.
      [F.rating]: 5,
      [F.potential]: 'A',
      [F.traits]: ['leader', 'aerial'],
      [F.headline]: 'Ready',
    });
    expect([...upload.images.keys()]).toEqual([F.photo]);
    expect(upload.images.get(F.photo)?.path).toBe('/drafts/photo.jpg');
    expect([...upload.videos.keys()]).toEqual([F.video]);
  });

  it('skips an assignment naming no field, and fields restricted to other main positions', () => {
    const odd = structuredClone(settings);
    const template = (odd['reportTemplates'] as JsonObject[]).find((t) => t['id'] === T.playerStandard)!;
    // The assignment points to an id that has no field record, so the lookup finds nothing and the
    // loop moves on.
    (template['assignments'] as JsonObject[]).push({
      fieldId: 'f-nowhere',
      required: false,
      positions: [],
      sortOrder: 99,
    });
    // Both entries are drafted on purpose: their absence from the body then comes from the
    // skipping rules and not from a missing draft value.
    const upload = buildDraftUpload(
      input({ ...complete, 'f-nowhere': 'x', [F.vision]: '7.0' }, { settings: odd }),
    )!;
    expect(upload.body['fields']).not.toHaveProperty('f-nowhere');
    // Vision is for midfielders; the player is a left back.
    expect(upload.body['fields']).not.toHaveProperty(F.vision);
  });

  it.each<[string, DocMap]>([
    ['without template name', { [F.pace]: '3.0', reportSummary: 'x' }],
    ['whose template is gone', { activeTemplateName: 'Old', reportSummary: 'x' }],
  ])('cannot build a draft %s', (_name, draft) => {
    // Null tells the caller there is no template to build from, even though the draft holds a
    // summary.
    expect(buildDraftUpload(input(draft))).toBeNull();
  });
});
