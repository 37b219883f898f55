// The match page: header, the two line-ups with the scout's report states, the events, selection
// and moving of players, the player context menu, adding players and finishing the match report.
import CalendarToday from '@mui/icons-material/CalendarToday';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Place from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useModelNewsfeedRefreshing } from '../../app_notifiers';
import type { Match } from '../../database/match';
import type { MatchPlayer } from '../../database/player';
import { useBuildContext, useFFTheme, type BuildContext } from '../../ff/build_context';
import { FFIconButton } from '../../ff/ff_icon_button';
import type { FFTheme } from '../../ff/ff_theme';
import { FitText } from '../../ff/fit_text';
import { materialIcon } from '../../ff/font_icon';
import { useFFModel } from '../../ff/use_ff_model';
import { KavrillionApp } from '../../kavrillion_app';
import { useReach } from '../../widgets/use_reach';
import { SyncState } from '../../services/offline_sync';
import { DateFormatUtils } from '../../utils/date_format_utils';
import { DateTime } from '../../utils/date_time';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import { AddPlayerCard } from './add_player_card';
import { EventsTab } from './events_tab';
import { stateOf } from './match_lineup';
import { renderMatchOpponentsAndScore } from './match_opponents_and_score';
import { MatchPageModel } from './match_page_model';
import { floatingButtonFor, parseMatchRoute, type MatchRouteValue } from './match_page_route';
import { MatchPlayerWidget } from './match_player_widget';
import { IncompleteReportsDialog, PlayerContextMenu, PlayerReportsDialog } from './match_page_overlays';

export { renderMatchOpponentsAndScore } from './match_opponents_and_score';

/**
 * A finished load can still hold a null match. Body and the floating button treat that case like a
 * load that is not done, so code that needs the match has to test both the state and the null.
 */
type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'done'; readonly match: Match | null }
  | { readonly state: 'failed' };

function Spinner(props: { theme: FFTheme }) {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-testid="match-spinner"
    >
      <CircularProgress size={28} sx={{ color: props.theme.primary }} />
    </Box>
  );
}

/** Whether the add card shows: not while offline (an unknown state counts as online). */
function useReachable(): boolean {
  return useReach() !== 'offline';
}

/**
 * The opponents and score are drawn by a plain function call, not by mounting a component, so the
 * observables it reads during that call are tracked by this observer. Moving the call outside an
 * observer's render would stop the score from following the model.
 */
const Header = observer(function Header(props: {
  model: MatchPageModel;
  match: Match;
  context: BuildContext;
}) {
  const { model, match, context } = props;
  const theme = useFFTheme();
  // Null and the empty string both drop the venue row; a test for null alone would leave a lone
  // pin icon beside an empty text. The truthiness test on the competition name has the same
  // effect.
  const venue = match.venue_name;
  return (
    <Box
      sx={{ bgcolor: theme.secondaryBackground, px: '16px', pt: '4px', pb: '16px' }}
      data-testid="match-header"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', mb: '12px' }}>
        <CalendarToday sx={{ fontSize: 16, color: theme.secondaryText }} />
        <Box component="span" sx={{ ...theme.bodySmall }} data-testid="match-date">
          {DateFormatUtils.getFormattedDate(match.date, { showTime: true, toLocal: true })}
        </Box>
      </Box>
      {renderMatchOpponentsAndScore(context, model)}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: '8px', mt: '12px' }}>
        {match.competition_name ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <EmojiEvents sx={{ fontSize: 18, color: theme.secondaryText }} />
            <Box component="span" sx={{ ...theme.bodySmall }}>
              {match.competition_name}
            </Box>
          </Box>
        ) : null}
        {venue !== null && venue !== '' ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Place sx={{ fontSize: 18, color: theme.secondaryText }} />
            <Box component="span" sx={{ ...theme.bodySmall }}>
              {venue}
            </Box>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
});

/**
 * The selection as the line-ups and the floating button share it. It holds player ids, not player
 * objects, so it does not depend on the entries of one particular load. The state lives in
 * MatchPage, and one set serves both teams: ids picked on the home tab are still selected after
 * switching to the away tab.
 */
interface LineupCallbacks {
  selected: ReadonlySet<string>;
  toggle: (player: MatchPlayer) => void;
  clear: () => void;
}

/**
 * Draws one team's line-up from the model; isTeamA picks the lists and is passed on when a player
 * is added. The same component serves the home and the away tab.
 */
