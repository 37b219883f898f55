// Storage hooks for the browser tests: the connection-settings database and the document store,
// reached through `window.__e2e.storage`. Installed only in the e2e build.

import { ConnectionSetting, type ConnectionSettingRow } from '../database/connection_setting';
import {
  appFileSystem,
  getApplicationDocumentsDirectory,
  joinPath,
  type FileSystem,
} from '../platform/files';
import { openDocumentsDatabase, type DocMap, type Recovery } from '../services/document_store';
import type { E2eBridge } from './e2e_bridge';
import { workerBridge, type WorkerBridge } from './e2e_bridge_workers';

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
  /** Writes a file of the documents directory. */
  documentWriteText(fileName: string, text: string): Promise<void>;
  /** Opens a document-store file of the documents directory, closes it again, and says how it was found. */
  documentOpenAndClose(fileName: string): Promise<Recovery>;
  /** The names of the files in the documents directory. */
  documentFileNames(): Promise<string[]>;
  /** The app's file system and its documents directory (created). */
  fileSystem(): Promise<{ fs: FileSystem; documents: string }>;
  workers: WorkerBridge;
}

async function documentsPath(fileName: string): Promise<string> {
  return joinPath(await getApplicationDocumentsDirectory(), fileName);
}

async function documentsFileSystem(): Promise<{ fs: FileSystem; documents: string }> {
  const fs = await appFileSystem();
  const documents = await getApplicationDocumentsDirectory();
  await fs.createDirectory(documents);
  return { fs, documents };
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
  documentFileText: async (fileName) =>
    new TextDecoder().decode(await (await appFileSystem()).readBytes(await documentsPath(fileName))),
  documentWriteText: async (fileName, text) => {
    const { fs, documents } = await documentsFileSystem();
    await fs.writeBytes(joinPath(documents, fileName), new TextEncoder().encode(text));
  },
  documentOpenAndClose: async (fileName) => {
    const db = await openDocumentsDatabase(fileName);
    await db.close();
    return db.recovery;
  },
  documentFileNames: async () => (await appFileSystem()).list(await getApplicationDocumentsDirectory()),
  fileSystem: documentsFileSystem,
  workers: workerBridge,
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
