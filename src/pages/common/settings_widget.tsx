/*
 * Shows the settings page with a single labelled switch for crash reporting. The service owns the
 * flag and the component state is a copy for display: it is read on mounting and read again after
 * each tap has gone through the service.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useId, useState } from 'react';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { argbToCss, BRAND_GREEN } from '../../ff/ff_theme';
import { isCollectionEnabled, setCollectionEnabled } from '../../platform/crash_reporting';
import { CommonHeader } from './common_header';

/**
 * Computed once on loading, since the color does not depend on the theme.
 */
const brandGreen = argbToCss(BRAND_GREEN);

/** One switch for crash reporting; it always shows what the service actually does. */
export function SettingsWidget() {
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  // Links the label text to the switch's input through aria-labelledby, with an id that is unique
  // on the page.
  const labelId = useId();
  // The function form reads the service on the first render only; later renders keep the state.
  const [crashlyticsEnabled, setCrashlyticsEnabled] = useState(() => isCollectionEnabled());

  // Flips what the service does (not what the switch was moved to), then shows the service's flag.
  const setCrashlyticsValue = async () => {
    // Awaited so that the read below sees the flag after the change. With the switch on, this
    // passes false, and the switch turns off only if the service then reports false.
    await setCollectionEnabled(!crashlyticsEnabled);
    setCrashlyticsEnabled(isCollectionEnabled());
  };

  return (
    <Box
      data-testid="settings-page"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', bgcolor: theme.primaryBackground }}
    >
      <CommonHeader title={localizations.t('settingsTitle')} />
      <Box
        sx={{
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Box
          component="label"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: '16px',
            minHeight: 56,
            mx: '16px',
            mt: '16px',
            pl: '20px',
            pr: '8px',
            py: '6px',
            borderRadius: '12px',
            bgcolor: theme.secondaryBackground,
            cursor: 'pointer',
          }}
        >
          <Box component="span" id={labelId} sx={{ ...theme.bodyMedium }}>
            {localizations.t('allowCrashlytics')}
          </Box>
          <Switch
            checked={crashlyticsEnabled}
            onChange={() => void setCrashlyticsValue()}
            slotProps={{ input: { 'aria-labelledby': labelId } }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: brandGreen },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: brandGreen, opacity: 0.5 },
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The lazy route wrapper imports this default export.
 */
export default SettingsWidget;
