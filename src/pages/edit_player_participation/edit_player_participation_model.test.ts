/*
 * Checks the form for one player's match entry: its opening values, the JSON it returns, its
 * required-minutes rule and the limits on typed numbers. Most tests build an entry, open a model
 * on a copy of it, edit through the model's controllers and counters, and inspect what applyForm
 * returns. One test goes through a real router to show that save hands its result to the opener.
 * The input rules are tested on the formatters directly, without a form.
 */
import { describe, expect, it } from 'vitest';
import { MatchPlayer } from '../../database/player';
import { applyFormatters, FilteringTextInputFormatter, textValue } from '../../ff/text_editing_controller';
import { contextFor } from '../../l10n/app_localizations';
import { NumericalRangeFormatter } from '../../widgets/numerical_range_formatter';
import { decrement } from '../../widgets/number_input';
import { APP_SOURCE } from '../../constants/app_source';
import { EditPlayerParticipationModel, playedPositionOptions } from './edit_player_participation_model';

const en = contextFor('en');

/**
 * The facts are spread last, so a test can override any default. Minutes, shirt number, goals,
 * assists and played position are left unset, which is what the tests of the empty form rely on.
 */
function entry(facts: Partial<ConstructorParameters<typeof MatchPlayer>[0]> = {}): MatchPlayer {
  return new MatchPlayer({
    id: 'p1',
    firstName: 'Tomas',
    lastName: 'Verhoek',
    source: 'lector',
    inLineup: true,
    lineupIdx: 4,
    position_id: 7,
    confidence: 0.82,
    ...facts,
  });
}

/**
 * The trip through JSON gives the model its own object, so a test can still compare against the
 * entry it started from. initState must run before the fields are read.
 */
function form(player: MatchPlayer): EditPlayerParticipationModel {
  const model = new EditPlayerParticipationModel(MatchPlayer.fromJson(player.toJson()));
  model.initState(en);
  return model;
}

describe('opening the form', () => {
  it('shows 0 minutes and no shirt number for an entry without them', () => {
    const model = form(entry());
    expect(model.text('minutes_played').text).toBe('0');
    expect(model.text('shirtnumber').text).toBe('');
    expect(model.counter('goals').get()).toBe(0);
    expect(model.counter('assists').get()).toBe(0);
    expect(model.playedPosition).toBeNull();
  });

  it('takes the facts of the entry', () => {
    const model = form(
      entry({ minutes_played: 90, shirtnumber: 9, goals: 2, assists: 1, played_position: 'leftwing' }),
    );
    expect(model.text('minutes_played').text).toBe('90');
    expect(model.text('shirtnumber').text).toBe('9');
    expect(model.counter('goals').get()).toBe(2);
    expect(model.playedPosition).toBe('leftwing');
  });
});

describe('saving', () => {
  it('returns every key of the entry with the edits, the app source mark and the confidence', () => {
    const original = entry({ played_position: 'substitute' });
    const model = form(original);
    model.text('minutes_played').text = '75';
    model.counter('goals').set(1);
    model.text('shirtnumber').text = '14';
    const json = model.applyForm();
    // Starting from the whole serialized entry means that a key lost by the form fails the test,
    // not just a wrong edit.
    expect(json).toEqual({
      ...MatchPlayer.fromJson(original.toJson()).toJson(),
      minutes_played: 75,
      goals: 1,
      assists: 0,
      shirtnumber: 14,
      // Not among the choices, and not changed: kept.
      played_position: 'substitute',
      source: APP_SOURCE,
    });
    // Checked by its number as well: if serializing dropped the confidence, both sides above would
    // lack it and still be equal.
    expect(json?.['confidence']).toBe(0.82);
  });

  it('returns minutes 0 and no shirt number when saved unchanged', () => {
    expect(form(entry()).applyForm()).toMatchObject({
      minutes_played: 0,
      shirtnumber: null,
      goals: 0,
      assists: 0,
    });
  });

  it('keeps the page open with the dialog while the minutes are empty, and saves once they are filled', () => {
    // The same model is used for both attempts, which shows that a refused save leaves the form
    // usable.
    const model = form(entry());
    model.text('minutes_played').text = '';
    expect(model.applyForm()).toBeNull();
    expect(model.showRequiredDialog).toBe(true);
    model.setRequiredDialog(false);
    model.text('minutes_played').text = '12';
    expect(model.applyForm()).toMatchObject({ minutes_played: 12 });
  });

  it('closes with the JSON text of the entry', async () => {
    const { createRouter } = await import('../../ff/nav/nav');
    const { AppStateNotifier } = await import('../../app_state_notifier');
    const { NavigatorKey } = await import('../../ff/nav/navigator_key');
    const router = createRouter(new AppStateNotifier(), {
      navigatorKey: new NavigatorKey(),
      window: null,
      initialLocation: '/',
    });
    // Not awaited here: the promise settles when the page is popped, which save does further down.
    // Awaiting it at this point would hang the test.
    const result = router.pushNamed<string>('editPlayerParticipation');
    const model = form(entry());
    model.setPlayedPosition('centerback');
    // The English context is copied with the test's router put in, so save closes the page pushed
    // above.
    model.save({ ...en, router });
    const text = await result;
    expect(JSON.parse(text!)).toMatchObject({ played_position: 'centerback', source: APP_SOURCE });
    router.dispose();
  });
});

describe('the input rules', () => {
  const minutes = [FilteringTextInputFormatter.digitsOnly, new NumericalRangeFormatter(0, 120)];
  const shirt = [FilteringTextInputFormatter.digitsOnly, new NumericalRangeFormatter(1, 999)];
  // Columns are name, formatters, text before, text typed and text expected. Typing "121" after
  // "12" exceeds 120, so "12" stays; "4a" loses its letter and gives "4"; a shirt number of "0" is
  // raised to the minimum, 1.
  it.each<[string, typeof minutes, string, string, string]>([
    ['minutes past 120', minutes, '12', '121', '12'],
    ['minutes at 120', minutes, '12', '120', '120'],
    ['minutes with a leading zero', minutes, '', '05', ''],
    ['minutes 0', minutes, '', '0', '0'],
    ['minutes cleared', minutes, '45', '', ''],
    ['minutes with letters', minutes, '4', '4a', '4'],
    ['shirt number 0', shirt, '', '0', '1'],
    ['shirt number with a leading zero', shirt, '', '05', ''],
    ['shirt number past 999', shirt, '999', '9999', '999'],
  ])('%s', (_name, formatters, before, typed, shown) => {
    // The formatters run on the change from the old text to the new one, because a refused input
    // falls back to what was there before.
    expect(applyFormatters(formatters, textValue(before), textValue(typed)).text).toBe(shown);
  });

  it('does not count goals below 0', () => {
    expect(decrement(0)).toBe(0);
  });

  it('offers the 28 played positions in their order, keyed by id', () => {
    // A Map keeps insertion order, so its keys show the order in which the positions are offered.
    const ids = [...playedPositionOptions(en).keys()];
    expect(ids).toHaveLength(28);
    expect(ids.slice(0, 3)).toEqual(['goalkeeper', 'libero', 'centerback']);
    expect(ids.at(-1)).toBe('rightforward');
    expect(playedPositionOptions(en).get('hangingtop')).toBe('Second Striker');
  });
});
