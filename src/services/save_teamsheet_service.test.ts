/*
 * Tests the store of teamsheet upload records, in which each record holds a JSON text under a
 * member name and has a key made of user id and teamsheet id. Each test gets its own temporary
 * documents directory and a service for user "u1". Records are written through the service, or put
 * straight into the store when they must be malformed, and are then checked raw or as the status
 * objects that getAll builds from them. Other users' records are added by separate instances
 * sharing the database file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Status, TeamSheetUploadStatus } from '../database/teamsheet_upload_status';
import { resetFileSystemForTests, useFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { DocumentDatabase, type DocMap } from './document_store';
import { SaveTeamsheetService } from './save_teamsheet_service';

let root: string;
let docs: string;
let service: SaveTeamsheetService;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'teamsheets-'));
  docs = join(root, 'documents');
  useFileSystem(new NodeFileSystem(), docs);
  service = new SaveTeamsheetService();
  service.userId = 'u1';
});

afterEach(async () => {
  vi.restoreAllMocks();
  await (await database()).close();
  resetFileSystemForTests();
  await rm(root, { recursive: true, force: true });
});

function database(): Promise<DocumentDatabase> {
  return DocumentDatabase.open(join(docs, 'kavrillion_teamsheets.db'));
}

/**
 * Returns keys with raw values for all users, without parsing, so records that getAll leaves out
 * are still seen.
 */
async function stored(): Promise<Array<[string, DocMap]>> {
  return (await (await database()).store('teamsheets').find()).map((r) => [r.key, r.value]);
}

function recordText(
  id: string,
  status: string = Status.kavrillionProcessing,
  matchId: string | null = null,
): string {
  // The file path is derived from the id: "665a" gives "/docs/665a.pdf", which the getAll test
  // expects back.
  return JSON.stringify({ id, status, filepath: `/docs/${id}.pdf`, matchId });
}

async function saveUpload(user: string, id: string, status?: string): Promise<void> {
  // Uses its own instance, so the shared service keeps "u1" as its user. An omitted status falls
  // through to the default of recordText.
  const other = new SaveTeamsheetService();
  other.userId = user;
  await other.save(id, recordText(id, status), id);
}

describe('SaveTeamsheetService.save', () => {
  it('stores the record text as the one member of a record under userId_id', async () => {
    await service.save('6650a1', recordText('6650a1'), '6650a1');
    expect(await stored()).toEqual([['u1_6650a1', { '6650a1': recordText('6650a1') }]]);
  });

  it('keys an empty id as noTeamsheetId', async () => {
    await service.save('', recordText(''), '');
    expect((await stored()).map(([key]) => key)).toEqual(['u1_noTeamsheetId']);
  });

  it('replaces the member of that name and keeps others, and survives a restart', async () => {
    // The first argument names the member and the last one the record: all three saves go to
    // "u1_x", where "a" is replaced and "b" stays beside it.
    await service.save('a', 'old', 'x');
    await service.save('b', 'other', 'x');
    await service.save('a', 'new', 'x');
    await (await database()).close();
    const restarted = new SaveTeamsheetService();
    restarted.userId = 'u1';
    await restarted.dbInitialized;
    expect(await stored()).toEqual([['u1_x', { a: 'new', b: 'other' }]]);
  });

  it('changes only an existing record when asked not to create', async () => {
    await service.save('a', 'first', 'a');
    await service.save('a', 'second', 'a', { createIfAbsent: false });
    // No record "u1_b" exists, so this save must resolve without writing; the list below holds
    // only "u1_a".
    await service.save('b', 'never', 'b', { createIfAbsent: false });
    expect(await stored()).toEqual([['u1_a', { a: 'second' }]]);
  });

  it('keeps every record of saves started together', async () => {
    await Promise.all(['c', 'a', 'b'].map((id) => service.save(id, recordText(id), id)));
    // The order follows the keys downwards, not the order in which the saves were started.
    expect((await service.getAll()).map((r) => r.id)).toEqual(['c', 'b', 'a']);
  });

  it('fails while no user is set', async () => {
    const fresh = new SaveTeamsheetService();
    await expect(fresh.save('a', 'x', 'a')).rejects.toThrow('userId');
    await expect(fresh.getAll()).rejects.toThrow('userId');
    await expect(fresh.delete('a')).rejects.toThrow('userId');
  });
});

