/*
 * Runs SaveReportService against a real file system and database under a temporary folder made
 * anew for each test. The service belongs to user "u1"; tests that need other owners or a restart
 * create further instances, which work on the same database file. Drafts are written through the
 * public methods, then examined both through the service and from outside it, by listing the
 * stored keys or the files on disk. The groups go from storing and removing entries, through
 * look-ups by parts of the key, to the copies made of picked files.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileAtPath, resetFileSystemForTests, useFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { DocumentDatabase } from './document_store';
import { SaveReportService } from './save_report_service';

/**
 * Replaced before each test. The documents directory sits inside root, so a file can lie outside
 * the documents and still be removed with root.
 */
let root: string;
let docs: string;
let service: SaveReportService;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'drafts-'));
  docs = join(root, 'documents');
  useFileSystem(new NodeFileSystem(), docs);
  // The constructor starts opening the database at once, so the file system and documents
  // directory have to be set before it runs.
  service = new SaveReportService();
  service.userId = 'u1';
});

afterEach(async () => {
  // The database is closed while its folder still exists and the file system is still set; only
  // then is the folder removed.
  await (await database()).close();
  resetFileSystemForTests();
  await rm(root, { recursive: true, force: true });
});

/** The service's own database file, as the store keeps it. */
function database(): Promise<DocumentDatabase> {
  return DocumentDatabase.open(join(docs, 'kavrillion_reports.db'));
}

async function storedKeys(store: 'reports' | 'freetexts'): Promise<string[]> {
  // A find without a filter returns the records of all users, so tests also see keys that the
  // service's own look-ups leave out.
  return (await (await database()).store(store).find()).map((r) => r.key);
}

/** Every file under a folder, as paths relative to it. */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  // The recursive listing also holds folders. They are dropped here, so an empty folder left
  // behind does not change a test's file count.
  return entries.filter((e) => e.isFile()).map((e) => relative(folder, join(e.parentPath, e.name)));
}

/** A picked file outside the documents directory, as a gallery would give it. */
async function galleryFile(name = 'IMG_0001.JPG', bytes = 'jpeg bytes'): Promise<string> {
  // The gallery is a sibling of the documents directory. The default name has an upper-case
  // extension, which lets a test see it lowered in the copy's name.
  const dir = join(root, 'gallery');
  await mkdir(dir, { recursive: true });
  const path = join(dir, name);
  await writeFile(path, bytes);
  return path;
}

describe('report drafts', () => {
  // An empty match id is written into the key as "noMatchId"; reading with the same empty id
  // builds the same key, so the draft is found again.
  it.each([
    ['', 'u1_noMatchId_p1'],
    ['m1', 'u1_m1_p1'],
  ])('a draft for match %j is stored under %s', async (matchId, key) => {
    await service.save('reportSummary', 'quick', 'p1', matchId);
    expect(await storedKeys('reports')).toEqual([key]);
    expect(await service.get('p1', matchId)).toEqual({ reportSummary: 'quick' });
  });

  it('keeps the last value of an entry, adds new entries, and survives a restart', async () => {
    await service.save('reportSummary', 'first', 'p1', 'm1');
    await service.save('reportSummary', 'second', 'p1', 'm1');
    await service.save('f1', '7', 'p1', 'm1');
    await (await database()).close();
    const restarted = new SaveReportService();
    restarted.userId = 'u1';
    expect(await restarted.get('p1', 'm1')).toEqual({ reportSummary: 'second', f1: '7' });
    // The same player without a match has another key, "u1_noMatchId_p1", so the draft saved for
    // "m1" must not appear here.
    expect(await restarted.get('p1', '')).toBeNull();
  });

  it('removes one entry and keeps the others; removing from a missing draft creates nothing', async () => {
    await service.save('a', '1', 'p1', '');
    await service.save('b', '2', 'p1', '');
    await service.remove('a', 'p1', '');
    expect(await service.get('p1', '')).toEqual({ b: '2' });
    // Player "p2" has no draft, so remove returns from its transaction before any put. The key
    // list below would show an empty record if one had been written.
    await service.remove('a', 'p2', '');
    expect(await service.get('p2', '')).toBeNull();
    expect(await storedKeys('reports')).toEqual(['u1_noMatchId_p1']);
  });

  it('keeps every entry of saves started at the same moment into a new draft', async () => {
    // The editors start saves without waiting for them.
    await Promise.all([
      service.save('activeTemplateName', 'Standard', 'p1', 'm1'),
      service.save('reportSummary', 'fast', 'p1', 'm1'),
      service.save('private', 'false', 'p1', 'm1'),
      service.saveFreetext('text', 'note', 'p1'),
      service.saveFreetext('private', 'true', 'p1'),
    ]);
    // All entries survive because each save looks for the record and writes it within one
    // transaction. With the look-up outside, several saves could find no draft, and a later put
    // would replace the entries of an earlier one.
    expect(await service.get('p1', 'm1')).toEqual({
      activeTemplateName: 'Standard',
      reportSummary: 'fast',
      private: 'false',
    });
    expect(await service.getFreetext('p1')).toEqual({ text: 'note', private: 'true' });
  });

  it('fails while no user is set', async () => {
    const fresh = new SaveReportService();
    // The userId getter throws while the key is being built inside an async method, so the caller
    // sees a rejected promise and nothing is stored.
    await expect(fresh.save('a', '1', 'p1', '')).rejects.toThrow('userId');
    await expect(fresh.getAll()).rejects.toThrow('userId');
  });
});

