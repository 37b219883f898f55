// Loaded with the first snack bar (see snackbar_host), so that the app's first screen does not carry it.
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { observer } from 'mobx-react-lite';
import { useFFTheme } from '../ff/build_context';
import type { ScaffoldMessenger } from './scaffold_messenger';

/** Shows the messenger's snack bars one after another, fixed at the bottom of the screen. */
const SnackBarView = observer(function SnackBarView(props: { messenger: ScaffoldMessenger }) {
  const { messenger } = props;
  const theme = useFFTheme();
  const current = messenger.current;
  const error = current?.kind !== 'warning';
  const background = error ? theme.error : theme.warning;
  const foreground = error ? theme.onError : theme.onWarning;

  return (
    <Snackbar
      key={current?.id}
      open={current !== null}
      autoHideDuration={current?.duration ?? null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A tap elsewhere on the screen does not dismiss it.
        if (reason !== 'clickaway' && current) messenger.hideCurrentSnackBar(current.id);
      }}
      sx={{ left: 0, right: 0, bottom: 0, '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0 } }}
    >
      <SnackbarContent
        role={error ? 'alert' : 'status'}
        data-testid={current ? `snackbar-${current.kind}` : undefined}
        message={current?.text}
        sx={{
          width: '100%',
          maxWidth: 'none',
          borderRadius: '8px',
          bgcolor: background,
          color: foreground,
          boxShadow: 6,
          px: '16px',
          py: '6px',
          '& .MuiSnackbarContent-message': { ...theme.bodyMedium, color: foreground, py: '8px' },
          '@media (min-width: 600px)': { minWidth: 0, borderRadius: '8px' },
        }}
      />
    </Snackbar>
  );
});

export default SnackBarView;
