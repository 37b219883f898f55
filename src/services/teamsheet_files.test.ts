/*
 * Keeps picked files in a temporary file system, then checks the path given back and the bytes
 * read from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pickedFileFromBlob } from '../platform/files';
import { createTemporaryFileSystem } from '../platform/files_node';
import { useFileSystem } from '../platform/files';
import { keepTeamsheetCopy, readTeamsheetCopy } from './teamsheet_files';

let documents: string;
beforeEach(async () => {
  const temp = await createTemporaryFileSystem();
  useFileSystem(temp.fs, temp.documentsDirectory);
  documents = temp.documentsDirectory;
});

describe('the device copy of a team sheet', () => {
  // The name is split at its last dot and each half is encoded by itself: '../../escape.pdf'
  // becomes '%2E%2E%2F%2E%2E%2Fescape' plus 'pdf', so its slashes no longer separate folders.
  // Without a dot the whole name is encoded. The leading underscore in the patterns follows the
  // time stamp.
  it.each([
    ['lineup.pdf', /_lineup\.pdf$/],
    ['Team Sheet.JPG', /_Team%20Sheet\.JPG$/],
    ['../../escape.pdf', /_%2E%2E%2F%2E%2E%2Fescape\.pdf$/],
    ['noextension', /_noextension$/],
  ])('keeps %j inside the documents with its extension readable', async (name, pattern) => {
    const bytes = new Uint8Array([1, 2, 3]);
    const { path } = await keepTeamsheetCopy(pickedFileFromBlob(new Blob([bytes]), name));
    expect(path.startsWith(`${documents}/teamsheets/`)).toBe(true);
    expect(path).toMatch(pattern);
    expect(await readTeamsheetCopy(path)).toEqual(bytes);
  });

  it('reads nothing for a copy that is not there', async () => {
    expect(await readTeamsheetCopy(`${documents}/teamsheets/gone.pdf`)).toBeNull();
  });
});
