// Single sign-on of the login screen: the identity platform's credentials from the device or the
// backend, the platform's sign-in, and the exchange of its access token for the backend's user and
// tokens. Failures the scout can do nothing about show a short message; the details go to the debug
// log, never a token.

import { fetchSsoCredentials, postSsoLoginWithToken } from '../../api/authentication';
import { rewriteDevPort } from '../../api/addresses';
import { errorText } from '../../api/request';
import { ConnectionSetting, type ConnectionSettingRow } from '../../database/connection_setting';
import { User } from '../../database/user';
import type { FFRouter } from '../../ff/nav/ff_router';
import { KavrillionApp } from '../../kavrillion_app';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { recordError } from '../../platform/crash_reporting';
import { configure, ssoConfig, type SsoConfig, type SsoSignIn } from '../../platform/identity_sign_in';
import '../../services/offline_service'; // registers KavrillionApp.offlineService
import type { SecureStorage } from '../../services/secure_storage';
import type { UserService } from '../../services/user_service';
import { debugPrint } from '../../utils/debug_print';
import { isJsonObject } from '../../utils/json_read';
import { prepareAppForConnection } from './password_sign_in';

/** Secure-storage keys of the identity platform's credentials, in the order they are asked for. */
export const SSO_CREDENTIAL_KEYS = ['ssoClientId', 'ssoTenantId', 'ssoClientSecret'] as const;

/** What the sequence works on: the login screen's fields. */
export interface SsoState {
  ssoClientId: string | undefined;
  ssoTenantId: string | undefined;
  /** Kept in the secure store only: its presence decides whether the credentials are fetched. */
  ssoClientSecret: string | undefined;
  ssoConfig: SsoConfig | undefined;
  ssoSignIn: SsoSignIn | undefined;
  readonly secureStorage: SecureStorage;
  readonly userService: UserService;
}

export interface SsoScreen {
  readonly router: FFRouter;
  readonly localizations: AppLocalizations;
}

/** A reply for the debug log: status and a bounded body (the log scrubs secrets). */
function replyText(status: number | null, data: unknown): string {
  let body: string;
  try {
    body = typeof data === 'string' ? data : (JSON.stringify(data) ?? '');
  } catch {
    body = String(data);
  }
  return `${status ?? 'no status'} ${body.slice(0, 500)}`;
}

/** After a failure that forgets the connection: a new initial screen, which finds no connection. */
function returnToStart(screen: SsoScreen): void {
  screen.router.go('/initialPage');
}

async function readCredentials(state: SsoState): Promise<void> {
  const s = state.secureStorage;
  state.ssoClientId = (await s.read({ key: 'ssoClientId' })) ?? undefined;
  state.ssoTenantId = (await s.read({ key: 'ssoTenantId' })) ?? undefined;
  state.ssoClientSecret = (await s.read({ key: 'ssoClientSecret' })) ?? undefined;
}

async function hasStoredCredentials(storage: SecureStorage): Promise<boolean> {
  for (const key of SSO_CREDENTIAL_KEYS) if (!(await storage.containsKey({ key }))) return false;
  return true;
}

/** Credentials from the device, or from the backend when one of them is missing there. */
async function obtainCredentials(
  state: SsoState,
  row: ConnectionSettingRow,
  base: string,
  screen: SsoScreen,
): Promise<void> {
  if (await hasStoredCredentials(state.secureStorage)) {
    await readCredentials(state);
    return;
  }
  const answer = await fetchSsoCredentials(base, row.userId ?? '', row.randomString ?? '');
  switch (answer.status) {
    case 200: {
      if (!isJsonObject(answer.data)) throw new TypeError('The credentials reply is not a JSON object');
      const body = answer.data;
      const values = SSO_CREDENTIAL_KEYS.map((key) => body[key]);
      if (!values.every((v): v is string => typeof v === 'string')) {
        debugPrint('The credentials reply lacks a credential; nothing is stored.');
        return;
      }
      for (const [i, key] of SSO_CREDENTIAL_KEYS.entries()) {
        await state.secureStorage.write({ key, value: values[i] });
      }
      await readCredentials(state);
      return;
    }
    case 403:
      await ConnectionSetting.deleteAllConnectionSettings();
      await state.secureStorage.delete('jwt');
      returnToStart(screen);
      debugPrint(`The credentials request was refused: ${replyText(answer.status, answer.data)}`);
      return;
    case null:
      throw new Error('The credentials request got no answer');
    default:
      debugPrint(`The credentials request failed: ${replyText(answer.status, answer.data)}`);
  }
}

