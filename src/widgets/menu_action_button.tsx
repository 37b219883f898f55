// The pill button of the player context menus (match page, watchlist page).
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useFFTheme } from '../ff/build_context';
import { FontIcon, type FFIcon } from '../ff/font_icon';

function IconOf(props: { icon: FFIcon; color: string }) {
  const { icon, color } = props;
  if (icon.kind === 'font') return <FontIcon code={icon.code} size={18} color={icon.color ?? color} />;
  const Svg = icon.svg;
  return <Svg sx={{ fontSize: 18, color: icon.color ?? color, display: 'block' }} />;
}

/**
 * A full-width raised pill: the label over four fifths of the width, the icon at the right end of
 * the last fifth.
 */
export function MenuActionButton(props: { onPressed: () => unknown; icon: FFIcon; label: string }) {
  const { onPressed, icon, label } = props;
  const theme = useFFTheme();
  return (
    <ButtonBase
      onClick={() => void onPressed()}
      sx={{
        width: '100%',
        minHeight: 48,
        px: '20px',
        borderRadius: '100px',
        bgcolor: theme.primaryLight,
        color: theme.onPrimary,
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box
        component="span"
        sx={{
          flex: '4 1 0',
          minWidth: 0,
          textAlign: 'left',
          ...theme.bodyMedium,
          color: theme.onPrimary,
          fontSize: 16,
          fontWeight: 500,
        }}
      >
        {label}
      </Box>
      <Box component="span" sx={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-end' }}>
        <IconOf icon={icon} color={theme.onPrimary} />
      </Box>
    </ButtonBase>
  );
}
