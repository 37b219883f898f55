/*
 * Draws the newsfeed tab from top to bottom: app bar, heading, filter chips and the feed area.
 * `NewsfeedPageWidget` creates the model and passes it down. Chips and the clear button change the
 * shared selection in `KavrillionApp` and have the model refresh, while the list reports pulls and
 * scroll ends to it. New cards come back through the observable `model.feed`, which the feed area
 * watches. Until the model has delivered its first list, cards cached in `KavrillionApp` can stand
 * in for it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { useModelNewsfeedRefreshing } from '../../app_notifiers';
import { iconCode } from '../../constants/icon_glyphs';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { CardFeedList } from '../../widgets/feed_scroll';
import { LogoAppBarWithThemeToggle } from '../common/logo_app_bar';
import { useLatestStatus } from '../../widgets/use_reach';
import { FontIcon } from '../../ff/font_icon';
import { useFFModel } from '../../ff/use_ff_model';
import { KavrillionApp } from '../../kavrillion_app';
import { ReachabilityStatus } from '../../platform/reachability';
import { FreetextWidget } from '../../widgets/freetext_widget';
import { NewsfeedMatchWidget } from '../../widgets/newsfeed_match_widget';
import { OfflineAlert } from '../../widgets/offline_alert';
import { ReportWidget } from '../../widgets/report_widget';
import { WatchlistChangeWidget } from '../../widgets/watchlist_change_widget';
import { FilterChip } from './filter_chip';
import { NewsfeedPageModel } from './newsfeed_page_model';
import { hasSelection, type FeedItem } from './newsfeed_selection';

const CLEAR_FILTERS = iconCode(0xe17b, 'light');

/**
 * Reads the selection and the catalogue from `KavrillionApp` while rendering, so as an observer it
 * redraws when a choice changes or when the start-up fills in the filters. Before that the
 * catalogue may be empty, and the bar keeps its minimum height without chips.
 */