describe('SaveTeamsheetService.getAll', () => {
  it('lists only the current user’s records, newest key first', async () => {
    // Saved out of order on purpose, so the expected 665c, 665b, 665a can only come from sorting.
    await saveUpload('u1', '665a', Status.lectorError);
    await saveUpload('u1', '665c');
    await saveUpload('u1', '665b');
    // Ids of other users that begin or extend "u1".
    await saveUpload('u12', '665d');
    await saveUpload('xu1', '665e');
    // This key is "u_1_665f". It would be mistaken for one of "u1" if user and id were joined
    // without regard to the separator.
    await saveUpload('u', '1_665f');
    const all = await service.getAll();
    expect(all.map((r) => r.id)).toEqual(['665c', '665b', '665a']);
    expect(all[2]).toEqual(
      new TeamSheetUploadStatus({ id: '665a', status: Status.lectorError, filepath: '/docs/665a.pdf' }),
    );
  });

  it('leaves out unreadable records and logs them, keeping the others and the file', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = (await database()).store('teamsheets');
    await service.save('ok1', recordText('ok1'), 'ok1');
    await service.save('ok2', recordText('ok2', Status.kavrillionProcessed, 'm9'), 'ok2');
    // One kind of damage per row: an unknown status, JSON cut short, a number in place of text, a
    // missing file path, and a record without members.
    const bad: Array<[string, DocMap]> = [
      ['u1_status', { status: recordText('status', 'finished') }],
      ['u1_json', { json: '{"id":' }],
      ['u1_number', { number: 5 }],
      ['u1_nofile', { nofile: JSON.stringify({ id: 'nofile', status: 'lectorError', matchId: null }) }],
      ['u1_empty', {}],
    ];
    // Put directly into the store, since the service's save writes a named member and could not
    // produce the empty record.
    for (const [key, value] of bad) await store.put(key, value);
    const all = await service.getAll();
    expect(all.map((r) => [r.id, r.status, r.matchId])).toEqual([
      ['ok2', Status.kavrillionProcessed, 'm9'],
      ['ok1', Status.kavrillionProcessing, null],
    ]);
    const logged = log.mock.calls.map((c) => String(c[0]));
    // "u1_empty" is not in this list, so the test does not settle whether an empty record is
    // logged.
    for (const key of ['u1_status', 'u1_json', 'u1_number', 'u1_nofile']) {
      expect(logged.some((line) => line.includes(key))).toBe(true);
    }
    expect(logged.some((line) => line.includes('Invalid status string: finished'))).toBe(true);
    // Two good and five bad records: leaving a record out of the result must not delete it.
    expect(await stored()).toHaveLength(7);
  });

  // Members keep the order in which they were added, so the one saved first decides what the
  // record is read as.
  it('reads the first member when a record holds several', async () => {
    await service.save('first', recordText('first', Status.lectorProcessed), 'k');
    await service.save('second', recordText('second'), 'k');
    expect((await service.getAll()).map((r) => r.id)).toEqual(['first']);
  });
});

describe('SaveTeamsheetService.delete', () => {
  it.each([
    ['', 'u1_noTeamsheetId'],
    ['665a', 'u1_665a'],
  ])('deleting %j removes %s and nothing else', async (id, key) => {
    await service.save('', recordText(''), '');
    await service.save('665a', recordText('665a'), '665a');
    // This id extends "665a", so deleting by key prefix would remove it too and leave fewer than
    // three records.
    await service.save('665ab', recordText('665ab'), '665ab');
    // The other user gets a record with the same id, which must outlive the deletion; an empty id
    // is keyed as "u2_noTeamsheetId".
    await saveUpload('u2', id);
    await service.delete(id);
    const keys = (await stored()).map(([k]) => k);
    expect(keys).not.toContain(key);
    expect(keys).toHaveLength(3);
    expect(keys).toContain(`u2_${id === '' ? 'noTeamsheetId' : id}`);
  });
});
