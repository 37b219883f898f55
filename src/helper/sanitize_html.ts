// HTML written by other users or sent by the backend is cleaned before the app renders it. The
// cleaner is loaded on first use, so screens without HTML never pay for it.

export type Sanitizer = (html: string) => string;

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The link address when it is an absolute http(s), mailto or tel address; null for anything else. */
export function safeLinkHref(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  return LINK_PROTOCOLS.has(url.protocol) ? url.href : null;
}

let loading: Promise<Sanitizer> | null = null;

/** The sanitizer; a failed load is forgotten, so the next call tries again. */
export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import('dompurify').then(
    ({ default: createDOMPurify }) => {
      // An instance of our own, so that our hook cannot change anyone else's cleaning.
      const purify = createDOMPurify(window);
      purify.addHook('afterSanitizeAttributes', (node) => {
        if (!(node instanceof Element) || node.tagName !== 'A') return;
        const href = node.getAttribute('href');
        const safe = href === null ? null : safeLinkHref(href);
        if (safe === null) {
          node.removeAttribute('href');
          node.removeAttribute('target');
          return;
        }
        node.setAttribute('href', safe);
        // Links open outside the app, with no handle back to it.
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      });
      return (html: string) =>
        purify.sanitize(html, {
          USE_PROFILES: { html: true },
          // Style sheets would restyle the whole app; forms could post what the user types elsewhere.
          FORBID_TAGS: ['style', 'form'],
        });
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
