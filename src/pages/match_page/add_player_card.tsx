// The card under a line-up that adds a player picked on the search page.
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useBuildContext, useFFTheme } from '../../ff/build_context';

/**
 * The card keeps no state and does not wait for `onTap`: a second tap while the first is still
 * being handled calls it again.
 */
export function AddPlayerCard(props: { onTap: () => unknown }) {
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  return (
    <Box sx={{ px: '16px', pt: '16px' }}>
      <ButtonBase
        onClick={() => {
          // Some browsers have no `vibrate`. Without the check the call would throw there and
          // `onTap` would never run. The pulse lasts 10 milliseconds.
          if (typeof navigator.vibrate === 'function') navigator.vibrate(10);
          // `void` drops whatever `onTap` returns, a promise included, so its outcome has to be
          // handled by the caller.
          void props.onTap();
        }}
        data-testid="add-player"
        sx={{
          width: '100%',
          minHeight: 52,
          borderRadius: '8px',
          bgcolor: theme.primaryLight,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
          color: theme.onPrimary,
        }}
      >
        <Add sx={{ fontSize: 18, color: theme.onPrimary }} />
        <Box component="span" sx={{ ...theme.bodyMedium, fontSize: 18, color: theme.onPrimary }}>
          {localizations.t('matchAddPlayer')}
        </Box>
      </ButtonBase>
    </Box>
  );
}
