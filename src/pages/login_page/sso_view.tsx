// The login screen while single sign-on runs: a progress indicator, or the sequence's text.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useBuildContext } from '../../ff/build_context';
import { BLACK, BRAND, WHITE } from '../initial_page/brand_colors';
import type { LoginPageModel } from './login_page_model';
import { makeSsoCall } from './sso_sign_in';

/**
 * `observer` redraws this view when observable state it read while rendering changes, so progress
 * set on the model reaches the screen without local state or props.
 */
export const SingleSignOnView = observer(function SingleSignOnView({ model }: { model: LoginPageModel }) {
  const context = useBuildContext();
  const { router, localizations } = context;

  // The call sits in an effect because the sequence writes storage and navigates, which rendering
  // must not do. `makeSsoCall` catches its own failures and resolves to a text or null, so the
  // callback needs no error handling here.
  useEffect(() => {
    // Once per login screen: the model remembers that it started, whatever redraws or remounts.
    model.startSso((state) => makeSsoCall(state, { router, localizations }));
  }, [model, router, localizations]);

  const progress = model.ssoProgress;
  // Null stands for two cases: the sequence still runs, or it ended without a text because it
  // already navigated. Both keep the indicator, so nothing flashes before the next screen appears.
  // A failed token exchange call, for example, ends with the `ssoFailed` text and switches to the
  // message.
  const text = progress.state === 'ended' ? progress.text : null;

  // With `border-box` the safe-area padding counts inside the full height, so the insets cause no
  // overflow. Only a message may scroll.
  return (
    <Box
      component="main"
      data-sso={text === null ? 'progress' : 'message'}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        bgcolor: BLACK,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: text === null ? 'hidden' : 'auto',
      }}
    >
      {text === null ? (
        <CircularProgress size={30} sx={{ color: BRAND }} aria-label={localizations.t('a11ySsoRunning')} />
      ) : (
        <Typography
          role="alert"
          sx={{
            color: WHITE,
            fontFamily: 'Poppins, sans-serif',
            fontSize: 16,
            lineHeight: 1.5,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
            maxWidth: 440,
            maxHeight: '100%',
            px: '24px',
            py: '32px',
            boxSizing: 'border-box',
          }}
        >
          {text}
        </Typography>
      )}
    </Box>
  );
});
