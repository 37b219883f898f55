// The start with a stored connection: the app is pointed at its backend for the stored user and
// the token decides between the tabs and the login screen.

import type { ConnectionSettingRow } from '../../database/connection_setting';
import { KavrillionApp } from '../../kavrillion_app';
import '../../services/offline_service'; // registers KavrillionApp.offlineService
import '../../services/save_report_service'; // registers KavrillionApp.saveReportService
import '../../services/save_teamsheet_service'; // registers KavrillionApp.saveTeamsheetService
import { ReachabilityStatus } from '../../services/connectivity_service';
import { HttpInterceptor, tokenExpiresAt } from '../../services/http_interceptor';
import type { SecureStorage } from '../../services/secure_storage';
import { UserService } from '../../services/user_service';
import { prepareAppForConnection } from '../login_page/password_sign_in';
import { AuthStatus } from './initial_page_model';

/**
 * The owner of the device stores: the stored user when there is one (the id that items queued
 * before a restart are kept under), else the connection's user.
 */
async function storeOwner(row: ConnectionSettingRow): Promise<string> {
  const userService = UserService.instance;
  try {
    await userService.isInitiallized;
  } catch {
    // An unreadable user store counts as no stored user.
  }
  return userService.currentUser?.id ?? String(row.userId);
}

let stopWaitingForConnection: (() => void) | undefined;

/**
 * After a start that could not reach the backend to refresh the token: refreshes as soon as the
 * health check reports the connection back, and again at each later return while the refresh
 * still gets no answer. A refusal is left to the next request, which the interceptor handles.
 */
function refreshWhenConnected(): void {
  stopWaitingForConnection?.();
  const connectivity = KavrillionApp.connectivityService;
  const stream = connectivity.statusStream;
  let running = false;
  const onStatus = (status: ReachabilityStatus) => {
    if (status !== ReachabilityStatus.connected || running) return;
    running = true;
    const refresh = HttpInterceptor.refreshToken();
    void refresh.then((ok) => {
      running = false;
      if (!ok && HttpInterceptor.refreshWentUnanswered(refresh)) return;
      stop();
      if (ok) void KavrillionApp.offlineService.sync();
    });
  };
  const unsubscribe = stream.subscribe(onStatus);
  const stop = () => {
    unsubscribe();
    if (stopWaitingForConnection === stop) stopWaitingForConnection = undefined;
  };
  stopWaitingForConnection = stop;
}

/** Tests: stops waiting for a connection left over from an earlier decision. */
export function resetStartDecisionForTests(): void {
  stopWaitingForConnection?.();
}

async function tokenStatus(secureStorage: SecureStorage, now: () => number): Promise<AuthStatus> {
  const token = await secureStorage.read({ key: 'jwt' });
  if (token === null) return AuthStatus.initialized;
  const expiresAt = tokenExpiresAt(token);
  if (expiresAt === null) return AuthStatus.initialized;
  if (expiresAt <= now()) {
    const refresh = HttpInterceptor.refreshToken();
    if (!(await refresh)) {
      // Offline with a refresh token the session may still be good: the scout works on the
      // offline copy and the token is refreshed once the backend answers again.
      const offline = HttpInterceptor.refreshWentUnanswered(refresh);
      if (!offline || !(await secureStorage.read({ key: 'refreshToken' }))) return AuthStatus.initialized;
      refreshWhenConnected();
      return AuthStatus.loggedIn;
    }
  }
  void KavrillionApp.offlineService.sync();
  return AuthStatus.loggedIn;
}

/** The decision for a stored connection; a failure while preparing the app reaches the caller. */
export async function connectionStatus(
  row: ConnectionSettingRow,
  secureStorage: SecureStorage,
  now: () => number,
): Promise<AuthStatus> {
  prepareAppForConnection(await storeOwner(row), row);
  return tokenStatus(secureStorage, now);
}