const LineupTab = observer(function LineupTab(props: {
  model: MatchPageModel;
  isTeamA: boolean;
  selection: LineupCallbacks;
  reachable: boolean;
}) {
  const { model, isTeamA, selection, reachable } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  const starters = isTeamA ? model.teamAStarters : model.teamBStarters;
  const subs = isTeamA ? model.teamASubs : model.teamBSubs;
  // Selection mode is not stored anywhere; it is derived from the set. With one id selected,
  // unticking that card leaves size 0 and the mode ends by itself. Since the set spans both teams,
  // a home player selected here also puts the away cards into selection mode.
  const selectionMode = selection.selected.size > 0;
  const states = model.reportStates;
  // What a gesture does depends on the mode. Outside selection mode a tap goes to the report and a
  // long press selects the pressed player, which starts the mode. Inside it a tap toggles the
  // player, while a long press on whichever card clears the whole selection. The choice between
  // onTap and onShowReport is made in MatchPlayerWidget, which uses onShowReport only outside
  // selection mode.
  const card = (p: MatchPlayer) => (
    <MatchPlayerWidget
      key={p.id}
      player={p}
      status={stateOf(states, p.id, model.isViewMode)}
      isSelected={selection.selected.has(p.id)}
      isSelectionMode={selectionMode}
      showStatusIcon
      onTap={(player, c) => (selectionMode ? selection.toggle(player) : model.goToReport(player, c))}
      onShowReport={(player, c) => model.showReport(player, c)}
      onLongPress={(player) => (selectionMode ? selection.clear() : selection.toggle(player))}
      onDoubleTap={(player, c) => model.openPlayerContextMenu(player, c)}
    />
  );
  const heading = (text: string) => (
    <Box
      component="h2"
      sx={{ ...theme.bodyMedium, color: theme.secondaryText, m: 0, px: '16px', pt: '16px' }}
    >
      {text}
    </Box>
  );
  // The add card needs both an unfinished match and a reachable state. The empty 72 px box at the
  // end gives the list extra scroll room, so that the last card can be moved out from under the
  // floating button, which lies over the page 16 px above its bottom edge.
  return (
    <Box
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      data-testid={isTeamA ? 'home-lineup' : 'away-lineup'}
    >
      {heading(context.localizations.t('matchStarters'))}
      <Box data-testid="starters">{starters.map(card)}</Box>
      {heading(context.localizations.t('matchSubstitutes'))}
      <Box data-testid="substitutes">{subs.map(card)}</Box>
      {!model.isFinished && reachable ? (
        <AddPlayerCard onTap={() => model.addPlayer(context, isTeamA)} />
      ) : null}
      <Box sx={{ height: 72 }} />
    </Box>
  );
});

/**
 * The open tab is kept here, and Body mounts this component only while a match is loaded. A reload
 * shows the spinner in between, so the page comes back on the first tab, whereas the selection,
 * held in MatchPage, is kept.
 */
const Content = observer(function Content(props: {
  model: MatchPageModel;
  match: Match;
  selection: LineupCallbacks;
}) {
  const { model, match, selection } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  const reachable = useReachable();
  const [tab, setTab] = useState(0);
  // The order fixes the tab numbers that the panel below tests: 0 home, 1 away, 2 events.
  // Reordering the labels means changing the comparisons with 0 and 2 as well.
  const labels = ['matchHomeTeam', 'matchAwayTeam', 'matchEvents'] as const;
  // The key on LineupTab makes React mount a fresh list when the team changes. Without it the same
  // scrolling element would be reused, and the away list would open at the scroll position of the
  // home list.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Header model={model} match={match} context={context} />
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        sx={{
          minHeight: 44,
          bgcolor: theme.secondaryBackground,
          '& .MuiTabs-indicator': { bgcolor: theme.primaryText },
        }}
      >
        {labels.map((key) => (
          <Tab
            key={key}
            label={<FitText text={context.localizations.t(key)} fontSize={14} minFontSize={9} />}
            sx={{
              minHeight: 44,
              minWidth: 0,
              textTransform: 'none',
              ...theme.labelLarge,
              color: theme.secondaryText,
              '&.Mui-selected': { color: theme.primaryText },
            }}
          />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0 }} role="tabpanel">
        {tab === 2 ? (
          <EventsTab homeTeamId={match.team_a_id} events={match.events} />
        ) : (
          <LineupTab
            key={tab}
            model={model}
            isTeamA={tab === 0}
            selection={selection}
            reachable={reachable}
          />
        )}
      </Box>
    </Box>
  );
});

