/*
 * Shows one player's page: an app bar with name and flag, a header of facts, three tabs and a
 * button that opens the report and note editors. The exported component turns the route value into
 * an id and a display name, and the page then loads the full player through its model, with a
 * spinner in place of header and tabs until that is done. The loaded player lives in page state
 * and goes down as a prop, while feed, watchlists and settings are read from the model. One load
 * function serves the first display, a returning connection and a successful reload, and a counter
 * lets only the newest run write its result.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useModelNewsfeedRefreshing } from '../../app_notifiers';
import { iconCode } from '../../constants/icon_glyphs';
import { NationalityExtension } from '../../database/nationality';
import { playerDisplayName, type Player } from '../../database/player';
import { PositionsExtension } from '../../database/positions';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { BRAND_GREEN, argbToCss } from '../../ff/ff_theme';
import { FFIconButton } from '../../ff/ff_icon_button';
import { fontIcon, FontIcon, materialIcon } from '../../ff/font_icon';
import { ParamType, serializeParam } from '../../ff/nav/serialization_util';
import { useFFModel } from '../../ff/use_ff_model';
import { KavrillionApp } from '../../kavrillion_app';
import type { BuildContext } from '../../l10n/app_localizations';
import { canLaunchUrl, launchUrl } from '../../platform/links';
import { ReachabilityStatus } from '../../services/connectivity_service';
import { DateFormatUtils } from '../../utils/date_format_utils';
import { debugPrint } from '../../utils/debug_print';
import { ActionButton, CustomExpandableFab } from '../../widgets/custom_expandable_fab';
import { showErrorSnackBar } from '../../widgets/error_snackbar';
import { FreetextWidget } from '../../widgets/freetext_widget';
import { OfflineImage, OfflineImageType } from '../../widgets/offline_image';
import { ReportWidget } from '../../widgets/report_widget';
import { CardFeedList } from '../../widgets/feed_scroll';
import { easeInOut } from '../nav_bar_page/scroll_controller';
import { AnalyticsTab } from './analytics_tab';
import { AnalyticsChip, IconChip, TabMessage } from './chips';
import { useReach } from '../../widgets/use_reach';
import { flagFor } from './flags';
import { outsideProfileConfig } from './outside_profile_config';
import {
  formatMarketValue,
  headerFacts,
  outsideProfileUrl,
  routePlayerRef,
  scrollToTopDuration,
} from './player_page_logic';
import { PlayerPageModel, type FeedCard } from './player_page_model';
import { WatchlistTab } from './watchlist_tab';

const MARKET_VALUE = iconCode(0xf0d6, 'light');
const HEIGHT = iconCode(0xf07d, 'light');
const FOOT = iconCode(0xf54b, 'light');
const CONTRACT = iconCode(0xf56c, 'light');
const RELOAD = iconCode(0xf0e2, 'light');
const PEN = iconCode(0xf303, 'light');
const PLUS = iconCode(0x2b, 'light');
const NOTE = iconCode(0xe1ff, 'light');
const STAR = iconCode(0xf005, 'light');
const OUTSIDE_LOGO = `${import.meta.env.BASE_URL}assets/images/tm-small.png`;
// Content left below the viewport at which the next page is asked for.
const EXTEND_WITHIN_PX = 2000;
/**
 * How long a tapped flag keeps its name on show: 1500 ms is one and a half seconds.
 */
const TOOLTIP_MS = 1500;

/** The device locale name ("de-CH"), read once per page. */
function deviceLocaleName(): string {
  // The typeof test avoids a ReferenceError where no navigator global exists; a missing language
  // takes the same fallback.
  return typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
}

/**
 * The box grows to fill what its flex column parent has left, which centres the circle in the free
 * area under the app bar or the tab bar.
 */
function Spinner(props: { testId: string }) {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}
      data-testid={props.testId}
    >
      <CircularProgress size={30} sx={{ color: argbToCss(BRAND_GREEN) }} />
    </Box>
  );
}

/**
 * The player's nationality as a flag whose name appears on tap. The tooltip is fully controlled:
 * its hover, focus and touch listeners are off, so only a click on the flag opens it, and a second
 * click, a click elsewhere or the timer closes it.
 */
