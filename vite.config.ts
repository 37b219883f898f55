/*
 * Sets up the React build, the installable offline app with its service worker, and the local
 * servers. The service worker precaches files matching the glob patterns up to 16 MiB each and
 * answers page navigations with index.html. Since injectRegister is off, the plugin adds no
 * registration script, so app code has to register the worker.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Used by both dev and preview server; strictPort makes them stop with an error when it is taken
 * instead of moving to another port.
 */
export const APP_PORT = 5180;

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'KAVRILLION',
        short_name: 'KAVRILLION',
        description: 'Scouting on the go, online and offline.',
        theme_color: '#00FF5F',
        background_color: '#101213',
        display: 'standalone',
        start_url: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,woff,woff2,png,svg,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: '/index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 2000 },
  server: { port: APP_PORT, strictPort: true },
  preview: { port: APP_PORT, strictPort: true },
});
