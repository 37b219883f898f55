import { action, makeObservable, observable, observableRef, type IObservableValue } from 'mobx';
import { MatchPlayer } from '../../database/player';
import type { BuildContext } from '../../ff/build_context';
import { FFModel } from '../../ff/ff_model';
import { TextEditingController } from '../../ff/text_editing_controller';
import type { JsonMap } from '../../utils/json_read';
import { getPlayedPositionList, playedPositionTranslation } from '../../utils/position_utils';
import { APP_SOURCE } from '../../constants/app_source';

export type ParticipationText = 'minutes_played' | 'shirtnumber';
export type ParticipationCounter = 'goals' | 'assists';

/** The played-position choices in list order: position id to its name in the app language. */
export function playedPositionOptions(context: BuildContext): Map<string, string> {
  const options = new Map<string, string>();
  for (const name of getPlayedPositionList(context))
    options.set(playedPositionTranslation(name, context), name);
  return options;
}

/**
 * One line-up entry being edited. Nothing is sent or stored here: the save hands the edited entry
 * back to the match page, which owns the line-up.
 */
export class EditPlayerParticipationModel extends FFModel {
  readonly player: MatchPlayer;
  readonly textControllers: ReadonlyMap<ParticipationText, TextEditingController>;
  readonly counters: ReadonlyMap<ParticipationCounter, IObservableValue<number>>;
  playedPosition: string | null = null;
  showRequiredDialog = false;

  constructor(player: MatchPlayer) {
    super();
    this.player = player;
    this.textControllers = new Map([
      ['minutes_played', new TextEditingController()],
      ['shirtnumber', new TextEditingController()],
    ]);
    this.counters = new Map([
      ['goals', observable.box(0)],
      ['assists', observable.box(0)],
    ]);
    makeObservable(this, {
      playedPosition: observableRef,
      showRequiredDialog: observable,
      setPlayedPosition: action,
      setRequiredDialog: action,
    });
  }

  override initState(_context: BuildContext): void {
    const p = this.player;
    this.setPlayedPosition(p.played_position);
    this.text('minutes_played').text = String(p.minutes_played ?? 0);
    this.counter('goals').set(p.goals ?? 0);
    this.counter('assists').set(p.assists ?? 0);
    this.text('shirtnumber').text = p.shirtnumber === null ? '' : String(p.shirtnumber);
  }

  text(key: ParticipationText): TextEditingController {
    const c = this.textControllers.get(key);
    if (!c) throw new Error(`No field ${key}`);
    return c;
  }

  counter(key: ParticipationCounter): IObservableValue<number> {
    const c = this.counters.get(key);
    if (!c) throw new Error(`No counter ${key}`);
    return c;
  }

  setPlayedPosition(id: string | null): void {
    this.playedPosition = id;
  }

  setRequiredDialog(open: boolean): void {
    this.showRequiredDialog = open;
  }

  isValid(): boolean {
    return this.text('minutes_played').text !== '';
  }

  /**
   * Writes the form into the entry and gives its device JSON, or null (with the required-fields
   * dialog) while the minutes are empty.
   */
  applyForm(): JsonMap | null {
    if (!this.isValid()) {
      this.setRequiredDialog(true);
      return null;
    }
    const p = this.player;
    p.minutes_played = Number.parseInt(this.text('minutes_played').text, 10);
    p.goals = this.counter('goals').get();
    p.assists = this.counter('assists').get();
    const shirt = this.text('shirtnumber').text;
    p.shirtnumber = shirt === '' ? null : Number.parseInt(shirt, 10);
    p.played_position = this.playedPosition;
    p.source = APP_SOURCE;
    return p.toJson();
  }

  /** Saves and closes the page with the entry's JSON text; stays open while the form is incomplete. */
  save(context: BuildContext): void {
    const json = this.applyForm();
    if (json !== null) context.router.pop(JSON.stringify(json));
  }
}
