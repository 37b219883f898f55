/*
 * Shows the appointments under a header with the sync state and, when the stored settings allow
 * it, a second tab for uploads. The page component owns the load state: an effect loads once on
 * mount and again after each successful upload phase reported by the sync service. A finished load
 * reaches the list through that state, while the model keeps the same cards for the time a reload
 * is running or has failed. Tab clicks and swipes change one tab index, which counts only while
 * the uploads are switched on.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { iconCode } from '../../constants/icon_glyphs';
import type { Appointment } from '../../database/appointment';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { FontIcon } from '../../ff/font_icon';
import { useFFModel } from '../../ff/use_ff_model';
import { KavrillionApp } from '../../kavrillion_app';
import { SyncState, type SyncStatePair } from '../../services/offline_sync';
import { debugPrint } from '../../utils/debug_print';
import { AppointmentWidget } from '../../widgets/appointment_widget';
import { virtualRows } from '../../widgets/virtual_rows';
import { LOGO_SRC, ThemeToggle } from '../common/logo_app_bar';
import { MyAppointmentPageModel } from './my_appointment_page_model';

/**
 * The code of the uploads tab is fetched when the tab is first drawn; until then its place stays
 * blank.
 */
const TeamsheetPage = lazy(() => import('../teamsheet_page/teamsheet_page'));

const SYNC_DONE = iconCode(0xf058, 'light');
const SYNC_ERROR = iconCode(0xf071, 'light');
const SYNC_RUNNING = iconCode(0xf2f1, 'light');
const SPIN_STYLE_ID = 'appointments-sync-spin';

/**
 * Inline styles cannot declare keyframes, so they go into the document head. The id check makes
 * the call on every render harmless. The animation name is written out both here and in the
 * pending icon, and the two must stay equal.
 */
function ensureSpinStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(SPIN_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = SPIN_STYLE_ID;
  style.textContent = '@keyframes appointments-sync-spin { to { transform: rotate(360deg); } }';
  document.head.appendChild(style);
}

/** The state of the latest sync event received while shown: a check, a warning or turning arrows. */
function SyncStateIcon() {
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const [state, setState] = useState<SyncState | null>(null);
  // The effect returns what subscribe gives back, so React calls it to unsubscribe on unmount.
  useEffect(() => KavrillionApp.offlineService.syncStateController.subscribe((p) => setState(p.state)), []);
  ensureSpinStyle();
  const label = localizations.t('appointmentsSyncState');
  if (state === SyncState.PENDING) {
    return (
      <span
        data-testid="sync-state"
        data-state="pending"
        role="img"
        aria-label={label}
        style={{ display: 'inline-flex', animation: 'appointments-sync-spin 5s linear infinite' }}
      >
        <FontIcon code={SYNC_RUNNING} size={22} color="#FFFFFF" />
      </span>
    );
  }
  // Everything except pending and error shows the check, including null before the first event.
  const error = state === SyncState.ERROR;
  return (
    <span
      data-testid="sync-state"
      data-state={error ? 'error' : 'done'}
      role="img"
      aria-label={label}
      style={{ display: 'inline-flex' }}
    >
      <FontIcon code={error ? SYNC_ERROR : SYNC_DONE} size={22} color={error ? theme.error : theme.primary} />
    </span>
  );
}

/**
 * The list exists only on the done variant, so the status must be tested before reading it.
 */
type Load =
  { readonly status: 'running' | 'failed' } | { readonly status: 'done'; readonly list: Appointment[] };

/** The cards, drawn only near the view: a scout may hold hundreds of appointments. */
function AppointmentList(props: { list: readonly Appointment[] }) {
  const { list } = props;
  // Kept in state rather than in a ref, so that mounting the box renders again and the virtualizer
  // gets its scroll element.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => element,
    // A first guess in pixels for a row; the overscan draws six further rows beyond the visible
    // ones.
    estimateSize: () => 96,
    overscan: 6,
    // The index keeps keys unique even if two entries share type and id.
    getItemKey: (i) => {
      const a = list[i];
      return a ? `${a.type}:${a.id}:${i}` : i;
    },
  });
  return (
    <Box
      ref={setElement}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      data-testid="appointments-list"
      data-count={list.length}
    >
      {virtualRows(virtualizer, list, (a) => (
        <AppointmentWidget appointment={a} />
      ))}
    </Box>
  );
}

/** The heading and the card list; a reload keeps the previous cards until its own list arrives. */
const AppointmentContent = observer(function AppointmentContent(props: {
  model: MyAppointmentPageModel;
  load: Load;
}) {
  const { model, load } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  // Null means no load has completed yet, which shows the spinner; an empty list means a load
  // completed and found nothing, which shows the text.
  const list = load.status === 'done' ? load.list : model.cards;
  let body;
  if (list === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={30} sx={{ color: theme.primary }} data-testid="appointments-spinner" />
      </Box>
    );
  } else if (list.length === 0) {
    body = (
      <Box
        sx={{ ...theme.bodyMedium, px: '16px', color: theme.primaryText }}
        data-testid="appointments-empty"
      >
        {localizations.t('appointmentsNone')}
      </Box>
    );
  } else {
    body = <AppointmentList list={list} />;
  }
  // The negative tab index lets the box take focus by script without joining the tab order; a
  // click inside then moves focus to it.
  return (
    <Box
      tabIndex={-1}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', outline: 'none' }}
      onClick={(e) => e.currentTarget.focus()}
    >
      <Box
        sx={{
          ...theme.bodyMedium,
          color: theme.secondaryText,
          fontWeight: 300,
          p: '12px 16px',
        }}
      >
        {localizations.t('appointmentsHeading')}
      </Box>
      {body}
    </Box>
  );
});

