// Storage hooks for the browser tests: the connection-settings database and the document store,
// reached through `window.__e2e.storage`. Installed only in the e2e build.

import { ConnectionSetting, type ConnectionSettingRow } from '../database/connection_setting';
import { appFileSystem, getApplicationDocumentsDirectory, joinPath } from '../platform/files';
import { openDocumentsDatabase, type DocMap } from '../services/document_store';
import type { E2eBridge } from './e2e_bridge';

export interface StorageBridge {
  createConnectionSetting(
    ...args: Parameters<typeof ConnectionSetting.createConnectionSetting>
  ): Promise<number>;
  getConnectionSetting(): Promise<ConnectionSettingRow[]>;
  deleteAllConnectionSettings(): Promise<void>;
  /** Puts a record into a store of a document-store file of the documents directory. */
  documentPut(fileName: string, store: string, key: string, value: DocMap): Promise<void>;
  /** Every record of a store, in key order. */
  documentFind(fileName: string, store: string): Promise<Array<{ key: string; value: DocMap }>>;
  /** The text of a file of the documents directory. */
  documentFileText(fileName: string): Promise<string>;
}

export const storageBridge: StorageBridge = {
  createConnectionSetting: (...args) => ConnectionSetting.createConnectionSetting(...args),
  getConnectionSetting: () => ConnectionSetting.getConnectionSetting(),
  deleteAllConnectionSettings: () => ConnectionSetting.deleteAllConnectionSettings(),
  documentPut: async (fileName, store, key, value) =>
    (await openDocumentsDatabase(fileName)).store(store).put(key, value),
  documentFind: async (fileName, store) => {
    const records = await (await openDocumentsDatabase(fileName)).store(store).find();
    return records.map(({ key, value }) => ({ key, value }));
  },
  documentFileText: async (fileName) => {
    const path = joinPath(await getApplicationDocumentsDirectory(), fileName);
    return new TextDecoder().decode(await (await appFileSystem()).readBytes(path));
  },
};

export function installStorageBridge(): void {
  // Whichever bridge installs first, the other adds to it.
  window.__e2e = Object.assign(window.__e2e ?? ({} as E2eBridge), { storage: storageBridge });
}

declare module './e2e_bridge' {
  interface E2eBridge {
    storage?: StorageBridge;
  }
}
