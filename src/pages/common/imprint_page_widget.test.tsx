// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from '../../app_state_notifier';
import { BuildContextProvider, useBuildContext, useFFTheme } from '../../ff/build_context';
import { muiTheme } from '../../ff/mui_theme';
import type { FFRouter } from '../../ff/nav/ff_router';
import { createRouter } from '../../ff/nav/nav';
import { NavigatorKey } from '../../ff/nav/navigator_key';
import { RouterView } from '../../ff/nav/router_view';
import { contextFor, type LanguageCode } from '../../l10n/app_localizations';
import { getImprintData } from './imprint_page_widget';
import { imprintData, type ImprintData } from './imprint_data';

/**
 * Replaced before each test and disposed after it. Providers and openImprint read it when they are
 * called, so neither may run before beforeEach.
 */
let router: FFRouter;

/**
 * Supplies the theme, localizations and router that the rendered components read through hooks. A
 * context from contextFor throws when its router is read, so only its localizations are taken and
 * the test's own router is passed beside them.
 */
function Providers(props: { language: LanguageCode; children: ReactNode }) {
  return (
    <ThemeProvider theme={muiTheme(false)}>
      <BuildContextProvider
        localizations={contextFor(props.language).localizations}
        router={router}
        isDark={false}
      >
        {props.children}
      </BuildContextProvider>
    </ThemeProvider>
  );
}

/**
 * Renders the router's view, navigates to the notice by name and waits for the page to appear. It
 * returns the article inside the page, so a test can limit its queries to the notice; the page
 * title is looked up through screen instead.
 */
async function openImprint(language: LanguageCode = 'en'): Promise<HTMLElement> {
  render(
    <Providers language={language}>
      <RouterView />
    </Providers>,
  );
  // act flushes the updates that the navigation causes. void drops the result of pushNamed, so the
  // callback returns undefined and act stays synchronous.
  act(() => void router.pushNamed('imprint'));
  return within(await screen.findByTestId('imprint-page')).getByRole('article');
}

/**
 * getImprintData takes the values of two hooks, which need a component to run in. This one also
 * lets a test pass its own data in place of the configured details.
 */
function Notice(props: { data: ImprintData }) {
  return <div data-testid="notice">{getImprintData(useBuildContext(), useFFTheme(), props.data)}</div>;
}

beforeEach(() => {
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/loginPage',
    navigatorKey: new NavigatorKey(),
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounting comes first, so no mounted component still uses the router when it is disposed.
// Restoring the mocks undoes the console spy and also the click spy of the link test.
afterEach(() => {
  cleanup();
  router.dispose();
  vi.restoreAllMocks();
});

describe('ImprintPageWidget', () => {
  it('shows the notice in seven paragraphs, with bold labels followed by colons', async () => {
    const article = await openImprint();
    const paragraphs = [...article.querySelectorAll('p')].map((p) => p.innerText ?? p.textContent);
    expect(paragraphs).toHaveLength(7);
    expect(paragraphs[0]).toBe('Information in accordance with paragraph 5 TMG:');
    expect(paragraphs[5]).toBe(`Tax ID: ${imprintData.taxId}`);
    const bold = [...article.querySelectorAll('strong')].map((b) => b.textContent);
    expect(bold).toEqual([
      imprintData.companyName,
      'Represented by:',
      'Contact:',
      'Register entry:',
      'Responsible for the content according to Paragraph 55(2) RStV:',
    ]);
    // The fifth paragraph; its three breaks part it into four lines.
    const register = article.querySelectorAll('p')[4]!;
    expect(register.querySelectorAll('br')).toHaveLength(3);
    expect(register.textContent).toContain(`Registry Court: ${imprintData.registryCourt}`);
    expect(register.textContent).toContain(`Register Number: ${imprintData.registerNumber}`);
  });

  it.each([
    ['de', 'Impressum', 'Vertreten durch:', 'Eintragung im Handelsregister.', 'Umsatzsteuer-ID: '],
    ['fr', 'Mentions légales', 'Représenté par:', 'Registre du commerce.', 'Numéro de TVA: '],
    ['pt', 'Impressão', 'Representado por:', 'Registro Comercial', 'ID Fiscal: '],
  ] as const)('speaks %s', async (language, title, represented, register, tax) => {
    const article = await openImprint(language);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(within(article).getByText(represented)).toBeTruthy();
    expect(article.textContent).toContain(register);
    // The label ends in a space, so this also proves that label and number stand directly next to
    // each other.
    expect(article.textContent).toContain(tax + imprintData.taxId);
  });

  it('links the phone number and the e-mail address, and opens them outside the app', async () => {
    const launched: HTMLAnchorElement[] = [];
    // The spy records the anchor and keeps the click from navigating. It has to be a function
    // expression, since an arrow function would not receive the clicked anchor as `this`.
    // fireEvent.click dispatches an event without calling this method, so what is recorded comes
    // from the code's own call.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      launched.push(this);
    });
    const article = await openImprint();
    const phone = within(article).getByRole('link', { name: imprintData.phone });
    const email = within(article).getByRole('link', { name: imprintData.email });
    // phoneAddress keeps the leading plus and strips the spaces of the displayed number.
    expect(phone.getAttribute('href')).toBe('tel:+492215550140');
    expect(email.getAttribute('href')).toBe(`mailto:${imprintData.email}`);
    for (const link of [phone, email]) expect(link.getAttribute('rel')).toContain('noopener');

    fireEvent.click(email);
    expect(launched.map((a) => a.href)).toEqual([`mailto:${imprintData.email}`]);
    expect(launched[0]!.rel).toContain('noopener');
    // Opening the link leaves the router on the notice.
    expect(router.currentLocation).toBe('/imprint');
  });

  it('shows markup in its configuration as text', () => {
    render(
      <Providers language="en">
        <Notice
          data={{
            ...imprintData,
            companyName: '<img src=x onerror="window.__hit=1">ACME',
            representatives: ['<script>window.__hit=2</script>'],
          }}
        />
      </Providers>,
    );
    const notice = screen.getByTestId('notice');
    // Parsing either string as HTML would have created one of these elements. The next check shows
    // that the company name's tag is kept as plain characters and not dropped.
    expect(notice.querySelector('img, script')).toBeNull();
    expect(notice.textContent).toContain('<img src=x onerror="window.__hit=1">ACME');
  });
});
