// Picker pop result: a tap on a card pops with a string, JSON.stringify(Player.toJson()) for "player"
// or JSON.stringify(Team.toJson()) for "team"; back pops with undefined. Open with inPage "true".
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import InputBase from '@mui/material/InputBase';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { iconCode } from '../../constants/icon_glyphs';
import { Player, playerDisplayName } from '../../database/player';
import type { Team } from '../../database/team';
import { useBuildContext, useFFTheme, type BuildContext } from '../../ff/build_context';
import { FontIcon } from '../../ff/font_icon';
import { useFFModel } from '../../ff/use_ff_model';
import { OfflineAlert } from '../../widgets/offline_alert';
import { virtualRows } from '../../widgets/virtual_rows';
import { LogoAppBarWithThemeToggle } from '../common/logo_app_bar';
import { CommonHeader, formHeaderTitleStyle } from '../common/common_header';
import { useReach } from '../../widgets/use_reach';
import { BackendImage } from './backend_image';
import { playerCardLine, teamCardLine } from './search_card_lines';
import { SearchPageModel, type SearchRecord } from './search_page_model';

const PLUS = iconCode(0x2b, 'light');
const ANGLE_RIGHT = iconCode(0xf105, 'light');

/**
 * Takes the focus from the search field, which also closes an on-screen keyboard. The active
 * element can be null or something other than an HTMLElement, hence the check before blur.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The shared layout of both card kinds: the builders below pass in the finished picture, title and
 * line parts. inPage changes only the glyph at the end, a plus for picking or an angle for
 * opening; what a tap does is decided by onTap.
 */
function Card(props: {
  image: React.ReactNode;
  title: string;
  line: string[];
  inPage: boolean;
  onTap: () => void;
  testId: string;
}) {
  const theme = useFFTheme();
  return (
    <ButtonBase
      data-testid={props.testId}
      data-title={props.title}
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '10px 12px',
        borderRadius: '10px',
        bgcolor: theme.secondaryBackground,
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
        textAlign: 'start',
      }}
    >
      <Box sx={{ width: 48, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>{props.image}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...theme.titleMedium, color: theme.primaryText, overflowWrap: 'anywhere' }}>
          {props.title}
        </Box>
        <Box
          data-testid="card-line"
          sx={{
            ...theme.bodySmall,
            color: theme.secondaryText,
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: '4px',
            minHeight: '1.4em',
          }}
        >
          {props.line.map((part, i) => (
            <span key={i}>{part}</span>
          ))}
        </Box>
      </Box>
      <FontIcon code={props.inPage ? PLUS : ANGLE_RIGHT} size={20} color={theme.secondaryText} />
    </ButtonBase>
  );
}

/**
 * Only the height is fixed, so the picture keeps its own proportions and is centred in the card's
 * 48 px column. A tap closes the picker with the player's JSON, or in tab mode opens the player
 * page and leaves the search in place.
 */
function buildPlayerCard(context: BuildContext, model: SearchPageModel, player: Player, inPage: boolean) {
  return (
    <Card
      testId="search-player-card"
      image={<BackendImage path={player.image} placeholder="assets/images/player.png" height={42} />}
      title={playerDisplayName(player)}
      line={playerCardLine(player, context)}
      inPage={inPage}
      onTap={() => (inPage ? model.returnElement(context, player) : model.goToPlayerPage(context, player))}
    />
  );
}

/**
 * The logo gets a fixed 48 by 42 box. BackendImage fits with 'contain' by default, so a wide or
 * tall logo is shrunk into it rather than cropped.
 */
function buildTeamCard(context: BuildContext, model: SearchPageModel, team: Team, inPage: boolean) {
  return (
    <Card
      testId="search-team-card"
      image={
        <BackendImage
          path={team.logoUrl}
          placeholder="assets/images/team.png"
          width={48}
          height={42}
          radius={6}
        />
      }
      title={team.name}
      line={teamCardLine(team, context)}
      inPage={inPage}
      // Tab mode only ever searches players.
      onTap={() => (inPage ? model.returnElement(context, team) : undefined)}
    />
  );
}

/**
 * Renders through a virtualizer so that a long result list does not put every card in the DOM.
 * Scrolling by touch or wheel also drops the field's focus. The card kind is chosen per record by
 * instanceof, so records must be real Player instances to get the player card.
 */
const ResultList = observer(function ResultList(props: {
  model: SearchPageModel;
  results: readonly SearchRecord[];
  inPage: boolean;
}) {
  const { model, results, inPage } = props;
  const context = useBuildContext();
  // Held in state rather than a ref: the element exists only after the first commit, and setting
  // state renders again, so the virtualizer gets its scroll container.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => element,
    // A starting height for rows not yet measured. Real heights differ, since titles and lines can
    // wrap.
    estimateSize: () => 76,
    overscan: 6,
    // Keys rows by record id, so a row stays tied to its record when a new search moves it to
    // another position. The index is the fallback when no record stands at that position.
    getItemKey: (index) => results[index]?.id ?? index,
  });
  return (
    <div
      ref={setElement}
      data-testid="search-results"
      onTouchMove={blurFocus}
      onWheel={blurFocus}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {virtualRows(
        virtualizer,
        results,
        (record) =>
          record instanceof Player
            ? buildPlayerCard(context, model, record, inPage)
            : buildTeamCard(context, model, record, inPage),
        { extraHeight: 88, rowPadding: '4px 16px' },
      )}
    </div>
  );
});

