// The newsfeed card of one watchlist change: who did it, one sentence of what happened, the private
// and team marks and the date. A tap opens the watchlist concerned, or the overview.

import { memo, useMemo } from 'react';
import type { WatchlistChange } from '../database/watchlist_change';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { FontIcon } from '../ff/font_icon';
import { initialsOfNames } from './avatar_check';
import { AuthorAvatar } from './author_avatar';
import { CardFooter, useCardClass } from './report_widget_frame';
import type { UserTeams } from './report_widget_logic';
import { changeTarget, getDisplayString, getIcon, teamNames } from './watchlist_change_logic';

/**
 * With memo the card renders again for its parent only when change or userTeams is a different
 * object. An update must therefore come as a new change; altering the old one in place would leave
 * the card as it was.
 */
export const WatchlistChangeWidget = memo(function WatchlistChangeWidget(props: {
  change: WatchlistChange;
  userTeams: UserTeams;
}) {
  const { change, userTeams } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  const panel = useCardClass();
  // Worked out on each render, so the sentence follows a switch of the app language.
  const sentence = getDisplayString(change, context.localizations.localeName);
  // The lookup scans the user's teams once per team id, so its result is kept until either input
  // is replaced.
  const teams = useMemo(() => teamNames(change.userTeamIds, userTeams), [change, userTeams]);
  const name = `${change.user.firstName} ${change.user.lastName}`;
  // Shared by click and keyboard, so both lead to the same place. The target is computed at the
  // time of the tap, and its route check below is what gives access to queryParameters.
  const open = () => {
    const target = changeTarget(change);
    void context.router.pushNamed(
      target.route,
      target.route === 'watchlistPage' ? { queryParameters: target.queryParameters } : {},
    );
  };
  return (
    <div
      className={panel}
      role="button"
      tabIndex={0}
      data-testid="watchlist-change-card"
      onClick={open}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // mapped here.
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll the page.
          e.preventDefault();
          open();
        }
      }}
    >
      <div className="kc-header">
        <AuthorAvatar
          imagePath={change.user.image}
          name={name}
          initials={initialsOfNames(change.user.firstName, change.user.lastName)}
        />
        <span className="kc-author" data-testid="card-author">
          {name}
        </span>
        <svg className="kc-chevron" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9.3 6.3a1 1 0 0 0 0 1.4l4.3 4.3-4.3 4.3a1 1 0 1 0 1.4 1.4l5-5a1 1 0 0 0 0-1.4l-5-5a1 1 0 0 0-1.4 0z" />
        </svg>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 0 0 8px' }}>
        <FontIcon code={getIcon(change)} size={16} color={theme.primaryText} />
        <span
          style={{ ...theme.bodyMedium, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
          data-testid="change-sentence"
        >
          {sentence}
        </span>
      </div>
      <CardFooter
        label=""
        isPrivate={change.private === true}
        showTeams={change.userTeamIds.length > 0}
        teamNames={teams}
        date={change.date}
      />
    </div>
  );
});
