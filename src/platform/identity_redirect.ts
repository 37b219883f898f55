// The app's own page for the identity platform's answers (after sign-in and after sign-out). A
// browser can only receive them on a page of the app, so this address is the registered redirect
// URI. Loading it starts no app: the answer goes on to the window that asked for it (a sign-out
// window), or back to the page that left for the sign-in, which then reads it.

import { debugPrint } from '../utils/debug_print';

export const IDENTITY_REDIRECT_PAGE = 'ssoRedirect';

interface WindowLocation {
  readonly origin: string;
  readonly pathname: string;
}

function basePath(): string {
  const base = import.meta.env.BASE_URL || '/';
  return base.endsWith('/') ? base : `${base}/`;
}

/** The redirect URI of the app: origin + base path + "ssoRedirect". */
export function identityRedirectUri(location: WindowLocation = window.location): string {
  return `${location.origin}${basePath()}${IDENTITY_REDIRECT_PAGE}`;
}

/** Whether the window shows the redirect page (a trailing slash counts too). */
export function isIdentityRedirect(location: WindowLocation): boolean {
  return location.pathname.replace(/\/+$/, '') === `${basePath()}${IDENTITY_REDIRECT_PAGE}`;
}

/** Hands the answer in the address on; on a page without one, goes to the app's start. */
export async function handOnIdentityAnswer(win: Window = window): Promise<void> {
  try {
    const { broadcastResponseToMainFrame } = await import('@azure/msal-browser/redirect-bridge');
    await broadcastResponseToMainFrame();
  } catch (e) {
    debugPrint(
      `The sign-in answer page had no answer to hand on: ${e instanceof Error ? e.message : String(e)}`,
    );
    win.location.replace(basePath());
  }
}
