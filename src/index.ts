import { main } from './main';

const root = document.getElementById('root');
if (root) void main(root);

if (import.meta.env.MODE === 'e2e') {
  void import('./testing/e2e_bridge').then((m) => m.installE2eBridge());
}