async function run(state: SsoState, screen: SsoScreen): Promise<string | null> {
  const row = (await ConnectionSetting.getConnectionSetting()).at(-1);
  if (!row) throw new Error('No connection is stored');
  if (row.path === null || String(row.path) === '')
    throw new Error('The connection holds no backend address');
  const path = String(row.path);
  const host = rewriteDevPort(path);
  const base = (await ConnectionSetting.getProtocol({ url: host })) + host;

  await obtainCredentials(state, row, base, screen);
  const { ssoClientId, ssoTenantId, ssoClientSecret } = state;
  if (ssoClientId === undefined || ssoTenantId === undefined || ssoClientSecret === undefined) {
    throw new Error('The single sign-on credentials are missing');
  }
  state.ssoConfig = ssoConfig({
    tenantId: ssoTenantId,
    clientId: ssoClientId,
    redirectUri: base,
    navigator: KavrillionApp.navigatorKey,
  });
  state.ssoSignIn = configure(state.ssoConfig);

  try {
    await state.ssoSignIn.signIn();
  } catch (e) {
    debugPrint(`The identity platform's sign-in failed: ${errorText(e)}`);
    for (const key of [...SSO_CREDENTIAL_KEYS, 'jwt']) await state.secureStorage.delete(key);
    await ConnectionSetting.deleteAllConnectionSettings();
    returnToStart(screen);
    // A text, not the error itself: the record carries no stack trace.
    void recordError(errorText(e), null, { fatal: true, reason: 'SSO Login failed' });
    return null;
  }

  const accessToken = await state.ssoSignIn.getAccessToken();
  if (!accessToken) return screen.localizations.t('ssoNoAccessToken');

  const answer = await postSsoLoginWithToken(base, accessToken);
  if (answer.status === null) throw new Error('The token exchange got no answer');
  if (answer.status !== 200) {
    // The credentials stay: the next attempt reuses them.
    await ConnectionSetting.deleteAllConnectionSettings();
    await state.secureStorage.delete('jwt');
    returnToStart(screen);
    debugPrint(`The token exchange was refused: ${replyText(answer.status, answer.data)}`);
    return null;
  }
  const user = User.fromAPI(answer.data);
  void state.userService.setUser(user);
  await state.secureStorage.write({ key: 'refreshToken', value: user.refreshToken });
  if (user.token === '') {
    const message = screen.localizations.t('ssoNoAccount');
    debugPrint(message);
    return message;
  }
  prepareAppForConnection(user.id, row);
  await state.secureStorage.write({ key: 'jwt', value: user.token });
  void KavrillionApp.offlineService.sync();
  screen.router.replaceNamed('_initialize');
  return null;
}

/**
 * Signs in with single sign-on at the active connection. Gives the text for the view, or null when
 * the view stays on its progress indicator (signed in, or the screen was left). Never fails.
 */
export async function makeSsoCall(state: SsoState, screen: SsoScreen): Promise<string | null> {
  try {
    return await run(state, screen);
  } catch (e) {
    const stack = e instanceof Error && e.stack ? errorText(e.stack) : '';
    debugPrint(`Single sign-on failed: ${errorText(e)}\n\n${stack}`);
    return screen.localizations.t('ssoFailed');
  }
}
