// The development authority's own pages: the account chooser, sign-out and errors. Plain HTML with
// inline styles in a light and a dark scheme (the browser's preference), readable on a phone.

import { escapeHtml } from '../http';
import type { OidcAccount } from './authority';

const STYLE = `
  :root { color-scheme: light dark; --bg: #f3f4f6; --card: #ffffff; --text: #111827; --muted: #4b5563;
    --line: #d1d5db; --accent: #1d4ed8; --accent-text: #ffffff; --badge: #fef3c7; --badge-text: #78350f; }
  @media (prefers-color-scheme: dark) {
    :root { --bg: #0b0f14; --card: #161b22; --text: #e5e7eb; --muted: #9ca3af; --line: #30363d;
      --accent: #60a5fa; --accent-text: #0b0f14; --badge: #3b2f0b; --badge-text: #fde68a; }
  }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; background: var(--bg); color: var(--text);
    font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    display: flex; justify-content: center; align-items: flex-start; padding: 32px 16px; }
  main { width: 100%; max-width: 420px; background: var(--card); border: 1px solid var(--line);
    border-radius: 12px; padding: 24px 20px; }
  .badge { display: inline-block; font-size: 12px; font-weight: 600; letter-spacing: .04em;
    text-transform: uppercase; background: var(--badge); color: var(--badge-text); border-radius: 999px;
    padding: 2px 10px; }
  h1 { font-size: 22px; margin: 12px 0 4px; }
  p { color: var(--muted); margin: 0 0 20px; }
  form { display: flex; flex-direction: column; gap: 10px; margin: 0; }
  button { font: inherit; text-align: left; width: 100%; padding: 12px 14px; border-radius: 10px;
    border: 1px solid var(--line); background: transparent; color: var(--text); cursor: pointer; }
  button:hover, button:focus-visible { border-color: var(--accent); outline: none; }
  button .name { display: block; font-weight: 600; }
  button .mail { display: block; font-size: 14px; color: var(--muted); word-break: break-all; }
  button.cancel { text-align: center; margin-top: 8px; background: var(--accent); color: var(--accent-text);
    border-color: var(--accent); font-weight: 600; }
  .client { font-size: 12px; color: var(--muted); margin-top: 18px; word-break: break-all; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

export function signInPage(options: {
  txn: string;
  action: string;
  accounts: readonly OidcAccount[];
  clientId: string;
}): string {
  const accounts = options.accounts
    .map(
      (a) =>
        `<button type="submit" name="account" value="${escapeHtml(a.oid)}">` +
        `<span class="name">${escapeHtml(a.name)}</span><span class="mail">${escapeHtml(a.email)}</span></button>`,
    )
    .join('\n');
  return page(
    'Sign in (development)',
    `<span class="badge">Development only</span>
<h1>Sign in</h1>
<p>This page stands in for the identity platform. Choose an account to sign in with.</p>
<form method="post" action="${escapeHtml(options.action)}">
<input type="hidden" name="txn" value="${escapeHtml(options.txn)}">
${accounts}
<button type="submit" name="cancel" value="1" class="cancel">Cancel</button>
</form>
<div class="client">App: ${escapeHtml(options.clientId)}</div>`,
  );
}

export function signedOutPage(): string {
  return page(
    'Signed out (development)',
    `<span class="badge">Development only</span><h1>You are signed out</h1><p>You can close this window.</p>`,
  );
}

export function errorPage(title: string, detail: string): string {
  return page(
    `${title} (development)`,
    `<span class="badge">Development only</span><h1>${escapeHtml(title)}</h1><p>${escapeHtml(detail)}</p>`,
  );
}
