// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Positions } from '../../constants/positions_enum';
import { Event } from '../../database/match';
import { MatchPlayer, type MatchPlayerInit } from '../../database/player';
import { LightModeTheme } from '../../ff/ff_theme';
import { renderWidget } from '../../testing/widget_harness';
import { DateTime } from '../../utils/date_time';
import { EventsTab } from './events_tab';
import { MatchReportStatus } from './match_lineup';
import { MatchPlayerWidget, type MatchPlayerWidgetProps } from './match_player_widget';
import { LONG_PRESS_MS } from './use_card_gestures';

/**
 * Expected colours are read from the theme instead of being written out, so a changed palette does
 * not break the confidence test as long as the harness renders with the same light theme.
 */
const theme = new LightModeTheme();

/**
 * The overrides are spread last and win over the defaults. The default source is not 'lector', so
 * a test of the confidence marker has to set the source itself.
 */
function player(init: Partial<MatchPlayerInit> = {}): MatchPlayer {
  return new MatchPlayer({
    id: 'p1',
    firstName: 'Ada',
    lastName: 'Berg',
    source: 'provider',
    mainPosition: Positions.leftback,
    played_position: 'leftback',
    ...init,
  });
}

/**
 * Each callback writes its name and the player's id into one list, for example 'tap:p1'. Comparing
 * the whole list therefore checks the order, the player and that no other callback ran.
 */
function renderCard(over: Partial<MatchPlayerWidgetProps> = {}) {
  const calls: string[] = [];
  const record = (name: string) => (p: MatchPlayer) => void calls.push(`${name}:${p.id}`);
  renderWidget(
    <MatchPlayerWidget
      player={player()}
      status={MatchReportStatus.notStarted}
      isSelected={false}
      isSelectionMode={false}
      showStatusIcon
      onTap={record('tap')}
      onShowReport={record('report')}
      onLongPress={record('long')}
      onDoubleTap={record('double')}
      {...over}
    />,
  );
  return { calls, card: screen.getByTestId('match-player') };
}

// Restoring the real clock keeps the fake one of the gesture tests from leaking into the content
// tests, one of which reads the current date.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('gestures', () => {
  // The fake clock has to be in place before the card is rendered and touched, so that the timers
  // started by the gestures run on it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Sends just the click, without pointer events, so no press is begun that could become a long
  // one.
  const tap = (card: HTMLElement) => fireEvent.click(card);

  // Finished and empty lead to the report outside selection mode; the last two rows show that the
  // same states call the plain tap inside it.
  it.each([
    [MatchReportStatus.notStarted, false, 'tap'],
    [MatchReportStatus.inProgress, false, 'tap'],
    [MatchReportStatus.finished, false, 'report'],
    [MatchReportStatus.empty, false, 'report'],
    [MatchReportStatus.finished, true, 'tap'],
    [MatchReportStatus.empty, true, 'tap'],
  ])(
    'a tap on a %s player (selection mode %s) calls %s once the double-tap time is over',
    (status, isSelectionMode, expected) => {
      const { calls, card } = renderCard({ status, isSelectionMode });
      tap(card);
      // Still empty straight after the click: the card waits in case a second tap follows. The 350
      // ms below must stay longer than that wait.
      expect(calls).toEqual([]);
      act(() => void vi.advanceTimersByTime(350));
      expect(calls).toEqual([`${expected}:p1`]);
    },
  );

  it('a double tap calls only the double tap', () => {
    const { calls, card } = renderCard();
    tap(card);
    act(() => void vi.advanceTimersByTime(100));
    tap(card);
    // Runs well past the double-tap time, so a single tap left pending would show up as an extra
    // entry.
    act(() => void vi.advanceTimersByTime(1000));
    expect(calls).toEqual(['double:p1']);
  });

  it('a long press calls the long press, and the click that ends it is no tap', () => {
    const { calls, card } = renderCard();
    // Replays the browser's order for a long press: down, time passing, up, and then the click
    // that follows the release.
    fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS + 10));
    fireEvent.pointerUp(card);
    tap(card);
    act(() => void vi.advanceTimersByTime(1000));
    expect(calls).toEqual(['long:p1']);
  });

  it('a press that moves (a scroll) is no long press', () => {
    const { calls, card } = renderCard();
    fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
    // The pointer travels 50 px down, from 60 - 10, before the long-press time is over, and that
    // is enough to call the press off.
    fireEvent.pointerMove(card, { clientX: 10, clientY: 60 });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS + 10));
    expect(calls).toEqual([]);
  });

  it('the check box of selection mode calls the tap at once', () => {
    const { calls } = renderCard({ isSelectionMode: true, isSelected: true });
    const box = screen.getByRole('checkbox');
    expect((box as HTMLInputElement).checked).toBe(true);
    // The box lies inside the card, so its click could also count as a tap on the card. The check
    // after 1000 ms proves that it does not; a second call would undo the selection just made.
    fireEvent.click(box);
    expect(calls).toEqual(['tap:p1']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(calls).toEqual(['tap:p1']);
  });
});