const FilterBar = observer(function FilterBar(props: { model: NewsfeedPageModel }) {
  const { model } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const selection = KavrillionApp.selectedNewsfeedFilters;
  const filters = [...KavrillionApp.newsfeedFilters.entries()];
  // Kept the same between renders so that a chip does not get a new `onChanged` each time the bar
  // redraws. The refresh reads the selection itself, so nothing else needs to be captured.
  const refresh = useCallback(() => void model.refreshNewsfeed(), [model]);
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', pl: '16px', minHeight: 48 }}
      data-testid="filter-bar"
    >
      {hasSelection(new Map(selection.toJSON())) ? (
        <IconButton
          aria-label={localizations.t('newsfeedClearFilters')}
          data-testid="clear-filters"
          onClick={() => model.clearFilters()}
          sx={{ bgcolor: theme.error, p: '8px', '&:hover': { bgcolor: theme.error }, flexShrink: 0 }}
        >
          <FontIcon code={CLEAR_FILTERS} size={16} color="#FFFFFF" />
        </IconButton>
      ) : null}
      <Box
        sx={{
          display: 'flex',
          gap: '8px',
          overflowX: 'auto',
          py: '8px',
          pr: '16px',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {filters.map(([key, filter]) => (
          <FilterChip
            key={key}
            filterKey={key}
            filter={filter}
            selectedValues={selection.get(key) ?? []}
            onChanged={refresh}
          />
        ))}
      </Box>
    </Box>
  );
});

/**
 * Plain `memo`, not an observer: a card redraws when its item or the model object changes, not
 * when `settings` or `userTeams` do. The model sets both before it asks for the first page, so
 * delivered cards find them filled. Cards drawn from the cache before that get null.
 */
const FeedCard = memo(function FeedCard(props: { item: FeedItem; model: NewsfeedPageModel }) {
  const { item, model } = props;
  // Narrows the item by `kind`, so each branch can read only the field its kind carries. A video
  // has no branch, because it arrives here as a report.
  switch (item.kind) {
    case 'report':
      return (
        <ReportWidget
          report={item.report}
          settings={model.settings}
          userTeams={model.userTeams}
          client={model.client}
          isPlayerPage={false}
        />
      );
    case 'freetext':
      return <FreetextWidget freetext={item.freetext} isPlayerPage={false} userTeams={model.userTeams} />;
    case 'match':
      return <NewsfeedMatchWidget newsfeedMatch={item.match} />;
    case 'watchlist':
      return <WatchlistChangeWidget change={item.change} userTeams={model.userTeams} />;
  }
});

/**
 * Passes the list's gestures on to the model, which decides whether a scroll end loads a page. The
 * scroll controller is the app's shared one, not one made for this list.
 */
const FeedList = observer(function FeedList(props: { model: NewsfeedPageModel; items: readonly FeedItem[] }) {
  const { model, items } = props;
  const theme = useFFTheme();
  return (
    <CardFeedList
      items={items}
      renderItem={(item) => <FeedCard item={item} model={model} />}
      scrollController={NewsfeedPageModel.newsfeedScrollController}
      onRefresh={() => model.refreshNewsfeed()}
      onScrollEnd={(left) => model.onScrollEnd(left)}
      pullColor={theme.primary}
      testId="newsfeed-list"
      // A feed that starts over (refresh, filter change) is shown from its top.
      restartKey={items[0]?.key ?? ''}
    />
  );
});

function Spinner() {
  const theme = useFFTheme();
  return (
    <Box
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-testid="newsfeed-spinner"
    >
      <CircularProgress size={30} sx={{ color: theme.primary }} />
    </Box>
  );
}

/**
 * The checks run in a fixed order: connection unknown, then offline, then cards to show. Being
 * offline hides the feed even when cards are cached.
 */
const FeedArea = observer(function FeedArea(props: { model: NewsfeedPageModel }) {
  const { model } = props;
  const status = useLatestStatus();
  const isConnected = KavrillionApp.connectivityService.isConnected;
  // Null means the service has no answer yet. Only a reported `connected` status gets past this
  // line then; even a `disconnected` one still shows the spinner.
  if (isConnected === null && status !== ReachabilityStatus.connected) return <Spinner />;
  if (status === ReachabilityStatus.disconnected) return <OfflineAlert />;
  // With no status reported yet, the service's own flag decides. Once a status exists it wins:
  // `connected` together with a false flag goes on to the feed.
  if (status === undefined && isConnected === false) return <OfflineAlert />;
  const cached = KavrillionApp.lastNewsfeed as FeedItem[];
  // A refresh empties the cache but leaves `model.feed` alone, so the old cards stay visible until
  // the new page arrives. An empty delivered list is still a list and shows no cards, while an
  // empty cache counts as nothing yet and gives the spinner.
  const items = model.feed ?? (cached.length > 0 ? cached : null);
  if (items === null) return <Spinner />;
  return <FeedList model={model} items={items} />;
});

/** The newsfeed tab: the filtered feed in pages of ten, refreshed on pull, filter change and saved report. */
export const NewsfeedPageWidget = observer(function NewsfeedPageWidget() {
  const refreshing = useModelNewsfeedRefreshing();
  const model = useFFModel(() => new NewsfeedPageModel({ refreshing }));
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  return (
    <Box
      data-testid="newsfeed-page"
      tabIndex={-1}
      onClick={(e) => {
        // Only a click on the page's bare background counts, not one that bubbles up from a chip
        // or card. Moving the focus here takes it away from whatever held it, and `tabIndex` -1
        // allows that without making the page a tab stop.
        if (e.target === e.currentTarget) e.currentTarget.focus();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.primaryBackground,
        outline: 'none',
      }}
    >
      <LogoAppBarWithThemeToggle />
      <Box
        sx={{
          ...theme.bodyMedium,
          fontFamily: 'Poppins',
          fontWeight: 300,
          color: theme.secondaryText,
          p: '12px 16px 0',
        }}
      >
        {localizations.t('newsfeedHeading')}
      </Box>
      <FilterBar model={model} />
      <FeedArea model={model} />
    </Box>
  );
});

/**
 * `lazy` in the route wrapper takes the component from the module's default export, so this line
 * has to stay beside the named one.
 */
export default NewsfeedPageWidget;
