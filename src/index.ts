import { registerSW } from 'virtual:pwa-register';
import { main } from './main';

const root = document.getElementById('root');
if (root) void main(root);

// Precaches the app shell so the app starts without a network after one online visit.
if ('serviceWorker' in navigator) void registerSW({ immediate: true });

if (import.meta.env.MODE === 'e2e') {
  void import('./testing/e2e_bridge').then((m) => m.installE2eBridge());
  void import('./testing/e2e_bridge_storage').then((m) => m.installStorageBridge());
  void import('./testing/e2e_bridge_sync').then((m) => m.installSyncBridge());
  void import('./testing/sync_bench').then((m) => m.installSyncBench());
}
