// The look the date input and the bottom-sheet choices share: a box showing the current value with a
// chevron, and a clear icon beside it.
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { iconCode } from '../constants/icon_glyphs';
import { useFFTheme } from '../ff/build_context';
import { FontIcon } from '../ff/font_icon';

export const CHEVRON_DOWN = iconCode(0xf078, 'light');
export const CIRCLE_XMARK = iconCode(0xf057, 'light');
export const CHECK_MARK = iconCode(0xf00c, 'light');

/** The box: the shown text (or the placeholder), then a chevron; a tap opens the choice. */
export function FieldBox(props: {
  /** The value's text; null shows the placeholder. */
  text: string | null;
  placeholder: string;
  disabled: boolean;
  onTap: () => void;
  labelId: string;
  /** A dialog or sheet opens on tap. */
  popup?: 'dialog' | 'listbox';
  testId?: string;
}) {
  const theme = useFFTheme();
  const { text, placeholder, disabled } = props;
  const shown = text ?? placeholder;
  return (
    <ButtonBase
      onClick={() => {
        if (!disabled) props.onTap();
      }}
      aria-labelledby={`${props.labelId} ${props.labelId}-value`}
      aria-haspopup={props.popup ?? 'dialog'}
      aria-disabled={disabled || undefined}
      data-testid={props.testId}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 40,
        px: '12px',
        py: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '8px',
        bgcolor: disabled ? theme.primaryBackground : theme.secondaryBackground,
        border: `2px solid ${theme.primaryBackground}`,
        borderRadius: '8px',
        textAlign: 'start',
        cursor: disabled ? 'default' : 'pointer',
        '&.Mui-focusVisible': { outline: `2px solid ${theme.primaryText}`, outlineOffset: 1 },
      }}
    >
      <span
        id={`${props.labelId}-value`}
        style={{
          ...theme.bodyMedium,
          color: text !== null ? theme.primaryText : theme.secondaryText,
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {shown}
      </span>
      <FontIcon code={CHEVRON_DOWN} size={18} color={theme.primaryText} />
    </ButtonBase>
  );
}

/** The circled x beside a box; always tappable, grey when there is nothing to clear. */
export function ClearIconButton(props: {
  active: boolean;
  onTap: () => void;
  label: string;
  testId?: string;
}) {
  const theme = useFFTheme();
  return (
    <IconButton
      onClick={props.onTap}
      aria-label={props.label}
      data-testid={props.testId}
      data-active={props.active}
      sx={{ width: 40, height: 40, padding: '9px', flexShrink: 0, ml: '4px' }}
    >
      <FontIcon code={CIRCLE_XMARK} size={22} color={props.active ? theme.error : theme.accent3} />
    </IconButton>
  );
}
