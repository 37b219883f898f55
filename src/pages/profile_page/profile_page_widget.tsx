/*
 * Draws the profile tab: the signed-in user's header above two tabs, one with his own reports and
 * notes, the other with the drafts kept on the device. The page component creates the model and
 * starts its load in the same step, and useLoad turns that promise into a loading, failed or done
 * state that picks the body. Once done, the feed, settings and teams are read from the observable
 * model, while the user comes from the promise's result. Drafts take a separate path: their tab
 * reads them when it is mounted.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useModelNewsfeedRefreshing } from '../../app_notifiers';
import { Report } from '../../database/report';
import type { User } from '../../database/user';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { useFFModel } from '../../ff/use_ff_model';
import { KavrillionApp } from '../../kavrillion_app';
import { FreetextWidget } from '../../widgets/freetext_widget';
import { OfflineAlert } from '../../widgets/offline_alert';
import { ReportWidget } from '../../widgets/report_widget';
import { virtualRows } from '../../widgets/virtual_rows';
import { LogoAppBarWithThemeToggle } from '../common/logo_app_bar';
import { useReach } from '../../widgets/use_reach';
import { BackendImage } from '../search_page/backend_image';
import { draftCardLines, draftTarget, editProfileParameter, groupLevelLine } from './profile_page_logic';
import { ProfilePageModel } from './profile_page_model';

const BRAND_GREEN = '#00FF5F';

/**
 * The user exists only in the done state, so the type makes callers check the state before they
 * use him.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; user: User };

// The page's one load, made with its model (once per page instance).
const loads = new WeakMap<ProfilePageModel, Promise<User>>();

/**
 * Follows the load stored for the model and never starts one. A model without an entry in loads
 * would stay in the loading state.
 */
function useLoad(model: ProfilePageModel): Load {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    // Both outcomes go into one then call, so a rejected load is handled here as well and becomes
    // the failed state.
    loads.get(model)?.then(
      (user) => live && setLoad({ state: 'done', user }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      // After unmounting, or when another model takes over, a late answer must not set the state
      // any more.
      live = false;
    };
  }, [model]);
  return load;
}

/**
 * Takes the height left over in the page's column and centres its content there; used for spinners
 * and short messages.
 */
