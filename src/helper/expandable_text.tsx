import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { useBuildContext, useFFTheme } from '../ff/build_context';
import { recordError } from '../platform/crash_reporting';
import { loadSanitizer } from './sanitize_html';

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
  useEffect(() => {
    if (!enabled) return;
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
  }, [text, enabled]);
  return result && result.source === text ? result.html : null;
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
  const theme = useFFTheme();
  const { localizations } = useBuildContext();
  const [isExpanded, setIsExpanded] = useState(false);
  const html = isHTML(text);
  const cleaned = useSanitizedHtml(text, html);
  const lines = isExpanded ? expandedMaxLines : collapsedMaxLines;

  return (
    <Box
      data-testid="expandable-text"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {html ? (
        <Box
          data-testid="expandable-text-html"
          sx={{
            pl: '8px',
            color: theme.primaryText,
            overflowWrap: 'anywhere',
            maxWidth: '100%',
            // Links in the text's own colour, legible in both themes.
            '& a[href]': { color: 'inherit', textDecoration: 'underline' },
          }}
          dangerouslySetInnerHTML={{ __html: cleaned ?? '' }}
        />
      ) : (
        <Box
          data-testid="expandable-text-plain"
          data-max-lines={lines}
          sx={{
            ...theme.bodyMedium,
            pl: '8px',
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: lines,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </Box>
      )}
      {showsToggle(text) ? (
        <ButtonBase
          onClick={() => setIsExpanded((e) => !e)}
          aria-expanded={isExpanded}
          sx={{
            alignSelf: 'center',
            minHeight: 40,
            px: '8px',
            gap: '2px',
            borderRadius: '8px',
            ...theme.bodyMedium,
            color: theme.secondaryText,
            '&.Mui-focusVisible': { outline: `2px solid ${theme.secondaryText}` },
          }}
        >
          <span>{localizations.t(isExpanded ? 'seeLess' : 'seeMore')}</span>
          {isExpanded ? (
            <KeyboardArrowUpIcon aria-hidden sx={{ color: theme.secondaryText }} />
          ) : (
            <KeyboardArrowDownIcon aria-hidden sx={{ color: theme.secondaryText }} />
          )}
        </ButtonBase>
      ) : null}
    </Box>
  );
}
