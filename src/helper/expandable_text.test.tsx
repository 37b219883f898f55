// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWidget } from '../testing/widget_harness';
import { ExpandableText, getNumberOfNewlines, isHTML, showsToggle } from './expandable_text';
import { safeLinkHref } from './sanitize_html';

// Unmounts what the case rendered. Left in place, it would still be found through screen, and
// getByRole throws on more than one match.
afterEach(cleanup);

const chars = (n: number) => 'x'.repeat(n);
/**
 * The feeds count towards the length: withFeeds(10, 4) is 4 line feeds plus 6 letters, so one
 * threshold can be crossed while the text stays below the other.
 */
const withFeeds = (length: number, feeds: number) => '\n'.repeat(feeds) + chars(length - feeds);

describe('the toggle thresholds', () => {
  // Both comparisons are strict, so the first row sits on both limits at once, 100 characters and
  // 3 feeds, and still shows no toggle. One more of either is enough.
  it.each<[string, string, boolean]>([
    ['exactly 100 characters with 3 line feeds', withFeeds(100, 3), false],
    ['101 characters', chars(101), true],
    ['4 line feeds in a short text', withFeeds(10, 4), true],
    ['a short text of two lines', 'first\nsecond', false],
    ['an empty text', '', false],
  ])('%s: toggle %s', (_name, text, shown) => {
    expect(showsToggle(text)).toBe(shown);
  });

  it('counts line feeds only', () => {
    // The \r\n pair counts once, for its \n, and the lone \r not at all: 1 + 1 = 2.
    expect(getNumberOfNewlines('a\r\nb\nc\rd')).toBe(2);
  });
});

describe('isHTML', () => {
  // The pattern asks for no tag name, so "< b and c >" passes as a tag, while "5 > 3" has no
  // opening bracket and "3 < 5" no closing one.
  it.each<[string, boolean]>([
    ['<p>Strong left foot</p>', true],
    ['a < b and c > d', true],
    ['first <b\nclass="x">line</b>', true],
    ['Rating 3 < 5', false],
    ['5 > 3', false],
    ['plain text', false],
  ])('%j: %s', (text, html) => {
    expect(isHTML(text)).toBe(html);
  });
});

describe('ExpandableText', () => {
  it('cuts a long plain text to 3 lines and toggles between See more and See less', () => {
    renderWidget(<ExpandableText text={chars(140)} />, { language: 'fr' });
    const body = screen.getByTestId('expandable-text-plain');
    // The clamp itself is CSS, so the case reads the limit from the data attribute instead of
    // measuring lines.
    expect(body.dataset.maxLines).toBe('3');
    const toggle = screen.getByRole('button', { name: 'Voir plus' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    act(() => void fireEvent.click(toggle));
    expect(body.dataset.maxLines).toBe('1000');
    expect(screen.getByRole('button', { name: 'Voir moins' }).getAttribute('aria-expanded')).toBe('true');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Voir moins' })));
    expect(body.dataset.maxLines).toBe('3');
  });

  it('shows a short text without a toggle and without space for one', () => {
    renderWidget(<ExpandableText text={'two\nlines'} />);
    expect(screen.queryByRole('button')).toBeNull();
    // The one child is the text; the toggle renders as null, not as an empty placeholder.
    expect(screen.getByTestId('expandable-text').children).toHaveLength(1);
  });

  it('renders a text with tags as HTML in full; the toggle changes only its own word', async () => {
    const text = `<p>${chars(120)} <b>bold</b></p>`;
    renderWidget(<ExpandableText text={text} />);
    // The cleaner arrives through a dynamic import, so the HTML element can be empty on the first
    // render and fills in later.
    await waitFor(() =>
      expect(screen.getByTestId('expandable-text-html').querySelector('b')?.textContent).toBe('bold'),
    );
    const before = screen.getByTestId('expandable-text-html').innerHTML;
    // The toggle shows because the text passes 100 characters, but the line limit is applied only
    // to plain text, so the markup must stay identical.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'See more' })));
    expect(screen.getByRole('button', { name: 'See less' })).toBeTruthy();
    expect(screen.getByTestId('expandable-text-html').innerHTML).toBe(before);
  });

  it('keeps its state when it gets a new text', () => {
    const view = renderWidget(<ExpandableText text={chars(150)} />);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'See more' })));
    // The same component in the same place keeps its React state, so a new text does not collapse
    // an expanded one.
    view.rerender(<ExpandableText text={chars(160)} />);
    expect(screen.getByRole('button', { name: 'See less' })).toBeTruthy();
  });
});

describe('safeLinkHref', () => {
  // The address is parsed without a base, so relative ones throw and give null. Trimming and
  // parsing come before the protocol check, so a leading space or capitals do not hide
  // "javascript:". Accepted addresses come back normalised, hence the added slash after
  // example.org.
  it.each<[string, string | null]>([
    ['https://example.org/clip', 'https://example.org/clip'],
    ['http://example.org', 'http://example.org/'],
    ['mailto:scout@example.org', 'mailto:scout@example.org'],
    ['tel:+491234', 'tel:+491234'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['/matchPage?id=1', null],
    ['player', null],
    ['ftp://example.org/file', null],
  ])('%j opens as %j', (href, expected) => {
    expect(safeLinkHref(href)).toBe(expected);
  });
});
