import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { FFTheme } from '../ff/ff_theme';
import { recordError } from '../platform/crash_reporting';
import { loadedSanitizer, loadSanitizer } from './sanitize_html';

const TAG = /<[^>]*>/;

/** Whether the text holds a tag: a "<", any run of characters but ">" (line breaks too), then ">". */
export function isHTML(text: string): boolean {
  return TAG.test(text);
}

/** The number of line feeds in the text. */
export function getNumberOfNewlines(text: string): number {
  let n = 0;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) n += 1;
  return n;
}

/** The toggle shows for a text of more than 100 characters or more than 3 line feeds. */
export function showsToggle(text: string): boolean {
  return text.length > 100 || getNumberOfNewlines(text) > 3;
}

/** The cleaned HTML of a text, or null while the cleaner loads (or could not be loaded). */
function useSanitizedHtml(text: string, enabled: boolean): string | null {
  const [result, setResult] = useState<{ source: string; html: string } | null>(null);
  // Once the cleaner is there, a card cleans as it renders: no second render and no jump in height.
  const ready = enabled ? loadedSanitizer() : null;
  const now = useMemo(() => (ready ? ready(text) : null), [ready, text]);
  useEffect(() => {
    if (!enabled || ready) return;
    let live = true;
    loadSanitizer().then(
      (sanitize) => {
        if (live) setResult({ source: text, html: sanitize(text) });
      },
      (error: unknown) => void recordError(error, null, { fatal: false, reason: 'Loading the HTML cleaner' }),
    );
    return () => {
      live = false;
    };
  }, [text, enabled, ready]);
  if (now !== null) return now;
  return result && result.source === text ? result.html : null;
}

// A feed mounts one of these per card as it scrolls in: one shared style sheet costs far less than
// generating per-element styles on every mount. Colours come in as custom properties of the theme.
const SHEET_ID = 'expandable-text-styles';

// Plain elements, not the UI kit's button and icons: a feed mounts one toggle per card.
const ARROW_DOWN = 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z';
const ARROW_UP = 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z';

function sheet(): string {
  const body = FFTheme.of({ isDark: false }).bodyMedium;
  const font = `font-family: ${body.fontFamily}; font-size: ${body.fontSize}px; font-weight: ${body.fontWeight}`;
  return `
.xt-root { display: flex; flex-direction: column; align-items: flex-start; }
.xt-html { padding-left: 8px; color: var(--xt-text); overflow-wrap: anywhere; max-width: 100%; }
.xt-html a[href] { color: inherit; text-decoration: underline; }
.xt-plain {
  ${font}; color: var(--xt-text); padding-left: 8px; text-align: left; white-space: pre-wrap;
  overflow-wrap: anywhere; display: -webkit-box; -webkit-box-orient: vertical; overflow: hidden;
  text-overflow: ellipsis;
}
.xt-toggle {
  align-self: center; display: inline-flex; align-items: center; min-height: 40px; padding: 0 8px;
  gap: 2px; border: 0; border-radius: 8px; background: transparent; cursor: pointer;
  user-select: none; -webkit-tap-highlight-color: transparent; ${font}; color: var(--xt-muted);
}
.xt-toggle:active { background: rgba(127, 127, 127, 0.14); }
.xt-toggle:focus-visible { outline: 2px solid var(--xt-muted); }
.xt-toggle > svg { width: 24px; height: 24px; fill: currentColor; flex-shrink: 0; }
`;
}

function ensureStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(SHEET_ID)) return;
  const style = document.createElement('style');
  style.id = SHEET_ID;
  style.textContent = sheet();
  document.head.appendChild(style);
}

/**
 * A long text cut to a few lines with a "See more" / "See less" toggle, or, when it holds tags, the
 * text rendered as (cleaned) HTML in full.
 */
export function ExpandableText(props: {
  text: string;
  expandedMaxLines?: number;
  collapsedMaxLines?: number;
}) {
  const { text, expandedMaxLines = 1000, collapsedMaxLines = 3 } = props;
  ensureStyles();
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const [isExpanded, setIsExpanded] = useState(false);
  const html = isHTML(text);
  const cleaned = useSanitizedHtml(text, html);
  const lines = isExpanded ? expandedMaxLines : collapsedMaxLines;
  const colours = { '--xt-text': theme.primaryText, '--xt-muted': theme.secondaryText } as CSSProperties;

  return (
    <div data-testid="expandable-text" className="xt-root" style={colours}>
      {html ? (
        <div
          data-testid="expandable-text-html"
          className="xt-html"
          dangerouslySetInnerHTML={{ __html: cleaned ?? '' }}
        />
      ) : (
        <div
          data-testid="expandable-text-plain"
          data-max-lines={lines}
          className="xt-plain"
          style={{ WebkitLineClamp: lines }}
        >
          {text}
        </div>
      )}
      {showsToggle(text) ? (
        <button
          type="button"
          onClick={() => setIsExpanded((e) => !e)}
          aria-expanded={isExpanded}
          className="xt-toggle"
        >
          <span>{localizations.t(isExpanded ? 'seeLess' : 'seeMore')}</span>
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d={isExpanded ? ARROW_UP : ARROW_DOWN} />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
