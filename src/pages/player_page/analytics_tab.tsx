/*
 * Shows one player's analytics: counts and the last report date from the backend as chips, then a
 * card per report field with figures taken from the player record itself. AnalyticsTab owns the
 * load and picks between the offline notice, a spinner, a no-data message and the content. Its
 * effect starts a load on mount and whenever the client, the player, the offline flag or the
 * status tick changes, and a generation counter decides whose outcome is kept. The content part
 * only renders, reading the untyped answer through helpers that turn unusable values into "0" or
 * an empty text.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import type { AxiosInstance } from 'axios';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Player } from '../../database/player';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { DateFormatUtils } from '../../utils/date_format_utils';
import { DateTime } from '../../utils/date_time';
import { debugPrint } from '../../utils/debug_print';
import type { JsonObject } from '../../utils/json_read';
import { OfflineAlert } from '../../widgets/offline_alert';
import {
  buildCalculationData,
  formatFigure,
  getFieldName,
  hasReports,
  loadAnalayticsData,
  type FieldFigures,
} from './analytics_tab_logic';
import { AnalyticsChip, TabMessage } from './chips';
import { useReach } from '../../widgets/use_reach';

/**
 * A load that found no reports also ends as 'done'; hasReports sorts it out at render time.
 * 'failed' carries no error because the message goes to the debug output only.
 */
type LoadState = { kind: 'loading' } | { kind: 'done'; result: JsonObject } | { kind: 'failed' };

/**
 * A missing date, or a text on which parsing throws, leaves the part after the colon empty instead
 * of breaking the render.
 */
function lastReportText(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    return DateFormatUtils.getFormattedDate(DateTime.parse(value), { toLocal: true });
  } catch {
    return '';
  }
}

/**
 * Only real numbers count: the text "4" shows as 0, in line with hasReports, which does not accept
 * it either.
 */
function countText(value: unknown): string {
  return typeof value === 'number' ? String(value) : '0';
}

function Figure(props: { caption: string; value: number }) {
  const theme = useFFTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={theme.labelMedium}>{props.caption}</Box>
      <Box sx={theme.bodyMedium}>{formatFigure(props.value)}</Box>
    </Box>
  );
}

function FieldCard(props: { label: string; figures: FieldFigures }) {
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  // Compared with undefined below rather than by truthiness, so a median of 0 still shows, as
  // "0.0".
  const { median, average } = props.figures;
  return (
    <Box
      data-testid="analytics-field"
      sx={{
        bgcolor: theme.secondaryBackground,
        borderRadius: '10px',
        p: 2,
        mt: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ ...theme.bodyMedium, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{props.label}</Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        {median !== undefined ? <Figure caption={localizations.t('analyticsMedian')} value={median} /> : null}
        {average !== undefined ? (
          <Figure caption={localizations.t('analyticsAverage')} value={average} />
        ) : null}
      </Box>
    </Box>
  );
}

function AnalyticsContent(props: { result: JsonObject; player: Player; settings: JsonObject | null }) {
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  // Bound because t is called on its own below and would otherwise lose its localizations object.
  const t = localizations.t.bind(localizations);
  const { result } = props;
  // Built once per opening of the tab, from the player's own record.
  const calculationData = useMemo(() => buildCalculationData(props.player.calculations), [props.player]);
  const chip = (text: string) => <AnalyticsChip text={text} color={theme.secondaryBackground} />;
  return (
    <Box data-testid="analytics-content" sx={{ flex: 1, overflowY: 'auto', px: 1, pt: 1, pb: 2 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {chip(`${countText(result['reportCount'])} ${t('analyticsReports')}`)}
          {chip(`${countText(result['blankReportCount'])} ${t('analyticsEmptyReports')}`)}
          {chip(`${t('analyticsLastReport')}: ${lastReportText(result['lastReportDate'])}`)}
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {chip(`${countText(result['live'])} ${t('analyticsGamesLive')}`)}
          {chip(`${countText(result['video'])} ${t('analyticsGamesVideo')}`)}
        </Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      {[...calculationData].map(([id, figures]) => (
        <FieldCard key={id} label={getFieldName(props.settings, id)} figures={figures} />
      ))}
    </Box>
  );
}

/** The player's report statistics and viewings; online only, loaded anew on every opening. */
export function AnalyticsTab(props: { player: Player; client: AxiosInstance; settings: JsonObject | null }) {
  const { player, client, settings } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  // The number itself is never shown; raising it reruns the effect, and so the load, even when the
  // offline flag ends up unchanged.
  const [statusTick, setStatusTick] = useState(0);
  // A ref, so raising it causes no render and callbacks of older loads read the current number,
  // not the one from their own render.
  const generation = useRef(0);
  const reach = useReach(() => setStatusTick((n) => n + 1));
  const offline = reach === 'offline';

  useEffect(() => {
    // The generation stays as it is here, so a load already under way may still store its outcome
    // behind the offline notice. Coming back online changes the flag and starts a new load.
    if (offline) return;
    // Only the newest load may show its outcome; older ones run on and are dropped.
    const mine = ++generation.current;
    // Without this a reload would keep the previous result or failure on screen until the new
    // answer arrives.
    setState({ kind: 'loading' });
    loadAnalayticsData(client, player.id).then(
      (result) => {
        // If load 1 for one player answers after load 2 for the next, 1 no longer equals 2 and the
        // late result is dropped.
        if (mine === generation.current) setState({ kind: 'done', result });
      },
      (e: unknown) => {
        // Printed before the generation check, so failures of superseded loads are logged as well.
        debugPrint(`Analytics: the load failed: ${e instanceof Error ? e.message : String(e)}`);
        if (mine === generation.current) setState({ kind: 'failed' });
      },
    );
  }, [client, player, offline, statusTick]);

  // Stands below all hooks, which React must meet in the same order on every render, and above the
  // spinner, which would turn endlessly if the tab opened offline, where no load starts.
  if (offline) return <OfflineAlert />;
  if (state.kind === 'loading') {
    return (
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-testid="analytics-spinner"
      >
        <CircularProgress size={30} sx={{ color: theme.primary }} />
      </Box>
    );
  }
  // Viewings alone do not open the content: reportCount 0 with live 3 still gives the message, and
  // the field figures stay hidden with it. Testing 'failed' first also narrows the state so that
  // its result can be read.
  if (state.kind === 'failed' || !hasReports(state.result)) {
    return <TabMessage testId="analytics-no-data">{localizations.t('analyticsNoData')}</TabMessage>;
  }
  return <AnalyticsContent result={state.result} player={player} settings={settings} />;
}
