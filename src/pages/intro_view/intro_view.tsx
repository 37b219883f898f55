/*
 * Shows one page of news with a picture, a title, a text and a Done button fixed below the
 * scrolling part. The theme drives both the colours and the choice of picture, and the component
 * is an observer, so a theme change redraws it while it is open. Done first records the current
 * version and then sends the router to the initial screen, which reads that record to decide
 * whether the intro is still due.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { useModelTheme } from '../../app_notifiers';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { cssFontFamily } from '../../ff/ff_theme';
import { sharedPrefs } from '../../services/shared_prefs';

/** The picture of the intro page, drawn for the light or the dark theme. */
export function introImage(isDark: boolean): string {
  // The base is joined without a slash of its own, so it has to end in one. With the base / and
  // isDark true the result is /assets/images/intro_view_v4_1_0/dark/edit_player.svg.
  return `${import.meta.env.BASE_URL}assets/images/intro_view_v4_1_0/${isDark ? 'dark' : 'light'}/edit_player.svg`;
}

/** What is new in this version, on one page; Done remembers that it was seen and starts the app anew. */
export const IntroView = observer(function IntroView() {
  const theme = useFFTheme();
  const { localizations, router } = useBuildContext();
  const isDark = useModelTheme().isDark;

  const done = () => {
    // This must come before the navigation: the initial screen compares the recorded version while
    // it renders, and would show the intro again if the old one were still there. The returned
    // promise is not awaited, so the step relies on the new value being readable as soon as the
    // call returns.
    void sharedPrefs.setLastUsedVersion();
    // Replaces the stack, so there is no way back to the intro.
    router.go('/initialPage');
  };

  return (
    <Box
      data-testid="intro-view"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: theme.primaryBackground,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: '24px',
          pt: '16px',
        }}
      >
        <Box
          component="img"
          src={introImage(isDark)}
          alt=""
          data-testid="intro-image"
          sx={{ height: '60dvh', maxWidth: '100%', objectFit: 'contain', flexShrink: 0 }}
        />
        <Box
          component="h1"
          sx={{ ...theme.titleLarge, m: 0, mt: '20px', textAlign: 'center', lineHeight: 1.3 }}
        >
          {localizations.t('introPlayerEditorTitle')}
        </Box>
        <Box
          component="p"
          sx={{
            ...theme.bodyMedium,
            m: 0,
            mt: '12px',
            mb: '16px',
            textAlign: 'center',
            lineHeight: 1.6,
            maxWidth: 420,
          }}
        >
          {localizations.t('introPlayerEditorText')}
        </Box>
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          minHeight: 64,
          px: '8px',
        }}
      >
        <span />
        <Box
          aria-hidden
          data-testid="intro-dot"
          sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: theme.primary }}
        />
        <ButtonBase
          onClick={done}
          sx={{
            justifySelf: 'end',
            fontFamily: cssFontFamily('Regular'),
            fontSize: 14,
            fontWeight: 400,
            color: theme.primaryText,
            minHeight: 48,
            px: '16px',
            borderRadius: '8px',
          }}
        >
          {localizations.t('introDone')}
        </ButtonBase>
      </Box>
    </Box>
  );
});

/**
 * React's lazy takes the default export of a module, and the intro is loaded that way.
 */
export default IntroView;