const Body = observer(function Body(props: {
  model: MatchPageModel;
  load: Load;
  selection: LineupCallbacks;
}) {
  const { model, load, selection } = props;
  const theme = useFFTheme();
  // A failed load and a null match also show the spinner; the failure path in MatchPage closes the
  // page and shows the error. The null test comes last and narrows the type, so Content can rely
  // on having a match.
  if (model.isLoading || load.state !== 'done' || load.match === null) return <Spinner theme={theme} />;
  return <Content model={model} match={load.match} selection={selection} />;
});

/**
 * One button with two jobs, picked anew on each render by floatingButtonFor. Selected players take
 * priority: while the set is not empty the finish button is replaced by the move button.
 */
const FloatingButton = observer(function FloatingButton(props: {
  model: MatchPageModel;
  route: MatchRouteValue;
  loaded: boolean;
  selection: LineupCallbacks;
}) {
  const { model, route, loaded, selection } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  // Covers the move alone; finishing has its own flag in the model, isFinishing.
  const [moving, setMoving] = useState(false);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!loaded || model.isLoading) return null;
  // The date is the one from the route, not the loaded match's, while isFinished is read from the
  // model, which starts with the route's value and may change later. For a kick-off at 15:00 and
  // an unfinished match, a render at 15:01 without a selection gives the finish button; a null
  // date gives none. The clock is read during render and no timer is set here, so the button
  // appears with the first render after kick-off.
  const kind = floatingButtonFor({
    selectionMode: selection.selected.size > 0,
    date: route.date,
    isFinished: model.isFinished,
    now: DateTime.now(),
  });
  if (kind === null) return null;
  const busy = kind === 'movePlayers' ? moving : model.isFinishing;
  // Finishing is left entirely to the model and does not touch the selection. Moving is tracked
  // here, from setting the flag to releasing it in the finally block.
  const onClick = async () => {
    if (kind === 'finishMatchReport') {
      await model.finishMatchReport(context);
      return;
    }
    if (moving) return;
    setMoving(true);
    try {
      // The ids are turned into entries at the moment of the click, so the model works with the
      // entries it holds then.
      const moved = await model.movePlayers(model.entriesWithIds(selection.selected));
      // The selection is dropped only when the model reports a move; otherwise the players stay
      // ticked and the user can try again. Clearing it also ends selection mode, so this button
      // turns into the finish button or disappears.
      if (moved) selection.clear();
    } finally {
      // Runs after a throw too; without it the button would stay disabled with its spinner.
      setMoving(false);
    }
  };
  return (
    <Fab
      variant="extended"
      onClick={() => void onClick()}
      disabled={busy}
      data-testid={kind === 'movePlayers' ? 'move-players' : 'finish-match-report'}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        zIndex: 2,
        ...theme.bodyMedium,
        bgcolor: theme.primaryText,
        color: theme.primaryBtnText,
        boxShadow: 8,
        textTransform: 'none',
        '&:hover': { bgcolor: theme.primaryText },
        '&.Mui-disabled': { bgcolor: theme.primaryText, color: theme.primaryBtnText, opacity: 0.7 },
      }}
    >
      {busy ? <CircularProgress size={16} sx={{ color: theme.primaryBtnText, mr: '8px' }} /> : null}
      <Box component="span" sx={{ color: theme.primaryBtnText }}>
        {context.localizations.t(kind === 'movePlayers' ? 'matchMovePlayers' : 'matchFinishReport')}
      </Box>
    </Fab>
  );
});

/**
 * Owns the model, the load state and the selection, and hands them to the parts below. It is not
 * an observer itself, so values that change in the model have to be read in an observer such as
 * Body or FloatingButton, not here.
 */
