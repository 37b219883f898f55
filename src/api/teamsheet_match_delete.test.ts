/*
 * Drives deleteTeamsheetMatch through a table of look-up and delete answers, with msw standing in
 * for the backend. Each test starts from a reset SQLite store and one newly created connection,
 * which supplies the address of both requests. The request:start listener fills seen, so a test
 * can check which requests left as well as the returned outcome.
 */
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConnectionSetting } from '../database/connection_setting';
import { KavrillionApp } from '../kavrillion_app';
import { resetSqliteForTests } from '../platform/sqlite/sqlite';
import { deleteTeamsheetMatch } from './teamsheets';

const server = setupServer();
let seen: string[];

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  // The connection is stored with port 4200 while the handlers match 3000, so without the port
  // rewrite the requests would find no handler.
  await ConnectionSetting.createConnectionSetting('Club', 'obf', 'scouting.example:4200', 'false', 'u', 'r');
  seen = [];
  server.events.on('request:start', ({ request }) => seen.push(`${request.method} ${request.url}`));
});
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
});

type Answer = number | 'none';
/**
 * HttpResponse.error() reaches axios as a network failure without a status.
 */
const reply = (a: Answer) => () =>
  a === 'none' ? HttpResponse.error() : new HttpResponse(null, { status: a });

describe('deleting the match of a team sheet', () => {
  it.each<[string, Answer, Answer | null, string]>([
    ['a match already gone', 404, null, 'gone'],
    ['a deleted match', 200, 204, 'deleted'],
    ['a delete answered 200 changes nothing', 200, 200, 'unchanged'],
    ['a match gone meanwhile', 200, 404, 'gone'],
    ['a failing look-up', 500, null, 'failed'],
    ['a failing delete', 200, 503, 'failed'],
    ['a look-up without answer (offline)', 'none', null, 'failed'],
    ['a delete without answer', 200, 'none', 'failed'],
  ])('%s gives %s', async (_name, lookUp, removal, outcome) => {
    // A null removal still registers a delete handler, answering 500. After a look-up answered 500
    // the outcome is failed with or without a DELETE, so only the count below shows that none was
    // sent.
    server.use(
      http.get('https://scouting.example:3000/services/matches/:id', reply(lookUp)),
      http.delete('https://scouting.example:3000/services/matches/:id', reply(removal ?? 500)),
    );
    expect(await deleteTeamsheetMatch(axios.create(), 'm-1')).toBe(outcome);
    expect(seen.filter((r) => r.startsWith('DELETE')).length).toBe(removal === null ? 0 : 1);
  });

  it('sends the match id as one encoded path segment to the rewritten development port', async () => {
    server.use(
      http.get('*/services/matches/:id', () => new HttpResponse(null, { status: 200 })),
      http.delete('*/services/matches/:id', () => new HttpResponse(null, { status: 204 })),
    );
    await deleteTeamsheetMatch(axios.create(), 'a/b?c');
    expect(seen).toEqual([
      'GET https://scouting.example:3000/services/matches/a%2Fb%3Fc',
      'DELETE https://scouting.example:3000/services/matches/a%2Fb%3Fc',
    ]);
  });
});
