// The newsfeed card of a scouted match: the scout, his report count and the open-report mark, both
// sides with logo and goals, and the date. A tap opens the match page.

import { memo, useCallback, type CSSProperties } from 'react';
import type { NewsfeedMatch } from '../database/match';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { UserService } from '../services/user_service';
import { debugPrint } from '../utils/debug_print';
import { showErrorSnackBar } from './error_snackbar';
import { matchPageParams, scoutName, splitScore } from './newsfeed_match_logic';
import { OfflineImage, OfflineImageType } from './offline_image';
import { CardFooter, CardHeader, useCardClass } from './report_widget_frame';

/**
 * One side of the match on a line. The name is the part that stretches and wraps, while the logo
 * column keeps its 40 pixels, so the names of both sides start at the same place. An empty goals
 * text still draws its box, held open by `minWidth`.
 */
function SideRow(props: { logo: string | null; name: string; goals: string; testId: string }) {
  const theme = useFFTheme();
  // The theme's text style is spread first, so that the font, size and line height below it win.
  const goalBox: CSSProperties = {
    ...theme.bodyMedium,
    fontFamily: "'Source Code Pro', monospace",
    fontSize: 18,
    lineHeight: '22px',
    minWidth: 14,
    textAlign: 'center',
    background: theme.accent3,
    borderRadius: 4,
    padding: '4px 6px',
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }} data-testid={props.testId}>
      <span style={{ width: 40, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <OfflineImage path={props.logo} size={24} type={OfflineImageType.Team} />
      </span>
      <span style={{ ...theme.bodyMedium, fontSize: 14, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {props.name}
      </span>
      <span style={goalBox} data-testid={`${props.testId}-goals`}>
        {props.goals}
      </span>
    </div>
  );
}

/**
 * A small coloured label. The text colour is fixed to `onPrimary`, so a background passed in has
 * to be readable under it.
 */
function Chip(props: { text: string; background: string; testId: string }) {
  const theme = useFFTheme();
  return (
    <span
      data-testid={props.testId}
      style={{
        ...theme.labelMedium,
        fontSize: 10,
        color: theme.onPrimary,
        background: props.background,
        borderRadius: 8,
        padding: '4px 8px',
        boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
      }}
    >
      {props.text}
    </span>
  );
}

/**
 * `memo` compares `newsfeedMatch` by reference: a new entry object redraws the card, while a field
 * changed inside the same object does not by itself.
 */
export const NewsfeedMatchWidget = memo(function NewsfeedMatchWidget(props: {
  newsfeedMatch: NewsfeedMatch;
}) {
  const entry = props.newsfeedMatch;
  const context = useBuildContext();
  const theme = useFFTheme();
  const panel = useCardClass();
  // A score of "2:1" puts 2 in the home row and 1 in the away row; a score without a colon goes to
  // the home row whole.
  const [home, away] = splitScore(entry.match.score);
  const name = scoutName(entry);
  // The user is looked up at the tap, not while drawing, so the card appears without waiting for
  // it. The id is needed to tell the scout's own entry, which opens for editing, from another's,
  // which opens for viewing.
  const open = useCallback(async () => {
    let userId: string;
    try {
      userId = (await UserService.instance.getUser()).id;
    } catch (e) {
      // Without an id the view mode can't be decided, so the tap ends here with a debug line and
      // no navigation. A thrown value need not be an `Error`, hence the two ways to get its text.
      debugPrint(`A match card could not read the user: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const params = matchPageParams(entry, userId);
    // Null means the entry has a blank match id, so there is no page to open and the user sees the
    // error snackbar instead.
    if (params === null) {
      showErrorSnackBar(context);
      return;
    }
    // The parameters are plain strings: `match` is JSON text, and `isViewMode` is 'true' or
    // 'false', not a boolean.
    await context.router.pushNamed('matchPage', { queryParameters: params });
  }, [entry, context]);
  return (
    <div
      className={panel}
      role="button"
      tabIndex={0}
      data-testid="newsfeed-match-card"
      onClick={() => void open()}
      onKeyDown={(e) => {
        // A `div` with the button role gets no keyboard clicks from the browser, so Enter and the
        // space bar are handled here. Preventing the default keeps the space bar from scrolling
        // the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          void open();
        }
      }}
    >
      <CardHeader imagePath={entry.user?.image ?? ''} name={name} chevron />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <Chip
          testId="match-card-reports"
          background={theme.primaryLight}
          text={`${context.localizations.t('newsfeedReports')}: ${entry.nReports}`}
        />
        {entry.openTask ? (
          <Chip
            testId="match-card-in-progress"
            background={theme.inProgress}
            text={context.localizations.t('newsfeedInProgress')}
          />
        ) : null}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <SideRow
          logo={entry.match.team_a_logo_image_name}
          name={entry.match.team_a_name}
          goals={home}
          testId="match-card-home"
        />
        <SideRow
          logo={entry.match.team_b_logo_image_name}
          name={entry.match.team_b_name}
          goals={away}
          testId="match-card-away"
        />
      </div>
      <CardFooter label="" isPrivate={false} showTeams={false} teamNames="" date={entry.match.date} />
    </div>
  );
});