function MatchPage(props: { route: MatchRouteValue; isViewMode: boolean }) {
  const { route, isViewMode } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  const refreshing = useModelNewsfeedRefreshing();
  // Both flags are set before the model is handed out, because the line-up and the floating button
  // read them from the model and not from the route.
  const model = useFFModel(() => {
    const m = new MatchPageModel();
    m.isFinished = route.isFinished;
    m.isViewMode = isViewMode;
    m.listenToRefresh(refreshing);
    return m;
  });
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());

  // Two guards protect the state from late answers: live turns false on unmount, and generation
  // marks the newest load. If load 1 is still running when a finished sync starts load 2, the
  // answer to load 1 finds 1 !== 2 and is dropped, whichever arrives first.
  useEffect(() => {
    let live = true;
    let generation = 0;
    const start = () => {
      const mine = ++generation;
      setLoad({ state: 'loading' });
      // The failure handler is the second argument of then, so it sees a rejected getMatch but not
      // an error thrown in the success handler.
      model.getMatch(context, route.id, { closeOnMissing: true }).then(
        (match) => {
          if (!live || mine !== generation) return;
          setLoad({ state: 'done', match });
          // Not awaited: the line-up can be drawn before the report states have arrived. Without a
          // match there is nothing to refresh.
          if (match) void model.refreshReportStates();
        },
        () => {
          // Needed here as well, since an outdated failure would otherwise close a page that a
          // newer load is about to fill.
          if (!live || mine !== generation) return;
          setLoad({ state: 'failed' });
          // As for a missing match: no endless spinner, the page closes and says so.
          if (context.router.current.name === 'matchPage') context.router.pop();
          showErrorSnackBar(context);
        },
      );
    };
    start();
    // After the queued writes went up, the match is loaded again.
    const unsubscribe = KavrillionApp.offlineService.syncStateController.subscribe((pair) => {
      // Both conditions count: a success outside the upload phase does not trigger a reload.
      if (pair.state === SyncState.SUCCESSFUL && pair.uploadPhase) start();
    });
    return () => {
      live = false;
      unsubscribe();
    };
    // The route value and the model are fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The set is copied because React compares state by reference; changing the old set in place
  // would cause no new render. From {a}, toggling b gives {a, b}, and toggling a then gives {b}.
  // The updater form reads the latest set, which lets the callback keep an empty dependency list.
  const toggle = useCallback((player: MatchPlayer) => {
    setSelected((old) => {
      const next = new Set(old);
      if (next.has(player.id)) next.delete(player.id);
      else next.add(player.id);
      return next;
    });
  }, []);
  const clear = useCallback(() => setSelected(new Set()), []);
  // Keeps one object as long as the set is unchanged. Observer components are memoised, so an
  // equal reference spares them a render when MatchPage renders for another reason.
  const selection = useMemo(() => ({ selected, toggle, clear }), [selected, toggle, clear]);

  // The relative position is what the absolutely placed floating button is anchored to. The
  // overlays are mounted regardless of the load state.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.primaryBackground,
        position: 'relative',
      }}
      data-testid="match-page"
    >
      <Box sx={{ bgcolor: theme.secondaryBackground, pt: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', pl: '4px' }}>
          <FFIconButton
            icon={materialIcon(ChevronLeft, { size: 30, color: theme.secondaryText })}
            borderColor="transparent"
            borderWidth={1}
            borderRadius={30}
            buttonSize={56}
            onPressed={() => context.router.pop()}
            ariaLabel={context.localizations.t('a11yBack')}
          />
        </Box>
      </Box>
      <Body model={model} load={load} selection={selection} />
      <FloatingButton
        model={model}
        route={route}
        loaded={load.state === 'done' && load.match !== null}
        selection={selection}
      />
      <PlayerContextMenu model={model} />
      <PlayerReportsDialog model={model} />
      <IncompleteReportsDialog model={model} />
    </Box>
  );
}

/** The route's page: the "match" value checked first; a bad one shows the error and nothing else. */
export default function MatchPageWidget(props: { match: unknown; isViewMode: boolean }) {
  // Parsing builds a new object each time, so the memo keeps the route's identity stable between
  // renders. MatchPage loads on mount and after a sync, not on a changed route, and therefore
  // relies on the match value staying the same while the page is open.
  const route = useMemo(() => parseMatchRoute(props.match), [props.match]);
  const context = useBuildContext();
  const theme = useFFTheme();
  // Shown from an effect because a render must have no side effects.
  useEffect(() => {
    if (!route) showErrorSnackBar(context);
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // MatchPage is not mounted for a bad value, so no model is created and no match is requested.
  // The back button remains as the way out.
  if (!route) {
    return (
      <Box
        sx={{ height: '100%', bgcolor: theme.primaryBackground, display: 'flex', flexDirection: 'column' }}
        data-testid="match-page-invalid"
      >
        <Box
          sx={{
            bgcolor: theme.secondaryBackground,
            height: 56,
            display: 'flex',
            alignItems: 'center',
            pl: '4px',
          }}
        >
          <FFIconButton
            icon={materialIcon(ChevronLeft, { size: 30, color: theme.secondaryText })}
            borderColor="transparent"
            borderWidth={1}
            borderRadius={30}
            buttonSize={56}
            onPressed={() => context.router.pop()}
            ariaLabel={context.localizations.t('a11yBack')}
          />
        </Box>
      </Box>
    );
  }
  return <MatchPage route={route} isViewMode={props.isViewMode} />;
}