describe('content', () => {
  it.each([
    [7, '7'],
    [0, null],
    [null, null],
  ])('shirt number %j shows badge %j', (shirtnumber, badge) => {
    renderWidget(
      <MatchPlayerWidget
        player={player({ shirtnumber })}
        status={MatchReportStatus.notStarted}
        isSelected={false}
        isSelectionMode={false}
        showStatusIcon
        onTap={() => undefined}
        onShowReport={() => undefined}
        onLongPress={() => undefined}
        onDoubleTap={() => undefined}
      />,
    );
    // A missing badge gives undefined, which is turned into null to match the table. Number 0 is
    // treated like no number.
    expect(screen.queryByTestId('shirt-number')?.textContent ?? null).toBe(badge);
  });

  it.each([
    [null, 'Ada Berg'],
    ['', 'Ada Berg'],
    ['Adi', 'Adi'],
  ])('alias %j shows the name %j', (alias, name) => {
    renderCard({ player: player({ alias }) });
    expect(screen.getByTestId('player-name').textContent).toBe(name);
  });

  it('a substitute shows no position, and absent figures show as 0; the age follows the name', () => {
    // A birthday on 1 January has already passed or is today on whatever day the test runs, so the
    // age is 20 all year round.
    const birth = DateTime.now().toLocal();
    renderCard({
      player: player({
        mainPosition: Positions.substitute,
        dateOfBirth: DateTime.local(birth.year - 20, 1, 1),
      }),
    });
    const card = screen.getByTestId('match-player');
    expect(screen.queryByTestId('position')).toBeNull();
    expect(card.textContent).toContain('(20)');
    // The text ends with the goals and the assists, both 0. The minutes are hidden along with the
    // position of a substitute.
    expect(card.textContent).toMatch(/00$/);
  });

  // The rows sit on both sides of the limits: 0.49 and 0.5, 0.74 and 0.75. The last row shows that
  // even a high confidence draws nothing for another source.
  it.each<[string, number | null, string | null]>([
    ['lector', null, theme.secondaryText],
    ['lector', 0.49, theme.unsure],
    ['lector', 0.5, theme.warning],
    ['lector', 0.74, theme.warning],
    ['lector', 0.75, theme.success],
    ['provider', 0.9, null],
  ])('source %s with confidence %j shows marker %s', (source, confidence, color) => {
    renderCard({ player: player({ source, confidence }) });
    expect(screen.queryByTestId('confidence')?.getAttribute('data-color') ?? null).toBe(color);
  });

  // The two null rows have different causes: empty has no icon of its own, and the last one is
  // switched off by the prop. The slot itself is present in both cases.
  it.each([
    [MatchReportStatus.notStarted, true, 'light:2b'],
    [MatchReportStatus.inProgress, true, 'light:f303'],
    [MatchReportStatus.finished, true, 'light:f06e'],
    [MatchReportStatus.empty, true, null],
    [MatchReportStatus.finished, false, null],
  ])('state %s with the icon shown %s draws %j', (status, showStatusIcon, icon) => {
    renderCard({ status, showStatusIcon });
    const slot = screen.getByTestId('status-slot');
    expect(slot.querySelector('svg')?.getAttribute('data-icon') ?? null).toBe(icon);
  });
});

describe('EventsTab', () => {
  // The id joins type and minute, so the two halves of a substitution in minute 63 get different
  // ids. The type is also the last name, which lets a test tell from the shown name which event it
  // came from.
  const ev = (type: string, minute: number, team: string, extra = 0) =>
    new Event({
      type,
      game_minute: minute,
      extra_minutes: extra,
      player_external_id: 1,
      player_id: `${type}${minute}`,
      first_name: 'Ada',
      last_name: type,
      position: 'leftback',
      team_id: team,
    });

  it('puts home rows left and away rows right, pairs substitutions and marks extra minutes', () => {
    renderWidget(
      <EventsTab
        homeTeamId="A"
        events={[
          ev('yellow_red_card', 58, 'B'),
          ev('var_check', 60, 'A'),
          ev('substitute_in', 63, 'A'),
          ev('substitute_out', 63, 'A'),
          ev('goal', 45, 'A', 2),
        ]}
      />,
    );
    // Five events give four rows, as the two substitution events share one. They are passed out of
    // order, with the goal last, yet the rows follow the minutes: 45, 58, 60, 63.
    const rows = screen.getAllByTestId(/event-row|substitution-row/);
    expect(rows.map((r) => [r.dataset['testid'], r.dataset['side']])).toEqual([
      ['event-row', 'home'],
      ['event-row', 'away'],
      ['event-row', 'home'],
      ['substitution-row', 'home'],
    ]);
    expect(within(rows[0]!).getByTestId('event-extra').textContent).toBe("+2'");
    // Both cards, one over the other.
    expect(rows[1]!.querySelectorAll('[data-icon="solid:f2fb"]')).toHaveLength(2);
    // A type outside the table: the help glyph.
    expect(rows[2]!.querySelector('[data-testid="HelpIcon"]')).not.toBeNull();
    // The player going off comes from the substitute_out event, although the substitute_in event
    // is listed first.
    expect(within(rows[3]!).getByTestId('player-off').textContent).toBe('Ada substitute_out');
  });

  it('says when there are no events', () => {
    renderWidget(<EventsTab homeTeamId="A" events={[]} />);
    expect(screen.getByText('There are currently no events')).toBeTruthy();
  });
});