/** Horizontal swipes on the body switch between the two tabs. */
function useSwipe(onSwipe: (direction: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: React.TouchEvent) => {
      const t = e.touches[0];
      start.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: React.TouchEvent) => {
      const from = start.current;
      const t = e.changedTouches[0];
      // Cleared before the checks, so a second finger lifted later cannot count as another swipe.
      start.current = null;
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      // The move must exceed 60 pixels and be more than twice as wide as high. Going 80 left and
      // 30 down passes (80 > 60) and gives 1, the next tab; 80 left and 45 down fails (80 < 90).
      if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(t.clientY - from.y)) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}

/** The appointments tab: the scout's appointments and tasks, the sync state and, when on, the uploads. */
export const MyAppointmentPageWidget = observer(function MyAppointmentPageWidget() {
  const model = useFFModel(() => new MyAppointmentPageModel());
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  // Held here and not in the list component, which unmounts while the uploads show; coming back
  // needs no new load.
  const [load, setLoad] = useState<Load>({ status: 'running' });
  const [teamsheetFeatureActive, setTeamsheetFeatureActive] = useState(false);
  const [tab, setTab] = useState(0);
  // Clamping stops a swipe at either end: from tab 1, a further step gives min(1, 2) = 1.
  const swipe = useSwipe((d) =>
    setTab((t) => (teamsheetFeatureActive ? Math.max(0, Math.min(1, t + d)) : 0)),
  );

  useEffect(() => {
    // Turned off by the cleanup, so promises that settle after unmount set no state.
    let live = true;
    let latest = 0;
    // The newest load is the one shown; an older one that ends later is ignored.
    const start = (skipDownload: boolean) => {
      // If load 1 is still running when a sync event starts load 2, latest becomes 2 and the
      // result of load 1 fails the comparison, whichever ends first.
      const token = ++latest;
      setLoad({ status: 'running' });
      model.getMyAppointments(skipDownload).then(
        (list) => {
          if (live && token === latest) setLoad({ status: 'done', list });
        },
        (e: unknown) => {
          debugPrint(`Appointments not loaded: ${e instanceof Error ? e.message : String(e)}`);
          if (live && token === latest) setLoad({ status: 'failed' });
        },
      );
    };
    start(false);
    const stop = KavrillionApp.offlineService.syncStateController.subscribe((pair: SyncStatePair) => {
      // Other phases and states are ignored. The reload passes true to skip the download, unlike
      // the first load.
      if (pair.uploadPhase && pair.state === SyncState.SUCCESSFUL) start(true);
    });
    // No rejection handler is needed, since the model turns any failure into false.
    void model.isTeamsheetFeatureActive().then((on) => {
      if (live) setTeamsheetFeatureActive(on);
    });
    return () => {
      live = false;
      stop();
    };
  }, [model]);

  // With the uploads off, the first tab is shown whatever the stored index says.
  const shownTab = teamsheetFeatureActive ? tab : 0;
  return (
    <Box
      data-testid="appointments-page"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.primaryBackground,
      }}
    >
      <Box component="header" sx={{ bgcolor: '#000000', boxShadow: 2, flexShrink: 0 }}>
        <Box
          sx={{
            height: 56,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: '12px',
          }}
        >
          <SyncStateIcon />
          <img src={LOGO_SRC} alt="" style={{ width: '50%', maxHeight: 40, objectFit: 'contain' }} />
          <ThemeToggle />
        </Box>
        {teamsheetFeatureActive ? (
          <Tabs
            value={shownTab}
            onChange={(_e, v: number) => setTab(v)}
            variant="fullWidth"
            slotProps={{ indicator: { sx: { bgcolor: theme.primary } } }}
            sx={{
              '& .MuiTab-root': { color: '#FFFFFF', fontSize: 16, textTransform: 'none' },
              '& .MuiTab-root.Mui-selected': { color: '#FFFFFF' },
            }}
          >
            <Tab label={localizations.t('appointmentsTab')} data-testid="tab-appointments" />
            <Tab label={localizations.t('appointmentsUploadsTab')} data-testid="tab-uploads" />
          </Tabs>
        ) : null}
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
        {...swipe}
      >
        {shownTab === 0 ? (
          <AppointmentContent model={model} load={load} />
        ) : (
          <Suspense fallback={null}>
            <TeamsheetPage client={model.client} />
          </Suspense>
        )}
      </Box>
    </Box>
  );
});

/**
 * The lazy wrapper imports this module dynamically, and React's lazy takes the component from the
 * default export.
 */
export default MyAppointmentPageWidget;
