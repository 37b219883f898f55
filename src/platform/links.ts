// Opening addresses outside the app: web pages in the browser, e-mail and phone addresses in their
// apps. Nothing else is opened, so a link can never run script in the app or leave it in place.

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address as the browser reads it, when it is one we open; else null. */
export function parseOpenableUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.hostname) return null;
  return url;
}

export function canLaunchUrl(text: string): boolean {
  return parseOpenableUrl(text) !== null;
}

/**
 * Opens the address outside the app, without giving the opened page a handle on the app. Gives false
 * (and opens nothing) for an address we do not open.
 */
export function launchUrl(text: string, target: Window = window): boolean {
  const url = parseOpenableUrl(text);
  if (!url) return false;
  const a = target.document.createElement('a');
  a.href = url.href;
  // Web pages in a new browsing context; e-mail and phone addresses go to their apps from here.
  if (url.protocol === 'http:' || url.protocol === 'https:') a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.click();
  return true;
}
