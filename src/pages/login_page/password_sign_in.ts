// The login screen's work apart from drawing: which sign-in the connection uses, the saved login
// data, and the password sign-in with the preparation of the app for the connection's backend.

import { postLogin } from '../../api/authentication';
import { ConnectionSetting, type ConnectionSettingRow } from '../../database/connection_setting';
import { User } from '../../database/user';
import { KavrillionApp } from '../../kavrillion_app';
import '../../services/connectivity_service'; // registers KavrillionApp.connectivityService
import '../../services/offline_service'; // registers KavrillionApp.offlineService
import '../../services/save_report_service'; // registers KavrillionApp.saveReportService
import '../../services/save_teamsheet_service'; // registers KavrillionApp.saveTeamsheetService
import { LoginSecureStorage, SecureStorage } from '../../services/secure_storage';
import { UserService } from '../../services/user_service';
import { debugPrint } from '../../utils/debug_print';

async function lastConnection(): Promise<ConnectionSettingRow | undefined> {
  return (await ConnectionSetting.getConnectionSetting()).at(-1);
}

/** "yes" when the active connection signs in with single sign-on, else "no". */
export async function checkSsoNeeded(): Promise<string> {
  try {
    return (await lastConnection())?.sso === 'true' ? 'yes' : 'no';
  } catch (e) {
    debugPrint(`The connection settings could not be read: ${String(e)}`);
    return 'no';
  }
}

/** What the login screen starts with from the saved login data. */
export interface SavedLoginData {
  readonly username: string;
  readonly password: string;
  /** Both fields were filled from saved data. */
  readonly savedCredentialsLoaded: boolean;
  /** The saved answer to the save question is "no". */
  readonly declinedSaving: boolean;
}

export async function fetchSecureStorageData(
  storage: SecureStorage,
  login: LoginSecureStorage = new LoginSecureStorage(),
): Promise<SavedLoginData> {
  const username = (await login.getUserName(storage)) ?? '';
  const password = (await login.getPassWord(storage)) ?? '';
  const decision = (await login.getDecision(storage)) ?? 'yes';
  return {
    username,
    password,
    declinedSaving: decision === 'no',
    savedCredentialsLoaded: username !== '' && password !== '',
  };
}

export type LoginOutcome =
  /** Signed in: user and tokens are stored and a sync has started. */
  | { readonly kind: 'signedIn'; readonly user: User }
  /** The backend refused the credentials (or answered without a usable user). */
  | { readonly kind: 'refused' }
  /** The request got no answer. */
  | { readonly kind: 'unanswered' }
  /** No connection is stored to sign in to. */
  | { readonly kind: 'noConnection' };

/** The signed-in user from a 200 reply, or null when the reply carries no usable user and token. */
function signedInUser(data: unknown): User | null {
  let user: User;
  try {
    user = User.fromAPI(data);
  } catch (e) {
    debugPrint(`The sign-in reply holds no user: ${String(e)}`);
    return null;
  }
  if (user.token === '') {
    debugPrint('The sign-in reply holds no token.');
    return null;
  }
  return user;
}

/**
 * Points the app at the connection's backend for a user, as every sign-in and a signed-in start do:
 * the device stores belong to the user, the backend address (unchanged) and image path come from
 * the connection, and the health check watches that backend.
 */
export function prepareAppForConnection(userId: string, row: ConnectionSettingRow): void {
  KavrillionApp.saveReportService.userId = userId;
  KavrillionApp.offlineService.userId = userId;
  KavrillionApp.saveTeamsheetService.userId = userId;
  KavrillionApp.obfuscationPath = row.obfuscationPath;
  KavrillionApp.backendUrl = row.path;
  if (row.path) KavrillionApp.connectivityService.initConnectivityService(row.path);
  else debugPrint('The connection holds no backend address: no health check.');
}

/**
 * Signs in with user name and password (sent without surrounding blanks) at the active connection.
 * On success the user is stored, the device stores get the user's id, the backend address and the
 * health check are set, the tokens are stored and a sync starts.
 */
export async function attemptLogIn(
  username: string,
  password: string,
  storage: SecureStorage = new SecureStorage(),
): Promise<LoginOutcome> {
  const row = await lastConnection();
  if (!row?.path) return { kind: 'noConnection' };
  const path = row.path;
  const base = (await ConnectionSetting.getProtocol({ url: path })) + path;
  const answer = await postLogin(base, username.trim(), password.trim());
  if (answer.status === null) {
    debugPrint('The sign-in request got no answer.');
    return { kind: 'unanswered' };
  }
  if (answer.status !== 200) {
    debugPrint(`Sign-in refused: ${answer.status} ${JSON.stringify(answer.data) ?? ''}`);
    return { kind: 'refused' };
  }
  const user = signedInUser(answer.data);
  if (!user) return { kind: 'refused' };

  void UserService.instance.setUser(user);
  prepareAppForConnection(user.id, row);
  await storage.write({ key: 'refreshToken', value: user.refreshToken });
  await storage.write({ key: 'jwt', value: user.token });
  void KavrillionApp.offlineService.sync();
  return { kind: 'signedIn', user };
}

/** The yes-answer: keeps the fields as typed for the next sign-in. */
export async function saveLoginData(
  username: string,
  password: string,
  storage: SecureStorage,
  login: LoginSecureStorage = new LoginSecureStorage(),
): Promise<void> {
  await login.setUserName(username, storage);
  await login.setPassWord(password, storage);
  await login.setDecision('yes', storage);
}

/** The no-answer: the question is not asked again. */
export async function declineSavingLoginData(
  storage: SecureStorage,
  login: LoginSecureStorage = new LoginSecureStorage(),
): Promise<void> {
  await login.setDecision('no', storage);
}
