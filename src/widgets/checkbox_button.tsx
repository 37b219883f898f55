import Button from '@mui/material/Button';
import type { IconCode } from '../constants/icon_glyphs';
import { useFFTheme } from '../ff/build_context';
import { FontIcon } from '../ff/font_icon';

/**
 * A tile of a two-way choice (private or public, say): icon over label. The chosen tile shows in the
 * brand colour and takes no taps; the other one calls `onPressed`.
 */
export function CheckboxButton(props: {
  selected: boolean;
  onPressed: () => void;
  icon: IconCode;
  label: string;
}) {
  const { selected, onPressed, icon, label } = props;
  const theme = useFFTheme();
  const background = selected ? theme.primary : theme.primaryBackground;
  const foreground = selected ? theme.onPrimary : theme.primaryText;
  return (
    <Button
      variant="contained"
      aria-pressed={selected}
      onClick={() => {
        if (!selected) onPressed();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        padding: '8px',
        // It fills the box the screen gives it (two side by side share a row).
        width: '100%',
        minWidth: 0,
        minHeight: 40,
        bgcolor: background,
        color: foreground,
        textTransform: 'none',
        boxShadow: 2,
        cursor: selected ? 'default' : 'pointer',
        '&:hover, &:active': { bgcolor: background, boxShadow: 2 },
        '&.Mui-focusVisible': { outline: `2px solid ${theme.primaryText}`, outlineOffset: 2 },
      }}
      disableRipple={selected}
    >
      <FontIcon code={icon} size={24} color={foreground} />
      <span style={{ ...theme.bodyMedium, color: foreground, textAlign: 'center' }}>{label}</span>
    </Button>
  );
}
