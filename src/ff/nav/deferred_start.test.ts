/*
 * Checks which start locations are swapped for the initial page and how the kept one is handed
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferSignedInStart, takeDeferredStart } from './deferred_start';

afterEach(() => {
  // The kept location lives in the module, so it is taken here to stop it leaking into the next
  // test.
  takeDeferredStart();
});

describe('a start on a signed-in page', () => {
  // A kept location retains its query and fragment, though only the bare name decides the mode.
  // Null means the start went ahead unchanged.
  it.each([
    ['/watchlistOverviewPage', '/initialPage', { location: '/watchlistOverviewPage', mode: 'replace' }],
    [
      '/playerPage?playerId=7&name=A',
      '/initialPage',
      { location: '/playerPage?playerId=7&name=A', mode: 'push' },
    ],
    ['/editWatchlist#x', '/initialPage', { location: '/editWatchlist#x', mode: 'push' }],
    ['/', '/', null],
    ['/initialPage', '/initialPage', null],
    ['/loginPage', '/loginPage', null],
    ['/settings', '/settings', null],
    ['/no/such/place', '/no/such/place', null],
    ['/widgetGallery', '/widgetGallery', null],
  ])('%s starts at %s and keeps %j', (location, start, kept) => {
    expect(deferSignedInStart(location)).toBe(start);
    expect(takeDeferredStart()).toEqual(kept);
  });

  it('gives the kept page once', () => {
    deferSignedInStart('/matchPage?matchId=1');
    expect(takeDeferredStart()?.location).toBe('/matchPage?matchId=1');
    expect(takeDeferredStart()).toBeNull();
  });
});
