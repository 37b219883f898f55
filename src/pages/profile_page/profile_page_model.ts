import type { AxiosInstance } from 'axios';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { fetchNewsfeedPage } from '../../api/newsfeed';
import { fetchSettings } from '../../api/settings';
import { fetchUserTeams } from '../../api/users';
import { ConnectionSetting, type ConnectionSettingRow } from '../../database/connection_setting';
import { BaseFreetext } from '../../database/freetext';
import { Report } from '../../database/report';
import type { User } from '../../database/user';
import type { BuildContext } from '../../ff/build_context';
import { FFModel } from '../../ff/ff_model';
import { goToLoginPage, type NavigationTarget } from '../../ff/nav/forced_navigation';
import { KavrillionApp } from '../../kavrillion_app';
import { configure, ssoConfig } from '../../platform/identity_sign_in';
import '../../services/http_interceptor'; // registers KavrillionApp.client
import '../../services/save_report_service'; // registers KavrillionApp.saveReportService
import { SecureStorage } from '../../services/secure_storage';
import { UserService } from '../../services/user_service';
import type { ModelNewsfeedRefreshing } from '../../model_newsfeed_refreshing';
import { debugPrint } from '../../utils/debug_print';
import { buildNewsfeed } from '../newsfeed_page/newsfeed_selection';
import type { JsonObject } from '../../utils/json_read';

/** What signing out of the identity platform needs to know about the connection. */
export interface SsoSettings {
  readonly tenantId: string;
  readonly clientId: string;
  readonly clientSecret: string | null;
  /** Protocol + the connection's path. */
  readonly redirectUri: string;
}

/** A configured sign-in of the identity platform. */
export interface IdentitySignIn {
  /** Clears the platform's cached sign-in token and its web sign-in cookies. */
  signOut(): Promise<void>;
}

/** Makes the identity platform's sign-in for a connection; the single-sign-on module provides it. */
export type IdentityPlatform = (settings: SsoSettings) => IdentitySignIn;

/** Signing out through the platform's identity sign-in (platform/identity_sign_in.ts). */
export const platformIdentitySignOut: IdentityPlatform = (settings) => ({
  async signOut() {
    const config = ssoConfig({
      tenantId: settings.tenantId,
      clientId: settings.clientId,
      redirectUri: settings.redirectUri,
      navigator: KavrillionApp.navigatorKey,
    });
    await configure(config).signOut();
  },
});

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The profile page's model; it carries the app-wide logout. Making one has no side effects. */
export class ProfilePageModel extends FFModel {
  /** The identity platform single sign-on signs out of; unset while it is not available. */
  static identityPlatform: IdentityPlatform | undefined = platformIdentitySignOut;

  readonly secureStorage = new SecureStorage();
  readonly client: AxiosInstance = KavrillionApp.client;
  /** The scout's own reports and notes, in the backend's order. */
  newsfeed: (Report | BaseFreetext)[] = [];
  settings: JsonObject | null = null;
  userTeams: JsonObject[] | null = null;
  selectedTab = 0;
  ssoConfig: SsoSettings | undefined;
  ssoSignIn: IdentitySignIn | undefined;

  /** The refresh signal the page listens to; the page hands it over before initState. */
  constructor(private readonly refreshing: ModelNewsfeedRefreshing | null = null) {
    super();
    makeObservable<ProfilePageModel, 'storeLoad'>(this, {
      newsfeed: observableRef,
      settings: observableRef,
      userTeams: observableRef,
      selectedTab: observable,
      setSelectedTab: action,
      storeLoad: action,
    });
  }

  get userService(): UserService {
    return UserService.instance;
  }

  /** While the page exists, a saved report brings the profile tab back freshly loaded. */
  override initState(context: BuildContext): void {
    if (!this.refreshing) return;
    this.addDisposer(this.refreshing.addListener(() => context.router.replaceNamed('profilePage')));
  }

  setSelectedTab(tab: number): void {
    this.selectedTab = tab;
  }