describe('draft look-ups use exact key parts', () => {
  /** Drafts of the current user "u1" and of others whose ids contain or extend "u1", "m1" and "12". */
  async function seed(): Promise<void> {
    // The last number is how many entries the draft gets. Those with 1 stay below the minimum of
    // two for a saved report, so "solo" and "p2" exist in the store but must be missing from the
    // lists.
    const drafts: Array<[user: string, match: string, player: string, entries: number]> = [
      ['u1', '', '12', 2],
      ['u1', '', '123', 2],
      ['u1', '', 'solo', 1],
      ['u1', 'm1', 'p1', 2],
      ['u1', 'm1', 'p2', 1],
      ['u1', 'm1', '12', 3],
      ['u1', 'm12', 'p3', 2],
      ['u12', 'm1', 'p4', 2],
      ['u12', '', 'p5', 2],
      ['xu1', 'm1', 'p6', 2],
      ['xu1', '', 'p7', 2],
    ];
    // A separate instance changes owner from row to row, which leaves the service under test
    // signed in as "u1".
    const other = new SaveReportService();
    for (const [user, match, player, entries] of drafts) {
      other.userId = user;
      // Each value names its user and player, so a draft returned for the wrong owner shows up in
      // the comparison.
      for (let i = 0; i < entries; i++) await other.save(`f${i}`, `${user}/${player}`, player, match);
    }
  }

  // The owner prefix is "u1_" with its underscore: "u12_m1_p4" and "xu1_m1_p6" do not start with
  // it. Drafts without a match come last because "noMatchId" sorts after "m1", and they carry no
  // matchId member.
  it('getAll lists the user’s drafts with at least two entries, with playerId and matchId', async () => {
    await seed();
    // In key order: "u1_m12_…" sorts before "u1_m1_…" ("2" < "_").
    expect(await service.getAll()).toEqual([
      { f0: 'u1/p3', f1: 'u1/p3', playerId: 'p3', matchId: 'm12' },
      { f0: 'u1/12', f1: 'u1/12', f2: 'u1/12', playerId: '12', matchId: 'm1' },
      { f0: 'u1/p1', f1: 'u1/p1', playerId: 'p1', matchId: 'm1' },
      { f0: 'u1/12', f1: 'u1/12', playerId: '12' },
      { f0: 'u1/123', f1: 'u1/123', playerId: '123' },
    ]);
    // The copies carry the ids; the stored drafts do not.
    expect(await service.get('12', '')).toEqual({ f0: 'u1/12', f1: 'u1/12' });
  });

  // The prefix ends in an underscore, so "m1" searches for "u1_m1_" and does not reach
  // "u1_m12_p3", while "m" finds nothing. An empty id searches for "u1__", which misses the drafts
  // kept under "noMatchId". toEqual ignores prototypes, so the result's null prototype still
  // matches these plain objects.
  it.each([
    ['m1', { p1: true, '12': true }],
    ['m12', { p3: true }],
    ['m', {}],
    ['', {}],
  ])('getSavedReportsForMatch(%j) gives %j', async (matchId, expected) => {
    await seed();
    expect(await service.getSavedReportsForMatch(matchId)).toEqual(expected);
  });

  it('getSavedReportsForMatch answers inherited names only for players that have a draft', async () => {
    for (const player of ['__proto__', 'constructor']) {
      // Two entries for each player, since a draft with one would not count as saved.
      for (const entry of ['f0', 'f1']) await service.save(entry, 'x', player, 'm9');
    }
    const saved = await service.getSavedReportsForMatch('m9');
    expect(Object.keys(saved).sort()).toEqual(['__proto__', 'constructor']);
    // On an ordinary object, setting "__proto__" to true would add no key, and reading "toString"
    // would give an inherited function. The result has no prototype, so the first two ids are true
    // and the others undefined.
    expect(['__proto__', 'constructor', 'toString', 'hasOwnProperty'].map((id) => saved[id])).toEqual([
      true,
      true,
      undefined,
      undefined,
    ]);
  });

  // Only drafts tied to no match count. "1" merely begins the stored ids "12" and "123", "solo"
  // has a single entry, "p1" has a draft only for "m1", and "p5" and "p7" belong to other users.
  it.each([
    ['12', true],
    ['123', true],
    ['1', false],
    ['solo', false],
    ['p1', false],
    ['p5', false],
    ['p7', false],
  ])('hasPlayerSavedReport(%j) is %s', async (playerId, expected) => {
    await seed();
    expect(await service.hasPlayerSavedReport(playerId)).toBe(expected);
  });

  it('hasPlayerSavedFreetext counts a single entry, and only the user’s own note of that player', async () => {
    const other = new SaveReportService();
    other.userId = 'xu1';
    // The key "xu1_7" contains "u1_7", so a look-up by part of the key would wrongly find this
    // note for "u1".
    await other.saveFreetext('text', 'theirs', '7');
    await service.saveFreetext('text', 'mine', '12');
    expect(await service.hasPlayerSavedFreetext('12')).toBe(true);
    expect(await service.hasPlayerSavedFreetext('1')).toBe(false);
    expect(await service.hasPlayerSavedFreetext('7')).toBe(false);
    expect(await service.hasPlayerSavedFreetext('27')).toBe(false);
    await service.deleteFreetext('12');
    expect(await service.getFreetext('12')).toBeNull();
    expect(await storedKeys('freetexts')).toEqual(['xu1_7']);
  });
});

