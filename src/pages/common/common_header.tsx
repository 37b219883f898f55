import ChevronLeft from '@mui/icons-material/ChevronLeft';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { FFIconButton } from '../../ff/ff_icon_button';
import { TextStyleHelper, type FFTextStyle, type FFTheme } from '../../ff/ff_theme';
import { materialIcon } from '../../ff/font_icon';

/** The title style of the form screens' headers: the headline at 22 px in the secondary text colour. */
export function formHeaderTitleStyle(theme: FFTheme): FFTextStyle {
  return TextStyleHelper.override(theme.headlineMedium, 'Poppins', {
    fontSize: 22,
    color: theme.secondaryText,
  });
}

/**
 * A flat app bar with a back chevron and the title. Without options it is the settings and
 * legal-notice header; the form screens pass their own row height, button size and title style.
 */
export function CommonHeader(props: {
  title: string;
  /** Minimum height of the row below the safe area. */
  height?: number;
  /** Side of the back button; its corner radius is half of it. */
  buttonSize?: number;
  /** Replaces the single-line headline of the settings screens. */
  titleStyle?: FFTextStyle;
}) {
  const theme = useFFTheme();
  const { router, localizations } = useBuildContext();
  const buttonSize = props.buttonSize ?? 60;
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{
        bgcolor: theme.secondaryBackground,
        backgroundImage: 'none',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', minHeight: props.height ?? 64, pl: '4px', pr: '16px' }}
      >
        <FFIconButton
          icon={materialIcon(ChevronLeft, { size: 30, color: theme.secondaryText })}
          onPressed={() => router.pop()}
          buttonSize={buttonSize}
          borderColor="transparent"
          borderRadius={buttonSize / 2}
          borderWidth={1}
          showLoadingIndicator={false}
          ariaLabel={localizations.t('a11yBack')}
        />
        <Box
          component="h1"
          sx={{
            ...(props.titleStyle ?? {
              ...theme.headlineMedium,
              color: theme.primaryText,
              lineHeight: 1.25,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }),
            m: 0,
            ml: '4px',
          }}
        >
          {props.title}
        </Box>
      </Box>
    </AppBar>
  );
}
