/*
 * Draws a centred banner in the theme's error colours with a warning icon and a localized text. It
 * does not check the connection itself; whoever renders it decides when it shows. The status role
 * lets screen readers announce the text, while the icon is hidden from them.
 */
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import { useBuildContext, useFFTheme } from '../ff/build_context';

/** The banner that tells the user there is no connection. */
export function OfflineAlert() {
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', px: '40px' }}>
      <Box
        role="status"
        sx={{
          flex: 1,
          bgcolor: theme.error,
          color: theme.onError,
          borderRadius: '12px',
          p: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '20px',
        }}
      >
        <WarningIcon aria-hidden sx={{ fontSize: 24 }} />
        <span style={{ ...theme.bodyMedium, color: theme.onError }}>{localizations.t('youAreOffline')}</span>
      </Box>
    </Box>
  );
}
