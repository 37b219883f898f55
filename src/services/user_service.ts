import type { AxiosInstance } from 'axios';
import { fetchUser } from '../api/users';
import { User } from '../database/user';
import { KavrillionApp } from '../kavrillion_app';
import { debugPrint } from '../utils/debug_print';
import { openDocumentsDatabase, type DocumentDatabase, type DocumentStore } from './document_store';

const FILE_NAME = 'kavrillion_user.db';
const STORE_NAME = 'user';
const RECORD_KEY = 'user';

export interface GetUserOptions {
  /** The client for the backend's copy; needed with `fromApi`. */
  client?: AxiosInstance | null;
  /** Ask the backend for the user instead of answering from memory. */
  fromApi?: boolean;
}

/**
 * The signed-in scout, kept in memory and in a store file of its own so that he is known again
 * after a restart without a request. One instance for the app: `new UserService()` gives it.
 */
export class UserService {
  private static _instance: UserService | undefined;

  /** The signed-in user as last set or loaded. */
  currentUser: User | null = null;
  readonly dbName = FILE_NAME;
  /** The open database; unset until the open has completed. */
  database: DocumentDatabase | undefined;
  /** The store "user": at most one record, key "user", the user's device form (no tokens). */
  userStore: DocumentStore | undefined;
  /** Completes when the file is open and the stored user is loaded. */
  readonly isInitiallized!: Promise<void>;

  // The logout this service started and that has not ended yet: callers failing at the same
  // moment share it instead of each starting one.
  private runningLogout: Promise<void> | undefined;

  constructor() {
    if (UserService._instance) return UserService._instance;
    UserService._instance = this;
    this.isInitiallized = this.openDatabase();
    // The failure reaches every operation that waits for the open; not one more time here.
    this.isInitiallized.catch((e: unknown) => debugPrint(`User store could not be opened: ${String(e)}`));
  }

  static get instance(): UserService {
    return UserService._instance ?? new UserService();
  }

  /** Forgets the instance (tests only); its database stays open until closed. */
  static resetForTests(): void {
    UserService._instance = undefined;
  }

  /** Opens the file and loads the stored user; run once, by the constructor. */
  async openDatabase(): Promise<void> {
    this.database = await openDocumentsDatabase(this.dbName);
    this.userStore = this.database.store(STORE_NAME);
    const user = await this.getUserFromDb();
    if (user) {
      // Written back in the current form, so a record of an older form (with tokens) is replaced.
      void this.setUser(user);
    }
  }

  /** The stored user (it also becomes `currentUser`), or null. */
  async getUserFromDb(): Promise<User | null> {
    const found = await this.requireStore().findFirst();
    if (!found) return null;
    let user: User;
    try {
      user = User.fromJSON(found.value);
    } catch (e) {
      // An unreadable record counts as no user: the next sign-in replaces it.
      debugPrint(`Stored user could not be read: ${String(e)}`);
      return null;
    }
    this.currentUser = user;
    return user;
  }

  /** Makes the user current at once; the file write runs on without being awaited. */
  async setUser(user: User): Promise<void> {
    await this.isInitiallized;
    this.currentUser = user;
    void this.saveUser(user);
  }

  /** Replaces the stored record with the user's device form, in one write. */
  async saveUser(user: User): Promise<void> {
    await this.requireStore().put(RECORD_KEY, user.toJson());
  }

  /**
   * The current user, or with `fromApi` the backend's copy (the current user when the backend
   * gives none). Without a current user the app-wide logout starts and the call fails.
   */
  async getUser(options: GetUserOptions = {}): Promise<User> {
    await this.isInitiallized;
    const current = this.currentUser;
    if (!current) {
      this.startLogout();
      throw new Error('No user set');
    }
    if (!options.fromApi) return current;
    if (!options.client) throw new Error('getUser with fromApi needs a client');
    const fetched = await fetchUser(options.client, current.id);
    if (!fetched) return current;
    void this.setUser(fetched);
    return fetched;
  }

  private startLogout(): void {
    if (this.runningLogout) return;
    const logout = KavrillionApp.startLogout();
    if (!logout) return;
    this.runningLogout = logout;
    void logout.finally(() => {
      if (this.runningLogout === logout) this.runningLogout = undefined;
    });
  }

  private requireStore(): DocumentStore {
    if (!this.userStore) throw new Error('The user store is not open yet');
    return this.userStore;
  }
}
