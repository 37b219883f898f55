// The start decision: where the scout stands when the app opens. Without a stored connection it
// needs no more than the settings table; the services a connection needs load only with one.

import { ConnectionSetting, type ConnectionSettingRow } from '../../database/connection_setting';
import { FFModel } from '../../ff/ff_model';
import { recordError } from '../../platform/crash_reporting';
import { SecureStorage } from '../../services/secure_storage';
import { debugPrint } from '../../utils/debug_print';

/** The outcome of the start decision; each value is its own text form. */
export enum AuthStatus {
  /** No connection setting is stored. */
  notInitialized = 'AuthStatus.notInitialized',
  /** Connected; a sign-in is needed. */
  initialized = 'AuthStatus.initialized',
  /** Connected and holding a valid token. */
  loggedIn = 'AuthStatus.loggedIn',
}

/** The initial screen's model: it holds nothing of its own. */
export class InitialPageModel extends FFModel {}

/**
 * The start decision. It never fails: once a connection is found, any failure while preparing the
 * app or checking the token means a sign-in is needed.
 */
export async function isLoggedIn(
  secureStorage: SecureStorage = new SecureStorage(),
  now: () => number = Date.now,
): Promise<AuthStatus> {
  let rows: ConnectionSettingRow[];
  try {
    rows = await ConnectionSetting.getConnectionSetting();
  } catch (e) {
    // Nothing to decide on: the welcome screen lets the scout connect again.
    debugPrint(`The connection settings could not be read: ${String(e)}`);
    void recordError(e, e instanceof Error ? e.stack : null, {
      fatal: false,
      reason: 'Connection settings unreadable',
    });
    return AuthStatus.notInitialized;
  }
  const row = rows.at(-1);
  if (!row) return AuthStatus.notInitialized;
  try {
    const { connectionStatus } = await import('./connection_start');
    return await connectionStatus(row, secureStorage, now);
  } catch (e) {
    debugPrint(`The start decision failed: ${String(e)}`);
    return AuthStatus.initialized;
  }
}
