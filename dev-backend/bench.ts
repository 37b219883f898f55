// Times the development backend's list and search calls on the large scenario:
//   node --import tsx dev-backend/bench.ts
// Prints the median time per call; a call that takes more than a few milliseconds needs an index.

import { getResponse } from 'msw';
import { createDevBackend } from './backend';

const BASE = 'http://localhost:8765';

/**
 * Signs in once as the scout, then sends each listed call straight to the handlers with
 * `getResponse`. No socket is opened, so the times cover building the request, the handler's work
 * and reading the body, not a network.
 */
async function main(): Promise<void> {
  const started = performance.now();
  const backend = createDevBackend({ scenario: 'large' });
  console.log(`large scenario built in ${(performance.now() - started).toFixed(0)} ms`);
  const state = backend.state;
  const login = await getResponse(
    backend.handlers,
    new Request(`${BASE}/authenticate/login`, {
      method: 'POST',
      body: new URLSearchParams({ username: 'scout', password: 'scout' }),
    }),
  );
  const { token } = (await login?.json()) as { token: string };
  // The ids are read from the seeded state, so the paths below name records that exist. Should an
  // index lie past the end, the path ends in an empty id and the printed status shows it.
  const players = [...state.players.keys()];
  const matches = [...state.matches.keys()];
  const filters =
    'selectedNewsTypes=report,appointment,freetext,video,watchlist&selectedDivision=&selectedPositions=' +
    '&selectedUserIds=&selectedReportTemplates=&selectedBirthyears=&selectedReportFields=';
  const search = (name: string) => ({
    method: 'POST',
    body: JSON.stringify({ name, nationality: [], vintage: { min: 1980, max: 2020 }, source: '' }),
  });
  const calls: [string, string, RequestInit?][] = [
    ['newsfeed, first page', `/services/dashboard/newsfeed?gender=male&offset=0&limit=10&${filters}`],
    ['newsfeed, page 400', `/services/dashboard/newsfeed?gender=male&offset=4000&limit=10&${filters}`],
    [
      'newsfeed, filtered',
      `/services/dashboard/newsfeed?gender=male&offset=0&limit=10&selectedNewsTypes=report&selectedPositions=goalkeeper&selectedBirthyears=2001,2002`,
    ],
    ['player', `/services/players/${players[1234] ?? ''}`],
    [
      'players by 100 ids',
      `/services/players/byIds?playerIds=${players.slice(0, 100).join(',')}&withCalculations=false`,
    ],
    ['player newsfeed', `/services/players/newsfeed/${players[10] ?? ''}?offset=0&limit=10`],
    ['player search', '/services/players/searchadvanced', search('ber')],
    ['match', `/services/matches/${matches[250] ?? ''}`],
    [
      'matches by 50 ids',
      `/services/matches/byIds?matchIds=${matches.slice(0, 50).join(',')}&withCalculations=false`,
    ],
    ['reports of 50 matches', `/services/reports/match/byIds?matchIds=${matches.slice(0, 50).join(',')}`],
    ['appointments', '/services/dashboard/mytasksAndAppointments/?gender=male'],
    ['watchlists', '/services/watchlist?gender=male'],
    ['settings', '/services/settings?gender=male'],
  ];
  for (const [name, path, init] of calls) {
    const times: number[] = [];
    let status = 0;
    // The request is built anew in each round because a request body can be read just once. The
    // status printed is that of the last round.
    for (let i = 0; i < 25; i++) {
      const t = performance.now();
      const res = await getResponse(
        backend.handlers,
        new Request(`${BASE}${path}`, {
          ...init,
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        }),
      );
      // The body is read inside the timed span, so the cost of producing it counts as well.
      await res?.arrayBuffer();
      times.push(performance.now() - t);
      status = res?.status ?? 0;
    }
    times.sort((a, b) => a - b);
    // With 25 sorted samples, index 12 is the middle one: 12 lie before it and 12 after, so a slow
    // first call does not move the result.
    console.log(`${name.padEnd(24)} ${status}  median ${(times[12] ?? 0).toFixed(2)} ms`);
  }
}

// A failed sign-in or handler error ends the process with code 1, so a calling script notices it.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
