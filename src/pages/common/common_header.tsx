import ChevronLeft from '@mui/icons-material/ChevronLeft';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { FFIconButton } from '../../ff/ff_icon_button';
import { materialIcon } from '../../ff/font_icon';

/** The app bar of the settings and legal-notice screens: a back chevron and the title, flat. */
export function CommonHeader(props: { title: string }) {
  const theme = useFFTheme();
  const { router, localizations } = useBuildContext();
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
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 64, pl: '4px', pr: '16px' }}>
        <FFIconButton
          icon={materialIcon(ChevronLeft, { size: 30, color: theme.secondaryText })}
          onPressed={() => router.pop()}
          buttonSize={60}
          borderColor="transparent"
          borderRadius={30}
          borderWidth={1}
          showLoadingIndicator={false}
          ariaLabel={localizations.t('a11yBack')}
        />
        <Box
          component="h1"
          sx={{
            ...theme.headlineMedium,
            color: theme.primaryText,
            m: 0,
            ml: '4px',
            lineHeight: 1.25,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.title}
        </Box>
      </Box>
    </AppBar>
  );
}
