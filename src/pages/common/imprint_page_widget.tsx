/*
 * Renders the legal notice as a header above a scrolling article. The texts come from the active
 * language and the details from configuration; getImprintData joins both into paragraphs. Phone
 * and e-mail run through NoticeLink, whose clicks end in navigateToPage. One check, canLaunchUrl,
 * decides both whether an anchor is drawn and whether an address is opened.
 */
import Box from '@mui/material/Box';
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { useBuildContext, useFFTheme, type BuildContext } from '../../ff/build_context';
import type { FFTheme } from '../../ff/ff_theme';
import { canLaunchUrl, launchUrl } from '../../platform/links';
import { CommonHeader } from './common_header';
import { emailAddress, imprintData, phoneAddress, type ImprintData } from './imprint_data';

/** Opens a link of the notice outside the app, when it is an address we open at all. */
export function navigateToPage(link: string): Promise<void> {
  // The promise returned is already resolved and says nothing about the outcome: a refused link
  // and an opened one look the same to the caller.
  if (canLaunchUrl(link)) launchUrl(link);
  return Promise.resolve();
}

function NoticeLink(props: { href: string; children: string; theme: FFTheme }) {
  const { href, children, theme } = props;
  // An address that cannot be opened leaves its text readable in the paragraph, without an anchor
  // that would do nothing when clicked.
  if (!canLaunchUrl(href)) return <>{children}</>;
  return (
    <Box
      component="a"
      href={href}
      rel="noopener noreferrer"
      onClick={(e: MouseEvent) => {
        // Without this the browser would follow the href itself as well as running navigateToPage.
        e.preventDefault();
        void navigateToPage(href);
      }}
      sx={{
        color: 'inherit',
        textDecorationLine: 'underline',
        textDecorationColor: theme.primary,
        textDecorationThickness: '2px',
        textUnderlineOffset: '3px',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}

/** Lines of one paragraph, each on its own line. */
function lines(items: readonly ReactNode[]): ReactNode {
  // The break goes before each item except the first, so three items give two breaks and no blank
  // line at the end. Index keys are enough because the items are never reordered.
  return items.map((item, i) => (
    <Fragment key={i}>
      {i > 0 && <br />}
      {item}
    </Fragment>
  ));
}

/** The legal notice in the active language: the labels are texts, the details are configuration. */
export function getImprintData(
  context: BuildContext,
  theme: FFTheme,
  data: ImprintData = imprintData,
): ReactNode {
  // The key type is taken from the signature of t, so a label key it does not accept fails to
  // compile.
  const t = (key: Parameters<BuildContext['localizations']['t']>[0]) => context.localizations.t(key);
  const b = (text: string) => <strong>{text}</strong>;
  const link = (href: string, text: string) => (
    <NoticeLink href={href} theme={theme}>
      {text}
    </NoticeLink>
  );
  // The array order is the order on the page.
  const paragraphs: ReactNode[] = [
    t('imprintInformation'),
    lines([b(data.companyName), data.street, data.postcodeAndTown]),
    lines([b(`${t('imprintRepresentedBy')}:`), data.representatives.join(', ')]),
    lines([
      b(`${t('imprintContact')}:`),
      <>
        {t('imprintPhone')}: {link(phoneAddress(data.phone), data.phone)}
      </>,
      <>
        {t('imprintEmail')}: {link(emailAddress(data.email), data.email)}
      </>,
    ]),
    lines([
      b(`${t('imprintRegisterEntry')}:`),
      t('imprintCommercialRegister'),
      `${t('imprintRegistryCourt')}: ${data.registryCourt}`,
      `${t('imprintRegisterNumber')}: ${data.registerNumber}`,
    ]),
    `${t('imprintTaxId')}: ${data.taxId}`,
    lines([
      b(`${t('imprintResponsible')}:`),
      data.responsible.join(', '),
      data.responsibleStreet,
      data.responsiblePostcodeAndTown,
    ]),
  ];
  // Each entry gets its own p element, so an entry may hold only inline content such as text,
  // strong, links and breaks.
  return paragraphs.map((p, i) => <p key={i}>{p}</p>);
}

export function ImprintPageWidget() {
  const theme = useFFTheme();
  const context = useBuildContext();
  // The inner box needs minHeight 0 to shrink below its content; otherwise it would grow with the
  // notice instead of scrolling.
  return (
    <Box
      data-testid="imprint-page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: theme.primaryBackground }}
    >
      <CommonHeader title={context.localizations.t('imprintTitle')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="article"
          sx={{
            ...theme.bodyMedium,
            lineHeight: 1.6,
            px: 'calc(20px + env(safe-area-inset-left, 0px))',
            pt: '8px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            '& p': { m: 0, mt: '16px' },
            '& strong': { fontWeight: 600 },
          }}
        >
          {getImprintData(context, theme)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * React's lazy reads the default export, so the lazy route wrapper depends on this line.
 */
export default ImprintPageWidget;
