// Builds the bench page with Vite, serves it on a free port and runs it in Debian's Chromium
// through Playwright.

import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { BenchResult } from './measures';
import { chromiumPath } from '../scripts/chromium_path';

export async function runChromium(): Promise<BenchResult> {
  const root = join(import.meta.dirname, 'browser');
  // The output directory lies outside the Vite root, where Vite does not empty it unless
  // `emptyOutDir` is set.
  const outDir = await mkdtemp(join(tmpdir(), 'storage-bench-page-'));
  const config = {
    configFile: false as const,
    root,
    base: './',
    logLevel: 'warn' as const,
    worker: { format: 'es' as const },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  };
  await build(config);
  // Port 0 leaves the choice of port to the system, so the address has to be read back from
  // `resolvedUrls`.
  const server = await preview({ ...config, preview: { port: 0, host: 'localhost' } });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('The bench page has no address');
    await page.goto(url);
    // The page's module script sets this hook; evaluating before that would call undefined. The
    // result then crosses from the browser to node as serialised data, so it must stay plain
    // values.
    await page.waitForFunction(() => window.runStorageBench !== undefined);
    return await page.evaluate(() => window.runStorageBench!());
  } finally {
    // Runs after a failed measure too, so neither the browser, the server nor the built page
    // outlives the run.
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
