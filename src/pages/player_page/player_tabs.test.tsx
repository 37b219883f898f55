// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import axios from 'axios';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Player } from '../../database/player';
import { FFTheme } from '../../ff/ff_theme';
import { KavrillionApp } from '../../kavrillion_app';
import { ConnectivityService, ReachabilityStatus } from '../../services/connectivity_service';
import { renderWidget } from '../../testing/widget_harness';
import { Broadcast } from '../../utils/broadcast';
import { AnalyticsTab } from './analytics_tab';
import { badgeTextColor, WatchlistTab } from './watchlist_tab';

const HOST = 'backend.test';
const server = setupServer();
// What the statistics request answers, read when the request arrives.
let answer = { reportCount: 0, waitMs: 0 };
/**
 * Counts the requests for performance data, so a test can prove that none was sent.
 */
let performanceCalls = 0;

// A request without a handler is an error here instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // The shared singletons are reset before the stream and the host are set, so each test starts
  // with its own values and no subscribers of an earlier one.
  KavrillionApp.resetForTests();
  ConnectivityService.resetForTests();
  // No health check: the tests say when the connection changes.
  KavrillionApp.connectivityService.statusStream = new Broadcast<ReachabilityStatus>();
  KavrillionApp.backendUrl = HOST;
  answer = { reportCount: 0, waitMs: 0 };
  performanceCalls = 0;
  // Registered anew for each test, because afterEach removes handlers added with use.
  server.use(
    http.get(`https://${HOST}/services/reports/generalStatistics/:id`, async () => {
      // Taken before the delay: a test may replace answer while this request waits, and the
      // request still replies with what applied when it came in.
      const next = answer;
      await delay(next.waitMs);
      return HttpResponse.json({ reportCount: next.reportCount, blankReportCount: 0, lastReportDate: null });
    }),
    http.get(`https://${HOST}/services/players/performance/:id`, () => {
      // The reply holds a single video appointment, from which the tab makes its "1 Games on
      // Video".
      performanceCalls++;
      return HttpResponse.json({
        s: [{ appointments: [{ appointmentStatus: 'video', confirmationStatus: 'ok' }] }],
      });
    }),
  );
});
// Unmounting comes first, so no component is left that could send a request after the handlers are
// gone.
afterEach(() => {
  cleanup();
  server.resetHandlers();
});

const player = new Player({ id: 'p1', firstName: 'Tomas', lastName: 'Verhoek', source: 'provider' });
/**
 * Emits inside act, so the React updates it causes are applied before the test goes on; callers
 * await it.
 */
const status = (s: ReachabilityStatus) => act(() => KavrillionApp.connectivityService.statusStream.emit(s));

describe('AnalyticsTab', () => {
  // The first load would answer 0 reports after 300 ms. About 20 ms in, a connected status starts
  // a second load that answers 4 at once. The late 0 must not replace the 4.
  it('shows only the newest of two overlapping loads', async () => {
    KavrillionApp.connectivityService.isConnected = true;
    answer = { reportCount: 0, waitMs: 300 };
    renderWidget(<AnalyticsTab player={player} client={axios.create()} settings={null} />);
    await act(() => delay(20));
    answer = { reportCount: 4, waitMs: 0 };
    await status(ReachabilityStatus.connected);
    expect(await screen.findByTestId('analytics-content')).toBeDefined();
    // Passes the 300 ms of the first request, so the checks below run after its answer has come
    // in.
    await act(() => delay(400));
    expect(screen.queryByTestId('analytics-no-data')).toBeNull();
    expect(screen.getByText('1 Games on Video')).toBeDefined();
    expect(screen.getByText('4 Reports')).toBeDefined();
  });

  it('shows "No data available" for a refused load, not its spinner', async () => {
    KavrillionApp.connectivityService.isConnected = true;
    // Handlers added later are tried first, so this refusal takes the place of the one from
    // beforeEach.
    server.use(
      http.get(`https://${HOST}/services/reports/generalStatistics/:id`, () =>
        HttpResponse.json({}, { status: 409 }),
      ),
    );
    renderWidget(<AnalyticsTab player={player} client={axios.create()} settings={null} />);
    expect(await screen.findByTestId('analytics-no-data')).toBeDefined();
    // With the statistics refused, the performance request is not sent at all.
    expect(performanceCalls).toBe(0);
  });

  it('asks nothing offline and loads when the connection comes back', async () => {
    KavrillionApp.connectivityService.isConnected = false;
    answer = { reportCount: 2, waitMs: 0 };
    renderWidget(<AnalyticsTab player={player} client={axios.create()} settings={null} />);
    expect(screen.getByRole('status').textContent).toContain('offline');
    // Leaves time for an unwanted request to show up before the counter is checked.
    await act(() => delay(50));
    expect(performanceCalls).toBe(0);
    await status(ReachabilityStatus.connected);
    expect(await screen.findByText('2 Reports')).toBeDefined();
  });
});

describe('WatchlistTab', () => {
  // One entry with a colour and one without, to cover both kinds of badge.
  const entries = [
    { id: 'w1', name: 'Left backs', position: 'LB', color: 0xffffe699 },
    { id: 'w2', name: 'Strikers', position: 'CF', color: null },
  ];
  const tab = () => (
    <WatchlistTab
      playerWatchlists={entries}
      watchlistOptions={[{ id: 'w3', name: 'More' }]}
      onAddToWatchlist={() => undefined}
    />
  );

  // Each row gives the connection flag at the first render, a status emitted afterwards or null
  // for none, and what must then be visible. An unknown connection shows the list but not the add
  // button.
  it.each<[string, boolean | null, ReachabilityStatus | null, { list: boolean; add: boolean }]>([
    ['online', true, null, { list: true, add: true }],
    ['offline', false, null, { list: false, add: false }],
    ['not yet known', null, null, { list: true, add: false }],
    ['back online', false, ReachabilityStatus.connected, { list: true, add: true }],
    ['gone offline', true, ReachabilityStatus.disconnected, { list: false, add: false }],
  ])('%s', async (_name, flag, later, shown) => {
    KavrillionApp.connectivityService.isConnected = flag;
    renderWidget(tab());
    if (later !== null) await status(later);
    expect(screen.queryAllByTestId('player-watchlist-entry')).toHaveLength(shown.list ? 2 : 0);
    expect(screen.queryByTestId('add-to-shortlist') !== null).toBe(shown.add);
  });

  // By the usual formula the pale yellow has a luminance near 0.80 and the blue one near 0.07, on
  // either side of the 0.5 limit. Without a colour the text follows the theme, hence two rows for
  // null.
  it.each<[number | null, 'light' | 'dark', string]>([
    [0xffffe699, 'light', '#000000'],
    [0xff0d47a1, 'light', '#FFFFFF'],
    [null, 'light', '#101213'],
    [null, 'dark', '#FFFFFF'],
  ])('badge text on %s in the %s theme', (color, brightness, text) => {
    const theme = FFTheme.of({ isDark: brightness === 'dark' });
    expect(badgeTextColor(color, theme).toUpperCase()).toBe(text.toUpperCase());
  });
});
