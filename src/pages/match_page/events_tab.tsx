// The match's events by minute, the home team's from the left, the away team's mirrored from the right.
import Help from '@mui/icons-material/Help';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { iconCode } from '../../constants/icon_glyphs';
import { SubstituteEvent, type Event } from '../../database/match';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import type { FFTheme } from '../../ff/ff_theme';
import { FontIcon } from '../../ff/font_icon';
import { eventRows, extraMinutesText, minuteText } from './match_events';

/**
 * Without an offset the card stays in the flow and gives its parent a size. With one it is placed
 * absolutely, so the parent must be positioned. An offset of 0 counts as none. The scaling changes
 * only the drawing: a 24 px glyph looks about 16 px wide but keeps its layout width.
 */
function Card(props: { color: string; offset?: number }) {
  // The square glyph narrowed to an upright card.
  return (
    <Box
      component="span"
      sx={{
        px: '4px',
        display: 'block',
        position: props.offset ? 'absolute' : 'relative',
        left: props.offset,
        top: 0,
      }}
    >
      <FontIcon
        code={iconCode(0xf2fb, 'solid')}
        size={24}
        color={props.color}
        style={{ transform: 'scaleX(0.68)' }}
      />
    </Box>
  );
}

/** The icon of an event type. */
export function getEventIcon(type: string, theme: FFTheme): ReactNode {
  const light = (code: number, color: string, size = 24) => (
    <FontIcon code={iconCode(code, 'light')} size={size} color={color} />
  );
  // `type` is a plain string, so a value without a case still gets an icon from the default branch
  // and its row stays visible.
  switch (type) {
    case 'goal':
    case 'penalty_goal':
      return light(0xe3ab, theme.primaryText);
    // The same glyph as a goal; only the error colour tells an own goal apart.
    case 'own_goal':
      return light(0xe3ab, theme.error);
    case 'assist':
      return light(0xf1e3, theme.secondaryText);
    case 'yellow_card':
      return <Card color={theme.warning} />;
    case 'red_card':
      return <Card color={theme.error} />;
    case 'yellow_red_card':
      // The first card is in the flow and sizes the box. The second is shifted 16 px and adds no
      // width, so centring counts the first card alone. Being later in the markup, the red card is
      // painted over the yellow one; swapping them would reverse that.
      return (
        <Box component="span" sx={{ position: 'relative', display: 'block' }}>
          <Card color={theme.warning} />
          <Card color={theme.error} offset={16} />
        </Box>
      );
    // `eventRows` merges matching pairs, so in the tab these two cases serve substitutions whose
    // counterpart was not found. Glyphs and colours match those in `SubstituteWidget`.
    case 'substitute_in':
      return light(0xf0da, theme.success);
    case 'substitute_out':
      return light(0xf0d9, theme.error);
    default:
      return <Help sx={{ fontSize: 24, color: theme.secondaryText, display: 'block' }} />;
  }
}

/**
 * The extra line exists only for extra minutes above zero: minute 45 with 2 extra shows "45'" over
 * "+2'". The minimum width keeps the icons of short and long minutes lined up, and the column
 * never shrinks for a long name.
 */
