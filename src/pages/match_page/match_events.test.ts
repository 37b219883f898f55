/*
 * Checks how match events become rows and how minutes become text. Small events are built by one
 * helper, passed through `eventRows`, and flattened by another into short strings, so a table case
 * can state both the content and the order of its rows. A separate test looks at the fields those
 * strings leave out, and the last tables cover the two minute formatters.
 */
import { describe, expect, it } from 'vitest';
import { Event, SubstituteEvent } from '../../database/match';
import { eventRows, extraMinutesText, minuteText } from './match_events';

/**
 * `name` fills both the id and the first name, so one word identifies a player in the results.
 * Everything else is constant, which leaves type, minute, team and extra minutes as the inputs
 * that vary.
 */
function ev(type: string, minute: number, team: string, name: string, extra = 0): Event {
  return new Event({
    type,
    game_minute: minute,
    extra_minutes: extra,
    player_external_id: 1,
    player_id: name,
    first_name: name,
    last_name: 'X',
    position: 'centralmidfield',
    team_id: team,
  });
}

/** A row as text: type, minute, player (and the player going off). */
function row(e: Event): string {
  // Only a merged row gets the "<" part: off and on at minute 60 give "substitution@60:on<off",
  // while an unpaired one stays "substitute_in@60:on".
  const off = e instanceof SubstituteEvent ? `<${e.outFirstName}` : '';
  return `${e.type}@${e.game_minute}:${e.first_name}${off}`;
}

describe('eventRows', () => {
  it.each<[string, Event[], string[]]>([
    [
      'pairs an in and an out of one team and minute',
      [ev('substitute_out', 60, 'A', 'off'), ev('substitute_in', 60, 'A', 'on')],
      ['substitution@60:on<off'],
    ],
    [
      'does not pair across teams',
      [ev('substitute_in', 60, 'A', 'on'), ev('substitute_out', 60, 'B', 'off')],
      ['substitute_in@60:on', 'substitute_out@60:off'],
    ],
    [
      'does not pair across minutes',
      [ev('substitute_in', 60, 'A', 'on'), ev('substitute_out', 61, 'A', 'off')],
      ['substitute_in@60:on', 'substitute_out@61:off'],
    ],
    [
      'pairs two substitutions of one minute in order',
      [
        ev('substitute_out', 70, 'A', 'off1'),
        ev('substitute_out', 70, 'A', 'off2'),
        ev('substitute_in', 70, 'A', 'on1'),
        ev('substitute_in', 70, 'A', 'on2'),
      ],
      ['substitution@70:on1<off1', 'substitution@70:on2<off2'],
    ],
    [
      'sorts by minute only, extra minutes not counting',
      [ev('goal', 46, 'A', 'late'), ev('goal', 45, 'B', 'stoppage', 2), ev('yellow_card', 3, 'A', 'early')],
      ['yellow_card@3:early', 'goal@45:stoppage', 'goal@46:late'],
    ],
    ['gives no rows for no events', [], []],
  ])('%s', (_name, events, expected) => {
    // Whole arrays are compared, so a missing, surplus or misplaced row fails the case.
    expect(eventRows(events).map(row)).toEqual(expected);
  });

  it('a substitution carries the incoming player and his team', () => {
    // Only the incoming event has an extra minute. The 1 expected below therefore shows that the
    // value comes from that event and not from the outgoing one, which has 0.
    const [sub] = eventRows([ev('substitute_in', 60, 'A', 'on', 1), ev('substitute_out', 60, 'A', 'off')]);
    expect(sub).toBeInstanceOf(SubstituteEvent);
    expect(sub).toMatchObject({
      type: 'substitution',
      team_id: 'A',
      player_id: 'on',
      extra_minutes: 1,
      outLastName: 'X',
    });
  });
});

describe('minute texts', () => {
  it.each([
    [0, "00'"],
    [7, "07'"],
    [45, "45'"],
    [105, "105'"],
  ])('minute %i shows as %s', (minute, text) => {
    expect(minuteText(minute)).toBe(text);
  });

  // Zero must give null rather than "+0'", because the minute column leaves out its second line on
  // null.
  it.each([
    [0, null],
    [2, "+2'"],
  ])('extra minutes %i show as %j', (extra, text) => {
    expect(extraMinutesText(extra)).toBe(text);
  });
});
