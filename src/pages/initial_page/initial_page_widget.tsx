import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../ff/build_context';
import { takeDeferredStart } from '../../ff/nav/deferred_start';
import { routePages } from '../../ff/nav/route_pages';
import { useFFModel } from '../../ff/use_ff_model';
import { SecureStorage } from '../../services/secure_storage';
import { currentIntroVersion, sharedPrefs } from '../../services/shared_prefs';
import { LazyIntroView } from '../intro_view/lazy';
import { LazyLoginPageWidget, preloadLoginPage } from '../login_page/lazy';
import { AuthStatus, InitialPageModel, isLoggedIn } from './initial_page_model';
import { BLACK, BRAND } from './brand_colors';
import { LazyWelcomeScreen, preloadWelcomeScreen } from './lazy';

/** A running or finished start decision, with what it found once it has ended. */
interface Decision {
  readonly promise: Promise<{ status: AuthStatus; signIn: string | null }>;
  settled: { status: AuthStatus; signIn: string | null } | null;
}

function introPending(): boolean {
  return sharedPrefs.getLastUsedVersion() !== currentIntroVersion;
}

/**
 * The decision of an initial screen that shows the intro. The intro's finish opens a new initial
 * screen at the same location, which takes this decision over instead of deciding again.
 */
let decisionBehindIntro: Decision | null = null;

function startDecision(secureStorage: SecureStorage): Decision {
  const decision: Decision = {
    // The code of the login or welcome screen (and the kind of sign-in) is fetched before it is
    // shown, so it appears in one step.
    promise: isLoggedIn(secureStorage).then(async (status) => {
      if (status === AuthStatus.notInitialized) await preloadWelcomeScreen().catch(() => undefined);
      if (status !== AuthStatus.initialized) return { status, signIn: null };
      const [signIn] = await Promise.all([
        import('../login_page/password_sign_in').then((m) => m.checkSsoNeeded()),
        preloadLoginPage().catch(() => undefined),
      ]);
      return { status, signIn };
    }),
    settled: null,
  };
  void decision.promise.then((result) => {
    decision.settled = result;
  });
  return decision;
}

/** The start decision of this screen: run once per creation, also under strict mode's double effects. */
function useStartDecision(secureStorage: SecureStorage): Decision['settled'] {
  // Rendering only looks; the effect below takes the decision over or starts one.
  const [takenOver] = useState(() => (decisionBehindIntro && !introPending() ? decisionBehindIntro : null));
  const decision = useRef<Decision | null>(takenOver);
  const [result, setResult] = useState<Decision['settled']>(takenOver?.settled ?? null);

  useEffect(() => {
    if (decision.current && decision.current === decisionBehindIntro && !introPending()) {
      decisionBehindIntro = null;
    }
    decision.current ??= startDecision(secureStorage);
    const current = decision.current;
    if (introPending()) decisionBehindIntro = current;
    let live = true;
    void current.promise.then((r) => {
      if (live) setResult(r);
    });
    return () => {
      live = false;
    };
  }, [secureStorage]);

  return result;
}

/** Black with the brand-green progress circle: the screen while the start decision runs. */
function DecisionPending() {
  return (
    <Box
      data-testid="start-decision-pending"
      sx={{ height: '100%', bgcolor: BLACK, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress sx={{ color: BRAND }} aria-hidden />
    </Box>
  );
}

/**
 * The first screen of every start. It decides once where the scout stands and shows, in its own
 * place (the location stays "/initialPage"), the welcome screen, the login screen or the tabs; the
 * intro of a new version comes first.
 */
export const InitialPageWidget = observer(function InitialPageWidget() {
  useFFModel(() => new InitialPageModel());
  const [secureStorage] = useState(() => new SecureStorage());
  const result = useStartDecision(secureStorage);
  const { router } = useBuildContext();
  const status = result?.status;
  useEffect(() => {
    // Behind the intro the decision waits: the initial screen the intro's finish opens takes it.
    if (status === undefined || introPending()) return;
    // A page the app was started on shows once signed in; without a sign-in it is dropped.
    const deferred = takeDeferredStart();
    if (deferred && status === AuthStatus.loggedIn) router.openLocation(deferred.location, deferred.mode);
  }, [status, router]);

  if (introPending()) return <LazyIntroView />;
  if (!result) return <DecisionPending />;
  const content = (() => {
    switch (result.status) {
      case AuthStatus.loggedIn:
        return routePages.navBarPage(null);
      case AuthStatus.initialized:
        return <LazyLoginPageWidget backend={result.signIn ?? undefined} />;
      case AuthStatus.notInitialized:
        return <LazyWelcomeScreen />;
    }
  })();
  return (
    <Box data-testid="start-decision" data-auth-status={result.status} sx={{ height: '100%' }}>
      {content}
    </Box>
  );
});

export default InitialPageWidget;
