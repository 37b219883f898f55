// The layout both watchlist forms share: app bar with back button and title, the spinner while
// loading, the Save button and the required-fields dialog.
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { AlertAction } from '../../widgets/alert_action';
import type { NamedFormModel } from './edit_watchlist_model';

/**
 * Frame for any `NamedFormModel`. As an observer it renders again when the model's `isLoading`,
 * `isSaving` or `showRequiredDialog` changes, so the spinner, the busy mark and the dialog need no
 * state of their own here.
 */
export const WatchlistFormScaffold = observer(function WatchlistFormScaffold(props: {
  model: NamedFormModel;
  title: string;
  testId: string;
  /**
   * Mounted only once `isLoading` is false. `EditWatchlistModel` fills in the name and folder
   * before clearing that flag, so its inputs first appear with their values.
   */
  children: ReactNode;
}) {
  const { model, title, testId, children } = props;
  const theme = useFFTheme();
  // Also handed to `model.save`, which uses its router to leave the form after a successful save
  // and passes it to the error snack bar after a failed one.
  const context = useBuildContext();
  // The parameter type is taken from the localizations' own `t`, so a key that function does not
  // accept fails to compile.
  const t = (k: Parameters<typeof context.localizations.t>[0]) => context.localizations.t(k);
  // The Save button stays enabled during a save, since `save` returns early while `isSaving` is
  // set; `|| undefined` drops the `aria-busy` attribute when idle. With an empty name, `save`
  // sends nothing and opens the dialog through the model, and both ways of closing it reset the
  // same flag. The 96px bottom padding lets the last field scroll clear of the fixed button.
  return (
    <Box
      data-testid={testId}
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.secondaryBackground,
      }}
      onClick={(e) => {
        // Clicks on children bubble up to this handler too. Comparing target with currentTarget
        // limits the blur to clicks on the bare background, so clicking into a text field does not
        // take its focus away. The instanceof test covers a null active element and narrows the
        // type for `blur`.
        if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <Box
        component="header"
        sx={{ display: 'flex', alignItems: 'center', bgcolor: theme.secondaryBackground, height: 60 }}
      >
        <IconButton aria-label="back" onClick={() => context.router.pop()} sx={{ width: 60, height: 60 }}>
          <ChevronLeftRounded sx={{ fontSize: 30, color: theme.secondaryText }} />
        </IconButton>
        <Box
          component="h1"
          sx={{ m: 0, fontFamily: 'Poppins', fontSize: 22, fontWeight: 400, color: theme.secondaryText }}
        >
          {title}
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '96px' }}>
        {model.isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
            <CircularProgress sx={{ color: '#00FF5F' }} />
          </Box>
        ) : (
          children
        )}
      </Box>
      <Fab
        variant="extended"
        aria-busy={model.isSaving || undefined}
        onClick={() => void model.save(context)}
        sx={{
          position: 'fixed',
          bottom: 24,
          left: '50%',
          transform: 'translateX(-50%)',
          bgcolor: theme.primaryText,
          color: theme.primaryBtnText,
          fontFamily: 'Poppins',
          fontSize: 18,
          textTransform: 'none',
          boxShadow: 8,
          '&:hover': { bgcolor: theme.primaryText },
        }}
      >
        {t('watchlistSave')}
      </Fab>
      <Dialog
        open={model.showRequiredDialog}
        onClose={() => model.setRequiredDialog(false)}
        slotProps={{
          paper: { sx: { borderRadius: '8px', bgcolor: theme.primaryBackground, backgroundImage: 'none' } },
        }}
      >
        <DialogTitle sx={{ ...theme.titleMedium, textAlign: 'start' }}>
          {t('watchlistRequiredFields')}
        </DialogTitle>
        <DialogActions>
          <AlertAction onPressed={() => model.setRequiredDialog(false)} child={t('watchlistClose')} />
        </DialogActions>
      </Dialog>
    </Box>
  );
});