  /**
   * The signed-in user, after loading his own reports and notes (the first 50), then the settings,
   * then his user teams, one after the other. Without a 200 for the feed the lists stay as they are.
   */
  async getUserFromDatabase(): Promise<User> {
    const user = await this.userService.getUser();
    const page = await fetchNewsfeedPage(this.client, [
      ['offset', '0'],
      ['limit', '50'],
      ['selectedNewsTypes', 'report,freetext'],
      ['selectedUserIds', user.id],
    ]);
    if (!page.ok) {
      // An error status fails the load; a request without answer shows the user with empty lists.
      if (page.status !== null && page.status >= 400) throw new Error(`Own newsfeed refused: ${page.status}`);
      debugPrint(`Own newsfeed not loaded (status ${String(page.status)})`);
      return user;
    }
    // Read as the newsfeed reads its items: one that cannot be read is left out, not the whole list.
    const feed = buildNewsfeed(page.items).flatMap((item): (Report | BaseFreetext)[] => {
      if (item.kind === 'report') return [item.report];
      if (item.kind === 'freetext') return [item.freetext];
      return [];
    });
    this.storeLoad({ newsfeed: feed });
    const settings = await fetchSettings(this.client);
    if (settings) this.storeLoad({ settings });
    const teams = await fetchUserTeams(this.client, user.id);
    this.storeLoad({ userTeams: teams });
    return user;
  }

  /** The scout's report drafts on the device, as the drafts service gives them. */
  getDrafts(): Promise<Readonly<Record<string, unknown>>[]> {
    return KavrillionApp.saveReportService.getAll();
  }

  private storeLoad(part: {
    newsfeed?: (Report | BaseFreetext)[];
    settings?: JsonObject;
    userTeams?: JsonObject[];
  }): void {
    if (part.newsfeed) this.newsfeed = part.newsfeed;
    if (part.settings) this.settings = part.settings;
    if (part.userTeams) this.userTeams = part.userTeams;
  }

  /**
   * Ends the sign-in on the device: signs out of the identity platform when the connection uses
   * single sign-on, deletes "jwt" and shows the login screen as the only page. Everything else
   * (connection, refresh token, saved login data, the user and the offline stores) stays. A failed
   * platform sign-out is logged and the logout goes on, so the scout is signed out also offline.
   */
  async logout(context?: BuildContext | NavigationTarget | null): Promise<void> {
    const target: NavigationTarget = context ?? KavrillionApp.navigatorKey;
    const row = await this.lastConnection();
    if (row?.sso === 'true') {
      await this.signOutOfIdentityPlatform(row);
      await this.secureStorage.delete('jwt');
      goToLoginPage(target);
      return;
    }
    goToLoginPage(target);
    await this.secureStorage.delete('jwt');
  }

  private async lastConnection(): Promise<ConnectionSettingRow | undefined> {
    try {
      return (await ConnectionSetting.getConnectionSetting()).at(-1);
    } catch (e) {
      // Without a readable connection there is no single sign-on to end.
      debugPrint(`Logout could not read the connection settings: ${describe(e)}`);
      return undefined;
    }
  }

  private async signOutOfIdentityPlatform(row: ConnectionSettingRow): Promise<void> {
    try {
      const path = row.path ?? '';
      const protocol = await ConnectionSetting.getProtocol({ url: path });
      const tenantId = (await this.secureStorage.read({ key: 'ssoTenantId' })) ?? '';
      const clientId = (await this.secureStorage.read({ key: 'ssoClientId' })) ?? '';
      const clientSecret = await this.secureStorage.read({ key: 'ssoClientSecret' });
      this.ssoConfig = { tenantId, clientId, clientSecret, redirectUri: protocol + path };
      const platform = ProfilePageModel.identityPlatform;
      if (!platform) {
        debugPrint('Logout: no identity platform to sign out of.');
        return;
      }
      this.ssoSignIn = platform(this.ssoConfig);
      await this.ssoSignIn.signOut();
    } catch (e) {
      debugPrint(`Signing out of the identity platform failed: ${describe(e)}`);
    }
  }
}
