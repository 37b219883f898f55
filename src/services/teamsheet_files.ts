// The device copies of uploaded team sheets: the picked file is kept in the app's documents, so
// its card can preview it after a restart; the record's "filepath" names the copy.

import {
  appFileSystem,
  getApplicationDocumentsDirectory,
  joinPath,
  safeSegment,
  type PickedFile,
} from '../platform/files';

/** Stores a copy of the picked file; gives its path and bytes. */
export async function keepTeamsheetCopy(file: PickedFile): Promise<{ path: string; bytes: Uint8Array }> {
  const fs = await appFileSystem();
  const dir = joinPath(await getApplicationDocumentsDirectory(), 'teamsheets');
  await fs.createDirectory(dir);
  // The extension stays readable: the card chooses its preview by it.
  const dot = file.name.lastIndexOf('.');
  const name =
    dot > 0
      ? `${safeSegment(file.name.slice(0, dot))}.${safeSegment(file.name.slice(dot + 1))}`
      : safeSegment(file.name);
  const path = joinPath(dir, `${Date.now()}_${name}`);
  const bytes = await file.readAsBytes();
  await fs.writeBytes(path, bytes);
  return { path, bytes };
}

/** The bytes of a stored copy; null when there is no file at the path. */
export async function readTeamsheetCopy(path: string): Promise<Uint8Array | null> {
  const fs = await appFileSystem();
  if (!(await fs.exists(path))) return null;
  return fs.readBytes(path);
}