function Centered(props: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
        textAlign: 'center',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Photo, names and the four actions. It needs a loaded user, so logout through this button is
 * available only once the load is done and the page is online. The editor receives the user as a
 * JSON query parameter, which leaves out both tokens.
 */
function ProfileHeader(props: { model: ProfilePageModel; user: User }) {
  const { model, user } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  const t = context.localizations;
  // The label serves as accessible name and as tooltip, since the button itself shows only an
  // icon.
  const button = (label: string, testId: string, icon: ReactNode, onClick: () => void) => (
    <IconButton
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onClick}
      sx={{ color: theme.primaryText }}
    >
      {icon}
    </IconButton>
  );
  return (
    <Box sx={{ px: '16px', pt: '16px', pb: '8px', flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box
          sx={{
            width: 50,
            height: 50,
            borderRadius: '50%',
            border: `2px solid ${BRAND_GREEN}`,
            overflow: 'hidden',
            flexShrink: 0,
          }}
        >
          <BackendImage
            path={user.image}
            placeholder="assets/images/user.jpg"
            width={50}
            height={50}
            fit="cover"
            testId="profile-photo"
          />
        </Box>
        <Box sx={{ display: 'flex' }}>
          {button(
            t.t('profileSettings'),
            'profile-settings',
            <SettingsOutlined />,
            () => void context.router.pushNamed('settings'),
          )}
          {button(
            t.t('profileImprint'),
            'profile-imprint',
            <InfoOutlined />,
            () => void context.router.pushNamed('imprint'),
          )}
          {button(
            t.t('profileEdit'),
            'profile-edit',
            <EditOutlined />,
            () =>
              void context.router.pushNamed('editProfile', {
                queryParameters: { user: editProfileParameter(user) },
              }),
          )}
          {button(
            t.t('profileLogout'),
            'profile-logout',
            <LogoutRounded />,
            () => void model.logout(context),
          )}
        </Box>
      </Box>
      <Box
        data-testid="profile-name"
        sx={{ ...theme.titleLarge, color: theme.primaryText, mt: '10px', overflowWrap: 'anywhere' }}
      >
        {`${user.firstName} ${user.lastName}`}
      </Box>
      <Box sx={{ ...theme.bodyMedium, color: theme.secondaryText, overflowWrap: 'anywhere' }}>
        {`${user.email} / ${user.username}`}
      </Box>
      <Box sx={{ ...theme.labelMedium, color: theme.secondaryText, mt: '10px' }}>
        {t.t('profileGroupLevel')}
      </Box>
      <Box data-testid="profile-group" sx={{ ...theme.bodyMedium, color: theme.primaryText }}>
        {groupLevelLine(user, t.t('profileLevelSeparator'))}
      </Box>
    </Box>
  );
}

/**
 * Lists the loaded feed and renders only the rows near the visible part. Being an observer, it
 * draws again when the model replaces newsfeed, settings or userTeams; those are observed by
 * reference, so changing an array in place would not be noticed.
 */
const OwnFeed = observer(function OwnFeed(props: { model: ProfilePageModel }) {
  const { model } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const items = model.newsfeed;
  // Kept in state, not in a ref: the scroll container exists only after the first render, and
  // setting it triggers the render in which the virtualizer can find it. While the list is empty
  // it stays null.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => element,
    // Height in pixels assumed for a row that has not been measured, so ten such rows count as
    // 2200.
    estimateSize: () => 220,
    overscan: 3,
    // Cards that come into view render in their own task, not inside the scroll event's frame.
    useFlushSync: false,
    // A report keeps its key when its position changes; a note is keyed by position. The prefix
    // keeps the two apart: a report with id 3 gets "r:3", while a note at index 3 gets 3.
    getItemKey: (i) => {
      const it = items[i];
      return it instanceof Report ? `r:${it.id}` : i;
    },
  });
  // This return has to stay below the hooks above, because React requires the same hooks in the
  // same order on every render, whether the list is empty or not.
  if (items.length === 0) {
    return (
      <Centered>
        <Box sx={{ ...theme.bodyMedium, color: theme.secondaryText }}>
          {localizations.t('profileNoReports')}
        </Box>
      </Centered>
    );
  }
  return (
    <div
      ref={setElement}
      data-testid="profile-feed"
      // Opaque, so the list scrolls on the compositor.
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: theme.primaryBackground }}
    >
      {virtualRows(
        virtualizer,
        items,
        (item) =>
          item instanceof Report ? (
            <ReportWidget
              report={item}
              settings={model.settings}
              userTeams={model.userTeams}
              client={KavrillionApp.client}
              isPlayerPage={false}
            />
          ) : (
            <FreetextWidget freetext={item} isPlayerPage={false} userTeams={model.userTeams} />
          ),
        { rowPadding: '6px 16px' },
      )}
    </div>
  );
});

/**
 * Shows the drafts stored on the device, independent of the page's own load. The state holds null
 * while reading, 'failed' after an error, and otherwise the list; an empty list draws an empty
 * container.
 */
