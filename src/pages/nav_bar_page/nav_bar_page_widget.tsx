import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import type { TabRouteName } from '../../ff/nav/route_names';
import { crashlyticsConsent } from './crashlytics_consent';
import { navBarTabs } from './nav_bar_tabs';
import { easeInOut, newsfeedScrollController, scrollToTopDuration } from './scroll_controller';

/** Shows the crash-report question when the user has not answered it yet. */
// Most starts never ask: the dialog's code loads only when the question shows.
const CrashlyticsDialogueRoute = lazy(() =>
  import('./crashlytics_dialogue').then((m) => ({ default: m.CrashlyticsDialogueRoute })),
);

function askForCrashlytics(): Promise<void> {
  crashlyticsConsent.ask();
  return Promise.resolve();
}

/** The index of a tab in the bar; the newsfeed for a name that is not a tab. */
export function tabIndex(name: string): number {
  return Math.max(
    0,
    navBarTabs.findIndex((t) => t.name === name),
  );
}

/**
 * The signed-in home: the selected tab's page above a bar of five icon-only tabs. Switching tabs makes
 * the new tab's page afresh and drops the old one.
 */
export const NavBarPage = observer(function NavBarPage(props: { initialPage?: TabRouteName | null }) {
  const [currentPageName, setCurrentPageName] = useState<TabRouteName>(props.initialPage ?? 'newsfeedPage');
  const { localizations } = useBuildContext();
  const theme = useFFTheme();
  const [hostId] = useState(() => Symbol('navBarPage'));
  const consent = crashlyticsConsent;

  useEffect(() => consent.addHost(hostId), [consent, hostId]);
  // After every build; the question itself shows once per run at most.
  useEffect(() => {
    const timer = setTimeout(() => void askForCrashlytics(), 0);
    return () => clearTimeout(timer);
  });

  const dialogOpen = consent.showing && consent.isHost(hostId);
  // Kept once shown, so the dialog closes with its transition.
  const [dialogLoaded, setDialogLoaded] = useState(false);
  if (dialogOpen && !dialogLoaded) setDialogLoaded(true);

  const currentIndex = tabIndex(currentPageName);
  const current = navBarTabs[currentIndex]!;

  const onTap = (i: number) => {
    if (i === 0 && currentIndex === 0) {
      const controller = newsfeedScrollController();
      if (controller.hasClients) {
        void controller.animateTo(0, {
          durationMs: scrollToTopDuration(controller.offset),
          curve: easeInOut,
        });
      }
    }
    setCurrentPageName(navBarTabs[i]!.name);
  };

  return (
    <Box
      data-testid="nav-bar-page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: theme.primaryBackground }}
    >
      <Box
        key={current.name}
        data-testid={`tab-page-${current.name}`}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        {current.page()}
      </Box>
      <BottomNavigation
        component="nav"
        value={currentIndex}
        showLabels={false}
        sx={{
          flexShrink: 0,
          height: 'auto',
          pb: 'env(safe-area-inset-bottom, 0px)',
          bgcolor: theme.primaryBtnText,
          boxShadow: `0 -2px 10px ${theme.shadow}`,
          zIndex: 1,
        }}
      >
        {navBarTabs.map((tab, i) => {
          const selected = i === currentIndex;
          const Icon = selected ? tab.selectedIcon : tab.icon;
          return (
            <BottomNavigationAction
              key={tab.name}
              value={i}
              aria-label={localizations.t(tab.a11yLabel)}
              aria-current={selected ? 'page' : undefined}
              data-tab={tab.name}
              icon={<Icon sx={{ fontSize: 24 }} />}
              onClick={() => onTap(i)}
              sx={{
                height: 56,
                minWidth: 0,
                maxWidth: 'none',
                p: 0,
                justifyContent: 'center',
                color: theme.secondaryText,
                '&.Mui-selected': { color: theme.primary, pt: 0 },
                '& .MuiBottomNavigationAction-label': { display: 'none' },
              }}
            />
          );
        })}
      </BottomNavigation>
      {dialogLoaded ? (
        <Suspense fallback={null}>
          <CrashlyticsDialogueRoute open={dialogOpen} />
        </Suspense>
      ) : null}
    </Box>
  );
});

export default NavBarPage;
