// What the browser benchmarks share: their command-line options, the median, and the app's e2e
// build served by Vite's preview, next to the development backend on a scenario, in Debian's
// Chromium.

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { startDevBackend, type RunningDevBackend } from '../dev-backend/server';
import { SignInScreens } from '../e2e/support/sign_in';
import { texts } from '../src/l10n/texts';
import { chromiumPath } from './chromium_path';

/** The value after `name` on the command line, or undefined when the option is absent. */
export function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  if (i < 0) return undefined;
  const value = process.argv[i + 1];
  if (value === undefined) throw new Error(`${name} needs a value`);
  return value;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export interface BenchApp {
  browser: Browser;
  /** The app's address in the preview server. */
  appUrl: string;
  backend: RunningDevBackend;
}

/**
 * Runs `bench` against the app: builds it in e2e mode into a temporary folder, or serves the build
 * that `--app DIR` names, starts the development backend on `scenario` for the app's origin and
 * launches Chromium; closes everything afterwards, however `bench` ends.
 */
export async function withBenchApp<T>(scenario: string, bench: (app: BenchApp) => Promise<T>): Promise<T> {
  const prebuilt = option('--app');
  const outDir = prebuilt ?? (await mkdtemp(join(tmpdir(), 'bench-app-')));
  let backend: RunningDevBackend | undefined;
  if (!prebuilt) {
    console.log('Building the app (e2e mode)...');
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  }
  const server = await preview({
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: 'localhost' },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const appUrl = server.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('The app has no address');
    backend = await startDevBackend({ port: 0, scenario, appOrigins: [new URL(appUrl).origin] });
    return await bench({ browser, appUrl, backend });
  } finally {
    await browser.close();
    await backend?.close();
    await server.close();
    if (!prebuilt) await rm(outDir, { recursive: true, force: true });
  }
}

/** Signs in through the login screen, as a scout does, so the app holds the user; ends on the tabs. */
export async function signInThroughApp(
  page: Page,
  appUrl: string,
  backend: RunningDevBackend,
): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('lastUsedVersion', '4.1.0');
    localStorage.setItem('askedCrashlytics', 'true');
  });
  await page.goto(appUrl);
  const screens = new SignInScreens(page);
  await screens.connectTo(backend.backend.connectionPayload(backend.path));
  await screens.logIn('scout', 'scout');
  await page.getByRole('button', { name: texts.loginAnswerNo.en }).click();
  await screens.tabs.waitFor();
}

/** Slows the page's CPU down while the returned session lives (its end lifts the throttling). */
export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