function CachedData(props: { model: ProfilePageModel }) {
  const { model } = props;
  const context = useBuildContext();
  const theme = useFFTheme();
  const reach = useReach();
  const [drafts, setDrafts] = useState<readonly Readonly<Record<string, unknown>>[] | null | 'failed'>(null);
  // Read anew whenever the profile is drawn again for the theme or the connectivity.
  useEffect(() => {
    let live = true;
    // Goes back to the spinner for each new read, so drafts from the previous read are not shown
    // as current ones.
    setDrafts(null);
    model.getDrafts().then(
      (list) => live && setDrafts(list),
      () => live && setDrafts('failed'),
    );
    return () => {
      // The cleanup also runs before each repeated read. If the theme changes while a read is
      // pending, the older answer is dropped and only the newer one is shown.
      live = false;
    };
  }, [model, context.isDark, reach]);
  if (drafts === null) {
    return (
      <Centered>
        <CircularProgress sx={{ color: BRAND_GREEN }} />
      </Centered>
    );
  }
  if (drafts === 'failed') {
    return (
      <Centered>
        <Box sx={{ ...theme.bodyMedium, color: theme.secondaryText }}>
          {context.localizations.t('profileNoData')}
        </Box>
      </Centered>
    );
  }
  const caption = context.localizations.t('profileReportCaption');
  return (
    <Box data-testid="profile-drafts" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px 16px' }}>
      {drafts.map((draft, i) => {
        // The caption is translated once for the whole list and passed in, since draftCardLines
        // has no access to the app language.
        const lines = draftCardLines(draft, caption);
        return (
          <ButtonBase
            key={i}
            data-testid="profile-draft"
            onClick={() => {
              // Worked out on the click from the draft alone: one with match id m1 opens the match
              // page in view mode, one without a match id opens the player page.
              const target = draftTarget(draft);
              void context.router.pushNamed(target.name, { queryParameters: target.query });
            }}
            sx={{
              width: '100%',
              display: 'block',
              textAlign: 'start',
              my: '6px',
              p: '12px 16px',
              borderRadius: '10px',
              bgcolor: theme.secondaryBackground,
              boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
              ...theme.bodyMedium,
              color: theme.primaryText,
            }}
          >
            {lines.map((line, j) => (
              <Box key={j} sx={{ overflowWrap: 'anywhere' }}>
                {line}
              </Box>
            ))}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Header, tab bar and the content of the selected tab. The selection lives on the model, where 0
 * means the feed and 1 the drafts; the tabs carry no value of their own, so MUI numbers them by
 * position and their order must match the condition at the end. Only the selected content is
 * mounted, so opening the drafts tab reads the drafts again.
 */
const Profile = observer(function Profile(props: { model: ProfilePageModel; user: User }) {
  const { model, user } = props;
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ProfileHeader model={model} user={user} />
      <Tabs
        value={model.selectedTab}
        onChange={(_e, v: number) => model.setSelectedTab(v)}
        variant="fullWidth"
        sx={{
          flexShrink: 0,
          borderBottom: `1px solid ${theme.accent4}`,
          '& .MuiTab-root': {
            ...theme.bodyMedium,
            textTransform: 'none',
            color: theme.secondaryText,
            // Long labels (German) wrap onto two tidy lines.
            px: 1,
            lineHeight: 1.25,
          },
          '& .Mui-selected': { color: `${theme.primaryText} !important` },
          '& .MuiTabs-indicator': { bgcolor: BRAND_GREEN },
        }}
      >
        <Tab label={localizations.t('profileReportsNotesTab')} data-testid="profile-tab-feed" />
        <Tab label={localizations.t('profileCachedDataTab')} data-testid="profile-tab-drafts" />
      </Tabs>
      {model.selectedTab === 0 ? <OwnFeed model={model} /> : <CachedData model={model} />}
    </Box>
  );
});

/** The profile tab: the signed-in scout, his own reports and notes and his drafts on the device. */
export const ProfilePageWidget = observer(function ProfilePageWidget() {
  // Handed to the model's constructor, because initState reads it from there to listen for
  // refreshes.
  const refreshing = useModelNewsfeedRefreshing();
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const model = useFFModel(() => {
    const m = new ProfilePageModel(refreshing);
    // Started together with the model rather than in an effect, so model and load always belong
    // together and a redraw of the page does not send the requests again.
    const load = m.getUserFromDatabase();
    // Marks a rejection as handled even if the page is gone before useLoad attaches. The map
    // stores the original promise, not the caught one, so useLoad still sees the failure.
    load.catch(() => undefined); // shown as "No data available"
    loads.set(m, load);
    return m;
  });
  const load = useLoad(model);
  const offline = useReach() === 'offline';
  let body: ReactNode;
  // Being offline takes precedence over every load state, even a finished one. The load is not
  // cancelled, so once the connection is back the body follows whatever state it has reached.
  if (offline) {
    body = (
      <Box sx={{ pt: '16px' }}>
        <OfflineAlert />
      </Box>
    );
  } else if (load.state === 'loading') {
    body = (
      <Centered>
        <CircularProgress data-testid="profile-spinner" sx={{ color: BRAND_GREEN }} />
      </Centered>
    );
  } else if (load.state === 'failed') {
    body = (
      <Centered>
        <Box sx={{ ...theme.bodyMedium, color: theme.secondaryText }}>{localizations.t('profileNoData')}</Box>
      </Centered>
    );
  } else {
    body = <Profile model={model} user={load.user} />;
  }
  return (
    <Box
      data-testid="profile-page"
      onClick={(e) => {
        const active = document.activeElement;
        // Takes the focus from an input when the bare page background is clicked. Clicks on
        // children bubble up with a different target and are ignored, so using a button or a card
        // does not disturb the focus.
        if (e.target === e.currentTarget && active instanceof HTMLElement) active.blur();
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
      <LogoAppBarWithThemeToggle />
      {body}
    </Box>
  );
});

/**
 * React's lazy takes the component from the default export of the imported module, so the lazy
 * wrapper of this page depends on this line.
 */
export default ProfilePageWidget;
