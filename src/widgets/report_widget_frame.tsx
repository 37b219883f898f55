// The parts the report card and the note card share: the panel, the author header with its avatar,
// and the footer with the private and team marks and the date. Their look is the shared card style
// sheet, so a feed of hundreds of cards does no style work per card.

import ClickAwayListener from '@mui/material/ClickAwayListener';
import Tooltip from '@mui/material/Tooltip';
import { useMemo, useState } from 'react';
import { iconCode } from '../constants/icon_glyphs';
import { useBuildContext } from '../ff/build_context';
import { FontIcon } from '../ff/font_icon';
import { DateFormatUtils } from '../utils/date_format_utils';
import type { DateTime } from '../utils/date_time';
import { AuthorAvatar } from './author_avatar';
import { cardClass, ensureCardStyles } from './report_widget_css';

export const LOCK_ICON = iconCode(0xf023, 'light');
export const TEAMS_ICON = iconCode(0xe533, 'light');
export const CALENDAR_ICON = iconCode(0xf133, 'light');
export const POSITION_ICON = iconCode(0xe643, 'light');
export const CLOCK_ICON = iconCode(0xf017, 'light');

/** The panel's class names for the current theme (the style sheet is added on first use). */
export function useCardClass(): string {
  ensureCardStyles();
  return cardClass(useBuildContext().isDark);
}

/** Avatar, author name and, when the card leads somewhere, a chevron. */
export function CardHeader(props: { imagePath: string; name: string; chevron: boolean }) {
  return (
    <div className="kc-header">
      <AuthorAvatar imagePath={props.imagePath} name={props.name} />
      <span className="kc-author" data-testid="card-author">
        {props.name}
      </span>
      {props.chevron ? (
        <svg className="kc-chevron" viewBox="0 0 24 24" aria-hidden="true" data-testid="card-chevron">
          <path d="M9.3 6.3a1 1 0 0 0 0 1.4l4.3 4.3-4.3 4.3a1 1 0 1 0 1.4 1.4l5-5a1 1 0 0 0 0-1.4l-5-5a1 1 0 0 0-1.4 0z" />
        </svg>
      ) : null}
    </div>
  );
}

// A feed shows many team marks and opens at most one list: the tooltip is made only while open.
function TeamMark(props: { names: string; label: string }) {
  const [open, setOpen] = useState(false);
  const button = (
    <button
      type="button"
      className="kc-mark-button"
      data-testid="card-team-mark"
      aria-label={props.label}
      aria-expanded={open}
      onClick={() => setOpen((o) => !o)}
    >
      <FontIcon code={TEAMS_ICON} size={14} />
    </button>
  );
  if (!open) return button;
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <span style={{ display: 'inline-flex' }}>
        <Tooltip
          open
          onClose={() => setOpen(false)}
          title={<span style={{ whiteSpace: 'pre-line' }}>{props.names}</span>}
          disableFocusListener
          disableHoverListener
          disableTouchListener
          placement="top"
          arrow
        >
          {button}
        </Tooltip>
      </span>
    </ClickAwayListener>
  );
}

/** Left the kind or template label; right the marks above the date. */
export function CardFooter(props: {
  label: string;
  isPrivate: boolean;
  showTeams: boolean;
  teamNames: string;
  date: DateTime;
}) {
  const { localizations } = useBuildContext();
  const date = useMemo(
    () => DateFormatUtils.getFormattedDate(props.date, { showTime: true, toLocal: true }),
    [props.date],
  );
  return (
    <div className="kc-footer">
      <span className="kc-footer-text" data-testid="card-label">
        {props.label}
      </span>
      <div className="kc-footer-right">
        {props.isPrivate || props.showTeams ? (
          <div className="kc-marks">
            {props.isPrivate ? (
              <span className="kc-mark" data-testid="card-private-mark">
                <FontIcon code={LOCK_ICON} size={12} />
              </span>
            ) : null}
            {props.showTeams ? (
              <TeamMark names={props.teamNames} label={localizations.t('noteEditorUserTeam')} />
            ) : null}
          </div>
        ) : null}
        <span className="kc-footer-text" data-testid="card-date">
          {date}
        </span>
      </div>
    </div>
  );
}
