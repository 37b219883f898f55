// One card of the appointments page: when it starts (and, for a match, the competition), the player
// with his picture or the two teams with their logos, and a chevron. A tap opens the player or match.

import ButtonBase from '@mui/material/ButtonBase';
import { memo, type ReactNode } from 'react';
import { iconCode } from '../constants/icon_glyphs';
import { MatchAppointment, PlayerAppointment, type Appointment } from '../database/appointment';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { FontIcon } from '../ff/font_icon';
import { DateFormatUtils } from '../utils/date_format_utils';
import { appointmentTarget, competitionSuffix, splitMatchTitle } from './appointment_logic';
import { showErrorSnackBar } from './error_snackbar';
import { OfflineImage, OfflineImageType } from './offline_image';

/**
 * Made once when the module loads, so the cards share one icon value instead of building it on
 * each render.
 */
const CHEVRON = iconCode(0xf105, 'light');

/**
 * The picture of size 36 sits centred in a 40 px column that may not shrink, so a long title wraps
 * beside it instead of squeezing it. The inner span rounds the corners by clipping, which needs
 * its hidden overflow.
 */
export function PlayerAppointmentContent(props: { appointment: PlayerAppointment }) {
  const theme = useFFTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 4 }}>
      <span style={{ width: 40, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <span style={{ borderRadius: 6, overflow: 'hidden', display: 'flex' }}>
          <OfflineImage path={props.appointment.player_image} size={36} type={OfflineImageType.Player} />
        </span>
      </span>
      <span
        style={{ ...theme.bodyMedium, fontSize: 14, overflowWrap: 'anywhere' }}
        data-testid="appointment-title"
      >
        {props.appointment.title}
      </span>
    </div>
  );
}

/**
 * One team line of a match card. The logo column has the same fixed 40 px as the player card, so
 * both kinds line up. A null name leaves out only the text: the logo is still drawn, which the
 * card relies on when its title cannot be split.
 */
function TeamRow(props: { logo: string | null; name: string | null }) {
  const theme = useFFTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span style={{ width: 40, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <OfflineImage path={props.logo} size={24} type={OfflineImageType.Team} />
      </span>
      {props.name !== null ? (
        <span
          style={{ ...theme.bodyMedium, fontSize: 14, textAlign: 'center' }}
          data-testid="appointment-team"
        >
          {props.name}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Has two layouts, chosen by whether the title splits into team names. With a pair, each name
 * stands beside its own logo. Without one, the rows shrink to bare logos and the whole title is
 * shown once to their right, so the text is not lost.
 */
export function MatchAppointmentContent(props: { appointment: MatchAppointment }) {
  const { appointment } = props;
  const theme = useFFTheme();
  // Null means the title could not be split; otherwise entry 0 goes with team A's logo and entry 1
  // with team B's.
  const names = splitMatchTitle(appointment.title);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 4, flex: 1, minWidth: 0 }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'flex-start' }}>
        <TeamRow logo={appointment.team_a_logo_url} name={names?.[0] ?? null} />
        <TeamRow logo={appointment.team_b_logo_url} name={names?.[1] ?? null} />
      </div>
      {names === null ? (
        <span
          style={{ ...theme.bodyMedium, fontSize: 14, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
          data-testid="appointment-title"
        >
          {appointment.title}
        </span>
      ) : null}
    </div>
  );
}

export function AppointmentContainer(props: { appointment: Appointment }) {
  const { appointment } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  // The visible text is in the device's local time, while `data-start` below carries epoch
  // milliseconds, which do not depend on the time zone.
  const date = DateFormatUtils.getFormattedDate(appointment.startDate, { showTime: true, toLocal: true });
  // Stays null for an appointment of neither class, and the card then shows just its date line and
  // chevron. The test is `instanceof`, so a plain object with the same fields would match neither
  // branch.
  let content: ReactNode = null;
  if (appointment instanceof PlayerAppointment)
    content = <PlayerAppointmentContent appointment={appointment} />;
  else if (appointment instanceof MatchAppointment)
    content = <MatchAppointmentContent appointment={appointment} />;
  // The target is worked out at the tap, not during render, so a card without one still draws
  // normally and reports the problem only when used.
  const open = () => {
    const target = appointmentTarget(appointment);
    // An appointment without its player or match id has no page to open.
    if (target === null) {
      showErrorSnackBar(context);
      return;
    }
    // The result of the push is dropped on purpose with `void`: nothing here waits for the opened
    // page.
    void context.router.pushNamed(target.route, { queryParameters: target.queryParameters });
  };
  // The outer padding lies outside the button, so the gaps around a card take no taps. The suffix
  // follows the date with nothing between them, so any separator has to come from
  // `competitionSuffix`.
  return (
    <div style={{ padding: '0 16px 12px' }}>
      <ButtonBase
        onClick={open}
        data-testid="appointment-card"
        data-type={appointment.type}
        data-start={appointment.startDate.millisecondsSinceEpoch}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          p: '12px',
          borderRadius: '8px',
          bgcolor: theme.secondaryBackground,
          boxShadow: `0 2px 4px ${theme.shadow}`,
          textAlign: 'start',
          color: theme.primaryText,
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span
            style={{ ...theme.bodyMedium, color: theme.secondaryText, fontSize: 12 }}
            data-testid="appointment-date"
          >
            {date}
            {competitionSuffix(appointment)}
          </span>
          {content}
        </div>
        <FontIcon code={CHEVRON} size={24} color={theme.primaryText} />
      </ButtonBase>
    </div>
  );
}

/**
 * `memo` compares the appointment by identity: a parent's render with the same object skips the
 * card, so a changed appointment must arrive as a new object. Theme and context are read one level
 * down, in the container.
 */
export const AppointmentWidget = memo(function AppointmentWidget(props: { appointment: Appointment }) {
  return <AppointmentContainer appointment={props.appointment} />;
});
