// The Chromium bench page: the store on this page over the app's OPFS file system, the
// baselines in a worker of their own.

import { appFileSystem } from '../../src/platform/files';
import { WorkerClient } from '../../src/platform/worker_client';
import { runMeasures, type BenchResult } from '../measures';
import type { BaselineOperations } from './baseline_ops';

const DIRECTORY = '/bench';

const baselines = new WorkerClient<BaselineOperations>({
  label: 'Bench worker',
  start: (name) => new Worker(new URL('./baseline_worker.ts', import.meta.url), { type: 'module', name }),
});

async function run(): Promise<BenchResult> {
  const fs = await appFileSystem();
  await fs.deleteDirectory(DIRECTORY);
  await fs.createDirectory(DIRECTORY);
  try {
    return await runMeasures({
      name: `Chromium ${navigator.userAgent.match(/Chrome\/(\d+)/)?.[1] ?? ''}, OPFS`,
      fs,
      directory: DIRECTORY,
      now: () => performance.now(),
      baselines: {
        // The store's appends flush each write too.
        writeName: 'one sync access handle, write + flush per line',
        writeLines: (path) => baselines.call('writeLines', { path }),
        readAndParse: (path) => baselines.call('readAndParse', { path }),
        stringifyAndWrite: (path) => baselines.call('stringifyAndWrite', { path }),
      },
    });
  } finally {
    await fs.deleteDirectory(DIRECTORY);
  }
}

window.runStorageBench = run;

declare global {
  interface Window {
    runStorageBench?: () => Promise<BenchResult>;
  }
}
