/*
 * Pins the stored names of the upload states and the map form of an upload record. Names go
 * through the converter and must come back unchanged, while near misses must raise its argument
 * error. Records are written with toMap, passed through JSON text and read with fromMap, so a
 * change to a name, a key or the key order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../services/document_store';
import { Status, statusText, TeamSheetUploadStatus } from './teamsheet_upload_status';

const NAMES = [
  'uploadedKavrillion',
  'kavrillionProcessing',
  'kavrillionProcessed',
  'lectorProcessed',
  'lectorError',
  'kavrillionProcessingError',
  'kavrillionError',
];

describe('Status', () => {
  // Both sides are sorted copies, so declaration order is free, but an added, dropped or renamed
  // state fails.
  it('has exactly the seven names, each read back as itself', () => {
    expect([...Object.values(Status)].sort()).toEqual([...NAMES].sort());
    for (const name of NAMES) expect(TeamSheetUploadStatus.convertStringToStatus(name)).toBe(name);
  });

  it('writes its text form with the type name', () => {
    expect(statusText(Status.lectorError)).toBe('Status.lectorError');
  });

  // Matching is exact: no trimming, no case folding, no "Status." prefix. The last three texts are
  // names that a lookup in a plain object would find on its prototype; the Map behind the
  // converter has no such entries.
  it.each(['', 'lectorerror', 'Status.lectorError', ' lectorError', 'toString', '__proto__', 'constructor'])(
    'refuses %j with an argument error',
    (text) => {
      expect(() => TeamSheetUploadStatus.convertStringToStatus(text)).toThrow(ArgumentError);
      expect(() => TeamSheetUploadStatus.convertStringToStatus(text)).toThrow(
        `Invalid status string: ${text}`,
      );
    },
  );
});

describe('TeamSheetUploadStatus maps', () => {
  it('writes the four keys in order, the state by name and a missing match id as null', () => {
    const record = new TeamSheetUploadStatus({
      id: 'a1',
      status: Status.kavrillionProcessing,
      filepath: '/d/s.pdf',
    });
    // Compared as text because toEqual would ignore key order. The constructor turns the omitted
    // matchId into null; left undefined, JSON.stringify would drop the key.
    expect(JSON.stringify(record.toMap())).toBe(
      '{"id":"a1","status":"kavrillionProcessing","filepath":"/d/s.pdf","matchId":null}',
    );
  });

  it('reads back what it wrote, with and without a match id', () => {
    for (const matchId of [null, 'm7']) {
      const record = new TeamSheetUploadStatus({
        id: 'a1',
        status: Status.kavrillionProcessed,
        filepath: 'f',
        matchId,
      });
      expect(TeamSheetUploadStatus.fromMap(JSON.parse(JSON.stringify(record.toMap())))).toEqual(record);
    }
  });

  const valid = { id: 'a1', status: 'lectorProcessed', filepath: 'f', matchId: 'm1' };
  it.each([
    ['no id', { ...valid, id: undefined }],
    ['a numeric id', { ...valid, id: 12 }],
    ['an unknown state', { ...valid, status: 'done' }],
    ['a state that is no text', { ...valid, status: 3 }],
    ['no file path', { ...valid, filepath: undefined }],
    ['a numeric match id', { ...valid, matchId: 5 }],
  ])('refuses a map with %s', (_what, map) => {
    // No error class is named: an unknown state raises ArgumentError, unlike a key of the wrong
    // type.
    expect(() => TeamSheetUploadStatus.fromMap(map)).toThrow();
  });

  // For null and for a list typeof gives "object", so a bare typeof check would let both through.
  it.each([null, 'text', ['a1']])('refuses %j as a map', (value) => {
    expect(() => TeamSheetUploadStatus.fromMap(value)).toThrow(TypeError);
  });
});