describe('picked files', () => {
  it('copies a picked file into the draft’s folder and leaves the picked file where it was', async () => {
    const picked = await galleryFile();
    await service.saveFile('img1', fileAtPath(picked), 'p1', 'm1');
    const copy = (await service.get('p1', 'm1'))?.['img1'] as string;
    // The closing slash makes the last folder match as a whole; without it, a folder such as "p12"
    // would pass for "p1".
    expect(copy.startsWith(join(docs, 'report_drafts', 'u1', 'm1', 'p1') + '/')).toBe(true);
    expect(copy).toMatch(/\/img1-[0-9a-f]{16}\.jpg$/);
    expect(await readFile(copy, 'utf8')).toBe('jpeg bytes');
    expect(await readFile(picked, 'utf8')).toBe('jpeg bytes');
    expect(new TextDecoder().decode(await service.getFile(copy).readAsBytes())).toBe('jpeg bytes');
  });

  it('gives each draft its own copy, and deleting a draft removes only its copies', async () => {
    const picked = await galleryFile();
    await service.saveFile('img1', fileAtPath(picked), 'p1', 'm1');
    await service.saveFile('img1', fileAtPath(picked), 'p2', 'm1');
    const first = (await service.get('p1', 'm1'))?.['img1'] as string;
    const second = (await service.get('p2', 'm1'))?.['img1'] as string;
    expect(first).not.toBe(second);
    // A text entry naming a real file (here the drafts database itself) is only a text.
    await service.save('reportSummary', join(docs, 'kavrillion_reports.db'), 'p1', 'm1');
    // Deleting works on the draft's folder, not on paths found in its entries, so neither this
    // gallery file nor the database named above may disappear.
    await service.save('note', picked, 'p1', 'm1');

    await service.delete('p1', 'm1');
    expect(await service.get('p1', 'm1')).toBeNull();
    expect(await filesUnder(root)).toEqual(
      expect.arrayContaining([
        'documents/kavrillion_reports.db',
        'gallery/IMG_0001.JPG',
        relative(root, second),
      ]),
    );
    // Together with the three paths above, the count makes the list exact: the copy for "p1" is
    // gone and nothing else was left behind.
    expect(await filesUnder(root)).toHaveLength(3);
    expect(await readFile(second, 'utf8')).toBe('jpeg bytes');
  });

  it('re-saving a draft’s own copy makes a new copy instead of overwriting it', async () => {
    await service.saveFile('img1', fileAtPath(await galleryFile()), 'p1', '');
    const copy = (await service.get('p1', ''))?.['img1'] as string;
    // The source now lies in the draft's own folder. A new random part in the name gives the
    // second copy another path, so source and target differ.
    await service.saveFile('img1', service.getFile(copy), 'p1', '');
    const again = (await service.get('p1', ''))?.['img1'] as string;
    expect(again).not.toBe(copy);
    expect(await readFile(again, 'utf8')).toBe('jpeg bytes');
  });

  // After the title, the columns are user id, player id, match id and entry name. Each of them
  // becomes part of the copy's path, so each is tried with separators or dots.
  it.each([
    ['a player id with ..', 'u1', '../../../gallery', 'm1', 'img'],
    ['a match id of ..', 'u1', 'p1', '..', 'img'],
    ['a user id with a slash', '../x/y', 'p1', 'm1', 'img'],
    ['backslashes', 'u1', '..\\..\\evil', 'm1\\..', 'img'],
    ['an entry name with a path', 'u1', 'p1', 'm1', '../../../../escaped'],
    ['a dot', '.', '.', '.', '.'],
  ])('keeps the copy inside the drafts folder for %s', async (_, userId, playerId, matchId, entry) => {
    const picked = await galleryFile('clip.mp4', 'video');
    service.userId = userId;
    await service.saveFile(entry, fileAtPath(picked), playerId, matchId);
    const copy = (await service.get(playerId, matchId))?.[entry] as string;
    expect(relative(join(docs, 'report_drafts'), copy)).not.toMatch(/^\.\.|\/\.\.\//);
    // The exact list shows that the copy is the only file added, wherever it might have landed.
    expect((await filesUnder(root)).sort()).toEqual(
      ['documents/kavrillion_reports.db', 'gallery/clip.mp4', relative(root, copy)].sort(),
    );
    // Deleting with the same ids must encode them to the same folder as saving did, or the copy
    // would remain.
    await service.delete(playerId, matchId);
    expect((await filesUnder(root)).sort()).toEqual(['documents/kavrillion_reports.db', 'gallery/clip.mp4']);
  });

  it('fails when the picked file cannot be read, and stores no entry', async () => {
    // The bytes are read before the folder is created and the entry saved, so a failed read leaves
    // no draft pointing at a file that does not exist.
    await expect(service.saveFile('img1', fileAtPath(join(root, 'gone.jpg')), 'p1', '')).rejects.toThrow(
      'not found',
    );
    expect(await service.get('p1', '')).toBeNull();
  });
});
