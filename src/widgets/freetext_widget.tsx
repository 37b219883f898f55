// The feed card of one note of any kind: author, subject, text, the kind of note and the footer
// marks. A tap on a player note opens the player's page, on a match note the match page.

import { memo, useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import type { BaseFreetext } from '../database/freetext';
import { useBuildContext } from '../ff/build_context';
import { ExpandableText } from '../helper/expandable_text';
import { CardFooter, CardHeader, useCardClass } from './report_widget_frame';
import { showsTeamMark, teamTooltip, type UserTeams } from './report_widget_logic';
import { freetextTapTarget, getDisplayName, typeTextKey } from './freetext_widget_logic';
import { isInnerControlClick } from './report_widget_taps';

export interface FreetextWidgetProps {
  readonly freetext: BaseFreetext;
  /** In the player page's own feed: no subject line, no chevron, a tap opens nothing. */
  readonly isPlayerPage: boolean;
  readonly userTeams: UserTeams;
}

/** The card; its state class `_FreetextWigetState` holds nothing, so this is a plain component. */
export const FreetextWidget = memo(function FreetextWidget(props: FreetextWidgetProps) {
  const { freetext, isPlayerPage, userTeams } = props;
  const context = useBuildContext();
  const className = useCardClass();
  const target = useMemo(() => freetextTapTarget(freetext, isPlayerPage), [freetext, isPlayerPage]);
  const showTeams = showsTeamMark(freetext.userTeamIds, userTeams);
  const teamNames = useMemo(
    () => (showTeams ? teamTooltip(freetext.userTeamIds, userTeams) : ''),
    [showTeams, freetext, userTeams],
  );
  const kindKey = typeTextKey(freetext.type);

  const open = target
    ? () => void context.router.pushNamed(target.route, { queryParameters: target.queryParameters })
    : undefined;
  const onClick = (e: MouseEvent<HTMLElement>) => {
    if (!isInnerControlClick(e)) open?.();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.target === e.currentTarget && e.key === 'Enter') open?.();
  };

  return (
    <article
      data-testid="freetext-card"
      data-kind={freetext.type}
      tabIndex={open ? 0 : undefined}
      onClick={onClick}
      onKeyDown={onKeyDown}
      className={className}
      data-static={open ? undefined : ''}
    >
      <CardHeader imagePath={freetext.imageUrl} name={freetext.name} chevron={target !== null} />
      {!isPlayerPage ? (
        <div className="kc-note-subject" data-testid="card-subject">
          {getDisplayName(freetext)}
        </div>
      ) : null}
      {freetext.text !== '' ? (
        <ExpandableText text={freetext.text} collapsedMaxLines={3} expandedMaxLines={1000} />
      ) : null}
      <CardFooter
        label={kindKey ? context.localizations.t(kindKey) : ''}
        isPrivate={freetext.private === true}
        showTeams={showTeams}
        teamNames={teamNames}
        date={freetext.date}
      />
    </article>
  );
});
