import type { AxiosInstance } from 'axios';
import { ConnectionSetting, type ConnectionSettingRow } from '../../database/connection_setting';
import type { BuildContext } from '../../ff/build_context';
import { FFModel } from '../../ff/ff_model';
import { goToLoginPage, type NavigationTarget } from '../../ff/nav/forced_navigation';
import { KavrillionApp } from '../../kavrillion_app';
import { configure, ssoConfig } from '../../platform/identity_sign_in';
import '../../services/http_interceptor'; // registers KavrillionApp.client
import { SecureStorage } from '../../services/secure_storage';
import { UserService } from '../../services/user_service';
import { debugPrint } from '../../utils/debug_print';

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
  newsfeed: unknown[] = [];
  selectedTab = 0;
  ssoConfig: SsoSettings | undefined;
  ssoSignIn: IdentitySignIn | undefined;

  get userService(): UserService {
    return UserService.instance;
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