function MinuteColumn(props: { event: Event; theme: FFTheme }) {
  const { event, theme } = props;
  const extra = extraMinutesText(event.extra_minutes);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0, minWidth: 32 }}>
      <Box component="span" sx={{ ...theme.bodyMedium, fontWeight: 500 }} data-testid="event-minute">
        {minuteText(event.game_minute)}
      </Box>
      {extra !== null ? (
        <Box
          component="span"
          sx={{ ...theme.labelMedium, color: theme.extraMinutesColor }}
          data-testid="event-extra"
        >
          {extra}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The fixed, unshrinkable square makes names start at the same distance whatever the icon's own
 * width.
 */
function IconBox(props: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 30,
        height: 30,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Callers pass children once, in home order: minute, gap, icon, gap, name. For the away team the
 * outer box moves the row to the right and the inner one reverses it, leaving the minute at the
 * outer edge. Gaps are children of their own, so they are mirrored too; one-sided margins would
 * not be.
 */
function Row(props: { isHomeTeam: boolean; children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={props.testId}
      data-side={props.isHomeTeam ? 'home' : 'away'}
      sx={{
        mx: '8px',
        my: '4px',
        display: 'flex',
        justifyContent: props.isHomeTeam ? 'flex-start' : 'flex-end',
      }}
    >
      <Box
        sx={{
          p: '8px',
          display: 'flex',
          alignItems: 'center',
          flexDirection: props.isHomeTeam ? 'row' : 'row-reverse',
          maxWidth: '100%',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

export function EventWidget(props: { event: Event; isHomeTeam: boolean }) {
  const { event, isHomeTeam } = props;
  const theme = useFFTheme();
  return (
    <Row isHomeTeam={isHomeTeam} testId="event-row">
      <MinuteColumn event={event} theme={theme} />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <IconBox>{getEventIcon(event.type, theme)}</IconBox>
      <Box sx={{ width: 16, flexShrink: 0 }} />
      <Box component="span" sx={{ ...theme.bodyMedium, overflowWrap: 'anywhere' }}>
        {`${event.first_name} ${event.last_name}`}
      </Box>
    </Row>
  );
}

/**
 * The event's own name fields hold the player coming on, the `out` fields the one going off. Both
 * share one minute column, since `eventRows` pairs only within the same minute.
 */
export function SubstituteWidget(props: { event: SubstituteEvent; isHomeTeam: boolean }) {
  const { event, isHomeTeam } = props;
  const theme = useFFTheme();
  // The reversal in `Row` reaches its direct children only, so each player line has to reverse
  // itself for the away team.
  const line = (code: number, color: string, name: string, testId: string) => (
    <Box
      sx={{ display: 'flex', alignItems: 'center', flexDirection: isHomeTeam ? 'row' : 'row-reverse' }}
      data-testid={testId}
    >
      <IconBox>
        <FontIcon code={iconCode(code, 'light')} color={color} />
      </IconBox>
      <Box sx={{ width: 16, flexShrink: 0 }} />
      <Box component="span" sx={{ ...theme.bodyMedium, overflowWrap: 'anywhere' }}>
        {name}
      </Box>
    </Box>
  );
  return (
    <Row isHomeTeam={isHomeTeam} testId="substitution-row">
      <MinuteColumn event={event} theme={theme} />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: isHomeTeam ? 'flex-start' : 'flex-end' }}
      >
        {line(0xf0d9, theme.error, `${event.outFirstName} ${event.outLastName}`, 'player-off')}
        {line(0xf0da, theme.success, `${event.first_name} ${event.last_name}`, 'player-on')}
      </Box>
    </Row>
  );
}

export function EventsTab(props: { homeTeamId: string; events: readonly Event[] }) {
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const rows = eventRows(props.events);
  // Each event becomes a row or is merged into one, so there are no rows exactly when there are no
  // events.
  if (rows.length === 0) {
    return (
      <Box
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', p: '24px' }}
      >
        <Box component="span" sx={{ ...theme.bodyMedium, textAlign: 'center' }}>
          {localizations.t('matchNoEvents')}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', pb: '64px' }}
      data-testid="events-list"
    >
      {rows.map((row, i) => {
        // Any team id other than the home team's lands on the away side; no check is made against
        // an away id.
        const home = row.team_id === props.homeTeamId;
        // The class decides, not `type`: only a paired substitution has the outgoing names. Index
        // keys suffice because the row widgets hold no state.
        return row instanceof SubstituteEvent ? (
          <SubstituteWidget key={i} event={row} isHomeTeam={home} />
        ) : (
          <EventWidget key={i} event={row} isHomeTeam={home} />
        );
      })}
    </Box>
  );
}
