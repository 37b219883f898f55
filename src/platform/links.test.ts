// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, launchUrl } from './links';

// Puts the real `click` back after each case, because `followed` replaces it on the prototype that
// all anchors share.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The anchors the browser was asked to follow. */
function followed(): HTMLAnchorElement[] {
  const clicks: HTMLAnchorElement[] = [];
  // The browser's own navigation is the one thing not run here.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // `launchUrl` never attaches its anchor to the document, so a query could not find it; the spy
    // gets it as `this`, which an arrow function would not receive.
    clicks.push(this);
  });
  // The array is still empty here and fills as clicks happen, so `followed` has to run before
  // `launchUrl`.
  return clicks;
}

describe('launchUrl', () => {
  it.each([
    ['https://kavrillion.example/about', 'https://kavrillion.example/about', '_blank'],
    ['http://localhost:8765/x', 'http://localhost:8765/x', '_blank'],
    [' mailto:info@kavrillion.example ', 'mailto:info@kavrillion.example', ''],
    ['tel:+492215550140', 'tel:+492215550140', ''],
  ])('opens %j outside the app', (text, href, target) => {
    const clicks = followed();
    expect(canLaunchUrl(text)).toBe(true);
    expect(launchUrl(text)).toBe(true);
    expect(clicks).toHaveLength(1);
    expect(clicks[0]!.href).toBe(href);
    expect(clicks[0]!.target).toBe(target);
    expect(clicks[0]!.rel).toBe('noopener noreferrer');
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://kavrillion.example/1234',
    'intent://scan/#Intent;scheme=zxing;end',
    '/imprint',
    'www.kavrillion.example',
    'https://',
    '',
  ])('opens nothing for %j', (text) => {
    const clicks = followed();
    expect(canLaunchUrl(text)).toBe(false);
    expect(launchUrl(text)).toBe(false);
    expect(clicks).toHaveLength(0);
  });
});
