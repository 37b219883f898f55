import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { TextStyleHelper } from '../../ff/ff_theme';
import { FFButtonWidget } from '../../ff/ff_widgets';
import { BLACK, BRAND, WHITE } from './brand_colors';

export { BLACK, BRAND, WHITE } from './brand_colors';

/** The app's logo, drawn for a black background. */
export const LOGO_SRC = `${import.meta.env.BASE_URL}assets/images/logo-navigation.png`;

const DEFAULT_MAKER_URL = 'https://www.kavrillion.example';
const DEFAULT_MAKER_LINK_TEXT = 'www.kavrillion.example';

/**
 * The maker's web site and the text that links to it: the build settings VITE_MAKER_URL and
 * VITE_MAKER_LINK_TEXT. An address that is not http(s) cannot be opened and shows as plain text.
 */
export function makerLink(
  env: Record<string, string | undefined> = import.meta.env as Record<string, string | undefined>,
): { url: string | null; text: string } {
  const url = env['VITE_MAKER_URL'] || DEFAULT_MAKER_URL;
  const text = env['VITE_MAKER_LINK_TEXT'] || DEFAULT_MAKER_LINK_TEXT;
  let openable = false;
  try {
    const protocol = new URL(url).protocol;
    openable = protocol === 'https:' || protocol === 'http:';
  } catch {
    openable = false;
  }
  return { url: openable ? url : null, text };
}

/** The first screen of a device without a connection: it leads to the QR scanner. */
export const WelcomeScreen = observer(function WelcomeScreen() {
  const { localizations, router } = useBuildContext();
  const theme = useFFTheme();
  const body = TextStyleHelper.override(theme.bodyMedium, 'Poppins', { color: WHITE });
  const link = makerLink();

  return (
    <Box
      data-testid="welcome-screen"
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        bgcolor: BLACK,
        color: WHITE,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: '24px',
          py: '32px',
          boxSizing: 'border-box',
        }}
      >
        <Box
          component="img"
          src={LOGO_SRC}
          alt="KAVRILLION"
          sx={{ width: '80%', maxWidth: 560, aspectRatio: '83 / 20', objectFit: 'contain', display: 'block' }}
        />
        <Box component="p" sx={{ ...body, m: 0, mt: '56px', textAlign: 'center', lineHeight: 1.6 }}>
          {localizations.t('welcomeLeadIn')}
          {link.url ? (
            <Box
              component="a"
              href={link.url}
              target="_blank"
              rel="noopener noreferrer"
              sx={{
                color: BRAND,
                textDecoration: 'none',
                '&:hover, &:focus-visible': { textDecoration: 'underline' },
              }}
            >
              {link.text}
            </Box>
          ) : (
            <Box component="span" sx={{ color: BRAND }}>
              {link.text}
            </Box>
          )}
          {localizations.t('welcomeTail')}
        </Box>
        <Box
          component="p"
          sx={{ ...body, m: 0, mt: '24px', mb: '40px', textAlign: 'center', lineHeight: 1.6, maxWidth: 420 }}
        >
          {localizations.t('welcomeScanRequest')}
        </Box>
        <FFButtonWidget
          text={localizations.t('welcomeScanButton')}
          onPressed={() => {
            void router.pushNamed('scanQrCode');
          }}
          options={{
            width: 230,
            height: 50,
            color: BRAND,
            borderRadius: 40,
            textStyle: TextStyleHelper.override(theme.titleSmall, 'Poppins', { color: theme.primaryBtnText }),
          }}
        />
      </Box>
    </Box>
  );
});
