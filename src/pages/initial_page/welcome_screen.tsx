/*
 * Shows a short invitation with a link to the maker's web site and a button that opens the QR
 * scanner. The link comes from makerLink, which reads the build settings on each render and
 * decides whether the address may be a real anchor. Its null url is the signal to draw the same
 * text as a plain span. Texts, router and theme come from the surrounding build context.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useBuildContext, useFFTheme } from '../../ff/build_context';
import { TextStyleHelper } from '../../ff/ff_theme';
import { FFButtonWidget } from '../../ff/ff_widgets';
import { parseOpenableUrl } from '../../platform/links';
import { BRAND, WHITE } from './brand_colors';
import { StartScreenFrame } from './start_screen_frame';

const DEFAULT_MAKER_URL = 'https://www.kavrillion.example';
const DEFAULT_MAKER_LINK_TEXT = 'www.kavrillion.example';

/**
 * The maker's web site and the text that links to it: the build settings VITE_MAKER_URL and
 * VITE_MAKER_LINK_TEXT. An address that is not http(s) cannot be opened and shows as plain text.
 */
export function makerLink(
  env: Record<string, string | undefined> = import.meta.env as Record<string, string | undefined>,
): { url: string | null; text: string } {
  // An empty setting counts as missing here, because || also replaces an empty string. Address and
  // text fall back separately, so setting just the address leaves the default text in front of the
  // new target.
  const url = env['VITE_MAKER_URL'] || DEFAULT_MAKER_URL;
  const text = env['VITE_MAKER_LINK_TEXT'] || DEFAULT_MAKER_LINK_TEXT;
  const protocol = parseOpenableUrl(url)?.protocol;
  const openable = protocol === 'https:' || protocol === 'http:';
  // The address goes out as it was configured, not as the parsed form. With mailto:a@b the
  // protocol is neither https: nor http:, so url is null and the text remains.
  return { url: openable ? url : null, text };
}

/** The first screen of a device without a connection: it leads to the QR scanner. */
export const WelcomeScreen = observer(function WelcomeScreen() {
  const { localizations, router } = useBuildContext();
  const theme = useFFTheme();
  // Both paragraphs spread this style first and then set margin and lineHeight, so their own
  // values win over the theme's.
  const body = TextStyleHelper.override(theme.bodyMedium, 'Poppins', { color: WHITE });
  const link = makerLink();

  return (
    <StartScreenFrame testId="welcome-screen" color={WHITE}>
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
    </StartScreenFrame>
  );
});