/**
 * Tells null from an empty list: null means no search has published yet and shows the spinner,
 * while [] means a search ended without matches and shows the text. Later searches do not set
 * results back to null, so the old list stays visible until the new one arrives.
 */
const ResultArea = observer(function ResultArea(props: { model: SearchPageModel; inPage: boolean }) {
  const { model, inPage } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const results = model.results;
  if (results === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="search-spinner" sx={{ color: '#00FF5F' }} />
      </Box>
    );
  }
  // A failed request that the search call answers with [] ends up here too, with the same text as
  // a search without matches.
  if (results.length === 0) {
    return (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: '24px',
          ...theme.bodyMedium,
          color: theme.secondaryText,
        }}
      >
        {localizations.t('searchNoResults')}
      </Box>
    );
  }
  return <ResultList model={model} results={results} inPage={inPage} />;
});

/**
 * The input shows the controller's text, so a name written by addElement appears here too. Such a
 * write does not fire onChange, which is why it starts no search for the name.
 */
const SearchField = observer(function SearchField(props: { model: SearchPageModel }) {
  const { model } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const placeholder = localizations.t('search');
  return (
    <Box sx={{ px: '16px', pt: '12px', pb: '8px' }}>
      <InputBase
        value={model.textController.text}
        onChange={(e) => {
          model.textController.text = e.target.value;
          // Each change searches at once, without a delay. Typing "ab" starts searches for "a" and
          // "ab"; the second cancels the first, and the model's counter keeps a late "a" from
          // being shown. The promise can be dropped because makeSearch catches a failed search
          // itself.
          void model.makeSearch(e.target.value);
        }}
        placeholder={placeholder}
        inputProps={{ 'aria-label': placeholder, type: 'search', enterKeyHint: 'search' }}
        startAdornment={<SearchIcon sx={{ color: theme.secondaryText, mr: '8px', fontSize: 22 }} />}
        sx={{
          width: '100%',
          height: 46,
          px: '12px',
          ...theme.bodyMedium,
          color: theme.primaryText,
          bgcolor: theme.secondaryBackground,
          border: `2px solid ${theme.accent4}`,
          borderRadius: '10px',
          caretColor: theme.primary,
          '&.Mui-focused': { borderColor: theme.primary },
        }}
      />
    </Box>
  );
});

/**
 * Finds players (tab mode), or players or teams for an opener that awaits the pick (inPage). The
 * tab builds it with inPage false and type "player".
 */
export const SearchPageWidget = observer(function SearchPageWidget(props: { inPage: boolean; type: string }) {
  const { inPage, type } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  // Outside the picker the kind is fixed to players whatever type says, since tab mode has no
  // opener to hand a team to.
  const allowedTypes = inPage ? [type] : ['player'];
  // The first search starts while the model is being built. It publishes only after an await, so
  // the first render finds results null and shows the spinner.
  const model = useFFModel(() => {
    const m = new SearchPageModel();
    void m.initSearch(allowedTypes[0] ?? 'player');
    return m;
  });
  // Going offline removes the field, the results and the create button. The model is held here and
  // not in those children, so the typed text and the last list are back once the connection
  // returns.
  const offline = useReach() === 'offline';
  return (
    <Box
      data-testid="search-page"
      data-mode={inPage ? 'picker' : 'tab'}
      onClick={(e) => {
        // Clicks on children bubble up to this box as well. Comparing target and currentTarget
        // limits the blur to the bare background, so a click into the search field does not take
        // its focus away again.
        if (e.target === e.currentTarget) blurFocus();
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.primaryBackground,
        color: theme.primaryText,
      }}
    >
      {inPage ? (
        <CommonHeader
          title={model.getHeader(context, type)}
          height={60}
          buttonSize={56}
          titleStyle={formHeaderTitleStyle(theme)}
        />
      ) : (
        <LogoAppBarWithThemeToggle />
      )}
      {offline ? (
        <Box sx={{ pt: '16px' }}>
          <OfflineAlert />
        </Box>
      ) : (
        <>
          <SearchField model={model} />
          <ResultArea model={model} inPage={inPage} />
        </>
      )}
      {!offline && type === 'player' ? (
        <Fab
          aria-label={context.localizations.t('searchCreatePlayer')}
          data-testid="search-add"
          onClick={() => void model.addElement(context, type)}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: theme.primary,
            color: '#000000',
            '&:hover': { bgcolor: theme.primary },
          }}
        >
          <FontIcon code={PLUS} size={24} color="#000000" />
        </Fab>
      ) : null}
    </Box>
  );
});

/**
 * React.lazy takes the component from the module's default export, so the lazy wrapper in lazy.tsx
 * depends on this line.
 */
export default SearchPageWidget;