function FlagMark(props: { player: Player }) {
  const { localizations } = useBuildContext();
  const context = useBuildContext();
  const [open, setOpen] = useState(false);
  // Runs again whenever open changes. The cleanup drops the running timer on close and unmount, so
  // an old timer cannot cut a later opening short: opened at 0 ms, closed at 1000 and opened again
  // at 1200, the name stays until 2700 and not just until 1500.
  useEffect(() => {
    if (!open) return undefined;
    // A tapped tooltip goes by itself, so it never stays over a page opened on top.
    const timer = setTimeout(() => setOpen(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [open]);
  const nationality = props.player.nationality;
  // The hooks have to stay above this return and the next ones, because React needs the same hooks
  // in the same order on each render.
  if (nationality === null) return null;
  const name = NationalityExtension.translation(nationality, context);
  const flag = flagFor(NationalityExtension.id(nationality));
  // Without a flag for this nationality the name itself is written out, and then no tooltip is
  // needed.
  if (flag === null) {
    return (
      <Box component="span" sx={{ fontSize: 16, ml: 1, whiteSpace: 'nowrap' }}>
        {name}
      </Box>
    );
  }
  return (
    <ClickAwayListener onClickAway={() => setOpen(false)}>
      <Tooltip
        title={name}
        open={open}
        onClose={() => setOpen(false)}
        disableHoverListener
        disableFocusListener
        disableTouchListener
      >
        <Box
          component="span"
          role="button"
          aria-label={name}
          data-testid="player-flag"
          onClick={() => setOpen((o) => !o)}
          sx={{ fontSize: 24, ml: 1, cursor: 'pointer', lineHeight: 1 }}
          lang={localizations.localeName}
        >
          {flag}
        </Box>
      </Tooltip>
    </ClickAwayListener>
  );
}

/**
 * Reload, edit and outside profile buttons. They vanish only when reach is 'offline'; while the
 * connection state is not yet known they are still drawn. Being an observer, the component also
 * follows observable values it reads while rendering.
 */
const OnlineActions = observer(function OnlineActions(props: {
  model: PlayerPageModel;
  player: Player;
  localeName: string;
  onReload: () => Promise<void>;
}) {
  const { model, player, localeName } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  // Binding keeps `this` on the localizations object when t is called as a bare function.
  const t = context.localizations.t.bind(context.localizations);
  const reach = useReach();
  if (reach === 'offline') return null;
  const openProfile = () => {
    // The button that calls this is drawn only for a non-null playerId, so the fallback merely
    // satisfies the type. The built address can be null, and then, or when it cannot be launched,
    // a tap does nothing.
    const url = outsideProfileUrl(player.playerId ?? '', localeName, outsideProfileConfig());
    if (url !== null && canLaunchUrl(url)) launchUrl(url);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} data-testid="player-online-actions">
      <FFIconButton
        icon={fontIcon(RELOAD, { size: 24, color: theme.primaryText })}
        onPressed={props.onReload}
        buttonSize={40}
        ariaLabel={t('playerReload')}
      />
      <FFIconButton
        icon={fontIcon(PEN, { size: 24, color: theme.primaryText })}
        onPressed={() => model.editPlayer(context)}
        buttonSize={40}
        ariaLabel={t('playerEdit')}
      />
      {player.playerId !== null ? (
        <ButtonBase
          onClick={openProfile}
          aria-label={t('playerOutsideProfile')}
          data-testid="outside-profile"
          sx={{ borderRadius: '6px' }}
        >
          <img src={OUTSIDE_LOGO} alt="" width={32} height={32} style={{ display: 'block' }} />
        </ButtonBase>
      ) : null}
    </Box>
  );
});

/**
 * Picture and actions on top, then the main team, then two columns of fact chips. The team line
 * has a minimum height, so the chips below do not move up when a player has no main team.
 */
function PlayerHeader(props: {
  model: PlayerPageModel;
  player: Player;
  localeName: string;
  onReload: () => Promise<void>;
}) {
  const { model, player } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  // These flags decide on positions, market value, height and foot, while the two dates are
  // checked for null in the markup. The market value is checked for null there as well, since a
  // flag on another object cannot narrow its type for the compiler.
  const facts = headerFacts(player);
  // With minWidth 0 a column may become narrower than its content, which keeps the two columns
  // equally wide even when one holds a long text.
  const column = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 } as const;
  return (
    <Box sx={{ px: 2, pt: 1, pb: 1, bgcolor: theme.secondaryBackground }} data-testid="player-header">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Box sx={{ borderRadius: '8px', overflow: 'hidden', width: 72, height: 72, flexShrink: 0 }}>
          <OfflineImage path={player.image} size={72} type={OfflineImageType.Player} />
        </Box>
        <OnlineActions
          model={model}
          player={player}
          localeName={props.localeName}
          onReload={props.onReload}
        />
      </Box>
      <Box sx={{ ...theme.bodyMedium, fontSize: 18, mt: 1, minHeight: 27 }} data-testid="player-team">
        {player.getMainTeam()?.name ?? ''}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Box sx={column}>
          {facts.positions ? (
            <AnalyticsChip
              text={model.getPositions(
                player.mainPosition,
                player.secondaryPosition1,
                player.secondaryPosition2,
                context,
              )}
            />
          ) : null}
          {player.dateOfBirth !== null ? (
            <AnalyticsChip
              text={`${DateFormatUtils.getFormattedDate(player.dateOfBirth)} (${DateFormatUtils.getAge(player.dateOfBirth)})`}
            />
          ) : null}
          {facts.marketValue && player.market_value !== null ? (
            <IconChip label={{ icon: MARKET_VALUE, text: formatMarketValue(player.market_value) }} />
          ) : null}
        </Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={column}>
          {facts.height ? <IconChip label={{ icon: HEIGHT, text: `${String(player.height)} cm` }} /> : null}
          {facts.foot ? (
            <IconChip
              label={{ icon: FOOT, text: model.footTranslation(player.foot, context), rotate: 270 }}
            />
          ) : null}
          {player.contract_expires !== null ? (
            <IconChip
              label={{ icon: CONTRACT, text: DateFormatUtils.getFormattedDate(player.contract_expires) }}
            />
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * memo compares card and model by reference, so when the list renders again, for instance after
 * another page was added, a card whose object is unchanged is not rendered again.
 */
const FeedCardView = memo(function FeedCardView(props: { card: FeedCard; model: PlayerPageModel }) {
  const { card, model } = props;
  // The kind tells the two card shapes apart: after this branch the compiler knows that the card
  // carries a freetext.
  if (card.kind === 'report') {
    return (
      <ReportWidget
        report={card.report}
        settings={model.settings}
        userTeams={model.userTeams}
        client={model.client}
        isPlayerPage
      />
    );
  }
  return <FreetextWidget freetext={card.freetext} isPlayerPage userTeams={model.userTeams} />;
});

/**
 * Connects the feed cards to the model: the list scrolls with the model's controller, pulling
 * refreshes the newsfeed, and nearing the end extends it.
 */
const FeedList = observer(function FeedList(props: { model: PlayerPageModel; cards: readonly FeedCard[] }) {
  const { model, cards } = props;
  return (
    <CardFeedList
      items={cards}
      renderItem={(card) => <FeedCardView card={card} model={model} />}
      scrollController={model.newsfeedScrollController}
      onRefresh={() => model.refreshNewsfeed()}
      onScrollEnd={(left) => {
        // left is compared with the distance to the end of the content. With no load running, 1800
        // px left asks for more and 2400 px does not; during a load nothing is asked, so
        // extensions do not pile up.
        if (left <= EXTEND_WITHIN_PX && !model.isLoadingNewsfeed) void model.extendNewsfeed();
      }}
      pullColor={argbToCss(BRAND_GREEN)}
      testId="player-feed-list"
    />
  );
});

/**
 * Chooses between spinner, message and list from the state of the model, and as an observer
 * chooses anew when that state changes.
 */
const FeedTab = observer(function FeedTab(props: { model: PlayerPageModel }) {
  const { model } = props;
  const { localizations } = useBuildContext();
  // A published feed wins even while a load is running, so cards already there are not replaced by
  // a spinner. Null, meaning spinner, results only when nothing is published and a load is
  // running; with no load running the plain newsfeed is used.
  const cards = model.publishedNewsfeed ?? (model.isLoadingNewsfeed ? null : model.newsfeed);
  if (cards === null) return <Spinner testId="player-feed-spinner" />;
  // An empty feed has two meanings, and newsfeedFailed separates them: after a failure the text
  // says there is no data, otherwise that there are no reports yet.
  if (cards.length === 0) {
    return (
      <TabMessage testId="player-feed-empty">
        {model.newsfeedFailed ? localizations.t('analyticsNoData') : localizations.t('playerNoReportsYet')}
      </TabMessage>
    );
  }
  return <FeedList model={model} cards={cards} />;
});

function FabLabel(props: { icon: ReturnType<typeof iconCode>; text: string }) {
  const theme = useFFTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
      <FontIcon code={props.icon} size={18} color={theme.primaryBtnText} />
      <Box component="span" sx={{ ...theme.bodyMedium, color: theme.primaryBtnText }}>
        {props.text}
      </Box>
    </Box>
  );
}

/**
 * The expanding button for writing a report or a note. It works from playerId for the draft
 * lookup, which can therefore start before the player is loaded. The page mounts it on the first
 * tab only, so coming back to that tab looks the drafts up again.
 */
function PlayerFab(props: { playerId: string; player: Player | null; onEditorClosed: () => void }) {
  const context = useBuildContext();
  const t = context.localizations.t.bind(context.localizations);
  // Whether a saved report or note exists for this player; it switches each action between its add
  // and edit label and icon.
  const [drafts, setDrafts] = useState({ report: false, note: false });
  // The number itself has no meaning: raising it makes the effect below run again and re-read the
  // drafts.
  const [tick, setTick] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the player or tick
    // changes or the button unmounts, and an answer that arrives after that is ignored.
    let live = true;
    const service = KavrillionApp.saveReportService;
    // Both lookups must succeed before either label changes. If one fails, the failure is logged
    // and the drafts keep their former values.
    Promise.all([
      service.hasPlayerSavedReport(props.playerId),
      service.hasPlayerSavedFreetext(props.playerId),
    ]).then(
      ([report, note]) => {
        if (live) setDrafts({ report, note });
      },
      (e: unknown) =>
        debugPrint(`Player page: drafts unreadable: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [props.playerId, tick]);
  // Opens one of the two editors with the player serialized into the query. The report route
  // additionally gets the id, a type, a match id and the main position as the played position.
  const open = async (route: 'editReport' | 'editNote') => {
    const player = props.player;
    // The button is already on screen while the player is loading; a tap at that time ends here,
    // as there is nothing yet to hand to an editor.
    if (!player) return;
    const json = serializeParam(player.toJson(), ParamType.JSON) ?? '';
    const queryParameters: Record<string, string> =
      route === 'editReport'
        ? {
            player: json,
            playerId: player.id,
            type: 'player',
            matchId: '',
            playedPosition: PositionsExtension.id(player.mainPosition),
          }
        : { player: json };
    // The steps below wait for this promise to resolve: first the drafts are looked up again,
    // since the editor may have saved or removed one, then the parent is told and refreshes the
    // feed.
    await context.router.pushNamed(route, { queryParameters });
    setTick((n) => n + 1);
    props.onEditorClosed();
  };
  // Placed against the page's outer box, which is position: relative, so it floats above the tab
  // content. The safe area is added to the margin: an inset of 34 px puts it 50 px above the
  // bottom edge.
  return (
    <Box
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        width: 56,
        height: 56,
        zIndex: 2,
      }}
    >
      <CustomExpandableFab distance={70}>
        <ActionButton onPressed={() => void open('editReport')}>
          <FabLabel
            icon={drafts.report ? PEN : PLUS}
            text={drafts.report ? t('playerEditReport') : t('playerAddReport')}
          />
        </ActionButton>
        <ActionButton onPressed={() => void open('editNote')}>
          <FabLabel
            icon={drafts.note ? PEN : NOTE}
            text={drafts.note ? t('playerEditNote') : t('playerAddNote')}
          />
        </ActionButton>
      </CustomExpandableFab>
    </Box>
  );
}

/** Scrolls the feed back to its top over a time that grows with the distance. */
function scrollFeedToTop(model: PlayerPageModel): void {
  const controller = model.newsfeedScrollController;
  // No list is attached while the tab shows its spinner or its message, and then there is no
  // offset to animate from.
  if (!controller.hasClients) return;
  void controller.animateTo(0, { durationMs: scrollToTopDuration(controller.offset), curve: easeInOut });
}

/**
 * The tab bar and the body of the chosen tab. The index belongs to the page, because the floating
 * button depends on it too. Only the chosen body is mounted, so local state inside a tab is lost
 * on a switch, while what the model holds survives.
 */
const PlayerTabs = observer(function PlayerTabs(props: {
  model: PlayerPageModel;
  player: Player;
  tabIndex: number;
  onTab: (index: number) => void;
}) {
  const { model, player, tabIndex } = props;
  const theme = useFFTheme();
  const context = useBuildContext();
  const t = context.localizations.t.bind(context.localizations);
  const tabSx = {
    ...theme.bodyMedium,
    textTransform: 'none',
    minHeight: 48,
    px: 1,
    color: theme.secondaryText,
    '&.Mui-selected': { color: theme.primaryText },
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={tabIndex}
        onChange={(_e, index: number) => props.onTab(index)}
        variant="fullWidth"
        sx={{ bgcolor: theme.secondaryBackground, '& .MuiTabs-indicator': { bgcolor: theme.primary } }}
      >
        <Tab label={t('playerReportsNotesTab')} sx={tabSx} data-testid="player-tab-feed" />
        <Tab label={t('playerAnalyticsTab')} sx={tabSx} data-testid="player-tab-analytics" />
        <Tab
          // The star and a count need little room: the text tabs get the rest, so long labels fit.
          sx={{ ...tabSx, flex: '0 0 auto', minWidth: 64 }}
          data-testid="player-tab-watchlists"
          label={
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <FontIcon code={STAR} size={16} color="currentColor" />
              <span>{` ${String(model.playerWatchlists.length)}`}</span>
            </Box>
          }
        />
      </Tabs>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: theme.primaryBackground,
        }}
      >
        {tabIndex === 0 ? <FeedTab model={model} /> : null}
        {tabIndex === 1 ? (
          <AnalyticsTab player={player} client={model.client} settings={model.settings} />
        ) : null}
        {tabIndex === 2 ? (
          <WatchlistTab
            playerWatchlists={model.playerWatchlists}
            watchlistOptions={model.watchlistOptions}
            onAddToWatchlist={(option, sheetContext: BuildContext) =>
              model.setNewWatchlistForPlayer(option, sheetContext)
            }
          />
        ) : null}
      </Box>
    </Box>
  );
});

/**
 * Holds the loaded player, the tab index and the model for one player id. It draws the title bar
 * at once and fills in header and tabs when the load delivers.
 */
const PlayerPage = observer(function PlayerPage(props: { playerId: string; displayName: string }) {
  const { playerId, displayName } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  const refreshing = useModelNewsfeedRefreshing();
  const model = useFFModel(() => new PlayerPageModel({ refreshing }));
  const [localeName] = useState(deviceLocaleName);
  const [loaded, setLoaded] = useState<Player | null>(null);
  const [tabIndex, setTabIndex] = useState(0);
  // Number of the latest load. It is a ref because raising it must not cause a render and because
  // callbacks of older loads need to see the current value.
  const loadId = useRef(0);
  // Gives load the newest context without making it a dependency. As a dependency, a changed
  // context object would give load a new identity, and the effect below would fetch the player
  // again.
  const contextRef = useRef(context);
  contextRef.current = context;

  // Fetches the player and brings the spinner back meanwhile. If load 1 is still waiting when the
  // connection returns, load 2 raises the counter to 2; the answer of load 1 then finds 1 against
  // 2 and is dropped. Rejections are handled inside, which is why callers can use void or a plain
  // await.
  const load = useCallback(() => {
    const mine = ++loadId.current;
    setLoaded(null);
    return model.getBackendParams(contextRef.current, playerId).then(
      (player) => {
        if (mine === loadId.current) setLoaded(player);
      },
      (e: unknown) => {
        debugPrint(`Player page: the load failed: ${e instanceof Error ? e.message : String(e)}`);
        // A failure of an overtaken load is logged but not shown, as a newer load is already
        // deciding what the page displays.
        if (mine === loadId.current) showErrorSnackBar(contextRef.current);
      },
    );
  }, [model, playerId]);

  // Loads at once, then again each time the stream reports connected. What subscribe returns is
  // handed to React as the cleanup, which ends the subscription on unmount or when load changes
  // with the model or player id.
  useEffect(() => {
    void load();
    return KavrillionApp.connectivityService.statusStream.subscribe((status) => {
      if (status === ReachabilityStatus.connected) void load();
    });
  }, [load]);

  // Asks the model to reload the player first and only then loads the result. If the first step
  // fails, the return skips load, so the player on screen stays instead of giving way to the
  // spinner.
  const reload = async () => {
    try {
      await model.reloadPlayer(playerId);
    } catch (e) {
      debugPrint(`Player page: the reload failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    await load();
  };

  // tabIndex still holds the tab being left here, which is how a change to the feed from another
  // tab is recognised; that change starts a refresh of the feed.
  const onTab = (index: number) => {
    if (index === 0) {
      if (tabIndex !== 0) void model.refreshNewsfeed();
      else scrollFeedToTop(model);
    }
    setTabIndex(index);
  };

  // The display name from the route fills the title while no player is loaded, so the bar has a
  // name during the first load and every later one.
  const title = loaded ? playerDisplayName(loaded) : displayName;
  return (
    <Box
      data-testid="player-page"
      tabIndex={-1}
      onClick={(e) => {
        // A click that reaches the page takes the focus from a focused INPUT element, which also
        // puts away an on-screen keyboard. Other focused elements, such as buttons, keep the
        // focus.
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== e.currentTarget && active.tagName === 'INPUT')
          active.blur();
      }}
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.primaryBackground,
        color: theme.primaryText,
        outline: 'none',
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{
          bgcolor: theme.secondaryBackground,
          backgroundImage: 'none',
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, pl: '4px', pr: '16px' }}>
          <FFIconButton
            icon={materialIcon(ChevronLeft, { size: 30, color: theme.primaryText })}
            onPressed={() => context.router.pop()}
            buttonSize={48}
            showLoadingIndicator={false}
            ariaLabel={context.localizations.t('a11yBack')}
          />
          <Box
            component="h1"
            data-testid="player-title"
            sx={{
              ...theme.headlineSmall,
              color: theme.primaryText,
              m: 0,
              ml: '4px',
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {title}
            </Box>
            {loaded ? <FlagMark player={loaded} /> : null}
          </Box>
        </Box>
      </AppBar>
      {loaded ? (
        <>
          <PlayerHeader model={model} player={loaded} localeName={localeName} onReload={reload} />
          <PlayerTabs model={model} player={loaded} tabIndex={tabIndex} onTab={onTab} />
        </>
      ) : (
        <Spinner testId="player-spinner" />
      )}
      {tabIndex === 0 ? (
        <PlayerFab playerId={playerId} player={loaded} onEditorClosed={() => void model.refreshNewsfeed()} />
      ) : null}
    </Box>
  );
});

/** The page of route "playerPage"; `player` is the route's decoded "player" JSON ({"id", "displayName"}). */
export function PlayerPageWidget(props: { player: unknown }) {
  const context = useBuildContext();
  // Memoised so that the effect below sees the same reference while the route value is unchanged
  // and does not run on every render.
  const ref = useMemo(() => routePlayerRef(props.player), [props.player]);
  useEffect(() => {
    if (ref !== null) return;
    // A link without a usable player has nothing to show: close it the way a failed load does.
    context.router.pop();
    showErrorSnackBar(context);
  }, [ref, context]);
  // Nothing is drawn for an unusable route value; the effect above leaves the page after this
  // render, because navigating during rendering would be a side effect React does not allow.
  if (ref === null) return null;
  // The key ties all page state to the player: another id mounts a new page with a fresh model,
  // first tab and load counter instead of carrying over those of the previous player.
  return <PlayerPage key={ref.id} playerId={ref.id} displayName={ref.displayName} />;
}

export default PlayerPageWidget;
