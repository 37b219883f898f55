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
let loaded: Sanitizer | null = null;

// A feed cleans the same texts again as their cards scroll back into view.
const CACHE_SIZE = 300;
const cleanedTexts = new Map<string, string>();

function cached(html: string, clean: () => string): string {
  const hit = cleanedTexts.get(html);
  if (hit !== undefined) {
    // Most recently used last, so the oldest is dropped first.
    cleanedTexts.delete(html);
    cleanedTexts.set(html, hit);
    return hit;
  }
  const result = clean();
  cleanedTexts.set(html, result);
  if (cleanedTexts.size > CACHE_SIZE) cleanedTexts.delete(cleanedTexts.keys().next().value as string);
  return result;
}

/** The sanitizer when it has been loaded already, so a caller can clean without waiting. */
export function loadedSanitizer(): Sanitizer | null {
  return loaded;
}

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
      // Set once: a configuration passed to every call would be parsed again each time.
      purify.setConfig({
        USE_PROFILES: { html: true },
        // Style sheets would restyle the whole app; forms could post what the user types elsewhere.
        FORBID_TAGS: ['style', 'form'],
      });
      const sanitize: Sanitizer = (html) => cached(html, () => purify.sanitize(html));
      loaded = sanitize;
      return sanitize;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
