// Benchmark of the offline download: the app's e2e build in Debian's Chromium downloads the
// development backend's "large" scenario into its offline store on OPFS (pictures left out), timed
// from the request to the SUCCESSFUL event. The baseline, measured in the same run: fetching the
// same bodies and writing them unparsed into one OPFS file. Also half the appointments, to show how
// the cost grows. Prints times and ratios; asserts nothing.
//
//   flock /tmp/e2e.lock npm run bench:sync [-- --runs 3] [--app DIR]
//
// --app serves an e2e build made before (vite build --mode e2e --outDir DIR) instead of building.

import type { Page } from '@playwright/test';
import type { RunningDevBackend } from '../dev-backend/server';
import type { BaselineResult, DownloadResult } from '../src/testing/sync_bench';
import { median, option, withBenchApp } from './bench_app';

function runsOption(): number {
  const n = Number(option('--runs') ?? '3');
  if (!Number.isInteger(n) || n < 1) throw new Error('--runs takes a positive whole number');
  return n;
}

async function signIn(backend: RunningDevBackend): Promise<{ token: string; refreshToken: string }> {
  const res = await fetch(`${backend.url}/authenticate/login`, {
    method: 'POST',
    body: new URLSearchParams({ username: 'scout', password: 'scout' }),
  });
  if (res.status !== 200) throw new Error(`Sign-in answered ${res.status}`);
  return (await res.json()) as { token: string; refreshToken: string };
}

/**
 * Empties the origin's OPFS from a page of the same origin that runs none of the app, so no store
 * of the app is open meanwhile.
 */
async function emptyStorage(page: Page, appUrl: string): Promise<void> {
  await page.goto(new URL('/manifest.webmanifest', appUrl).href);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    for (const name of names) await root.removeEntry(name, { recursive: true });
  });
}

/** A fresh page of the app, signed in and online, with an empty offline store. */
async function freshPage(page: Page, appUrl: string, backend: RunningDevBackend): Promise<void> {
  await emptyStorage(page, appUrl);
  await page.goto(appUrl);
  await page.waitForFunction(() => window.__e2e?.syncBench !== undefined);
  const { token, refreshToken } = await signIn(backend);
  const connection = backend.backend.connectionPayload(backend.path);
  await page.evaluate(
    async ({ connection, token, refreshToken }) => {
      await window.__e2e!.syncBench!.setUp(connection, token, refreshToken);
    },
    { connection, token, refreshToken },
  );
}

async function download(
  page: Page,
  appUrl: string,
  backend: RunningDevBackend,
  mode: 'fetch' | 'all' | 'half',
) {
  await freshPage(page, appUrl, backend);
  const result = await page.evaluate((m) => window.__e2e!.syncBench!.download(m), mode);
  await page.evaluate(() => window.__e2e!.syncBench!.tearDown());
  return result;
}

async function baseline(page: Page, appUrl: string, backend: RunningDevBackend, urls: string[]) {
  await freshPage(page, appUrl, backend);
  const result = await page.evaluate((u) => window.__e2e!.syncBench!.baseline(u), urls);
  await page.evaluate(() => window.__e2e!.syncBench!.tearDown());
  return result;
}

function ms(value: number): string {
  return `${value.toFixed(0).padStart(6)} ms`;
}

async function main(): Promise<void> {
  const runs = runsOption();
  await withBenchApp('large', async ({ browser, appUrl, backend }) => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();

    // Warm-up: the backend's first answers and the page's first store open cost extra.
    const warm = await download(page, appUrl, backend, 'fetch');
    await baseline(page, appUrl, backend, warm.requests);

    const full: DownloadResult[] = [];
    const fullBase: BaselineResult[] = [];
    const all: DownloadResult[] = [];
    const half: DownloadResult[] = [];
    const halfBase: BaselineResult[] = [];
    for (let i = 0; i < runs; i++) {
      const f = await download(page, appUrl, backend, 'fetch');
      full.push(f);
      fullBase.push(await baseline(page, appUrl, backend, f.requests));
      all.push(await download(page, appUrl, backend, 'all'));
      const h = await download(page, appUrl, backend, 'half');
      half.push(h);
      halfBase.push(await baseline(page, appUrl, backend, h.requests));
    }

    const f = median(full.map((r) => r.ms));
    const fb = median(fullBase.map((r) => r.ms));
    const a = median(all.map((r) => r.ms));
    const h = median(half.map((r) => r.ms));
    const hb = median(halfBase.map((r) => r.ms));
    const stored = (r: DownloadResult) =>
      Object.entries(r.stored)
        .map(([k, n]) => `${k} ${n}`)
        .join(', ');
    const mb = (r: BaselineResult) => `${(r.bytes / 1e6).toFixed(2)} MB`;
    console.log(
      `\nDownload of the "large" scenario in Chromium on OPFS, pictures left out (median of ${runs})`,
    );
    console.log(
      `  full:  ${stored(full[0] as DownloadResult)}; ${mb(fullBase[0] as BaselineResult)} in ${(full[0] as DownloadResult).requests.length} calls`,
    );
    console.log(`  half:  ${stored(half[0] as DownloadResult)}; ${mb(halfBase[0] as BaselineResult)}`);
    console.log(`  download, request to SUCCESSFUL            ${ms(f)}`);
    console.log(
      `  baseline, same bodies into one OPFS file    ${ms(fb)}   ratio ${(f / fb).toFixed(2)}x (aim: within 3x)`,
    );
    console.log(`  download of the fetched list                ${ms(a)}`);
    console.log(
      `  download of its first half                  ${ms(h)}   half/full ${(h / a).toFixed(2)} (linear: about 0.5)`,
    );
    console.log(`  baseline for the half                       ${ms(hb)}   ratio ${(h / hb).toFixed(2)}x`);
    const p = (full[0] as DownloadResult).profile;
    console.log(`  where the full download's time went (one run):`);
    console.log(`    last backend answer after               ${ms(p.lastAnswerMs)}`);
    for (const [name, t] of Object.entries(p.files))
      console.log(
        `    ${`${name}: ${t.calls} calls, ${(t.bytes / 1e6).toFixed(2)} MB`.padEnd(40)}${ms(t.ms)} awaited`,
      );
  });
}

await main();
