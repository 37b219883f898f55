// The initial screen as the route table uses it. Its code loads at the first start; meanwhile the
// screen is as black as the start decision's own, so nothing jumps.
import Box from '@mui/material/Box';
import { lazy, Suspense, type ComponentType } from 'react';

const InitialPageWidget = lazy(() => import('./initial_page_widget'));

let welcomeScreen: ComponentType | null = null;
const loadWelcomeScreen = () =>
  import('./welcome_screen').then((m) => {
    welcomeScreen = m.WelcomeScreen;
    return { default: m.WelcomeScreen };
  });
const WelcomeScreen = lazy(loadWelcomeScreen);

/** Loads the welcome screen's code (only a device without a connection shows it). */
export function preloadWelcomeScreen(): Promise<void> {
  return loadWelcomeScreen().then(() => undefined);
}

/** The welcome screen; once its code is here it shows without a loading step. */
export function LazyWelcomeScreen() {
  const Loaded = welcomeScreen;
  if (Loaded) return <Loaded />;
  return (
    <Suspense fallback={<Box sx={{ height: '100%', bgcolor: '#000000' }} />}>
      <WelcomeScreen />
    </Suspense>
  );
}

export function LazyInitialPageWidget() {
  return (
    <Suspense fallback={<Box sx={{ height: '100%', bgcolor: '#000000' }} />}>
      <InitialPageWidget />
    </Suspense>
  );
}
