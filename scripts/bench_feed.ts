// Benchmark of the newsfeed: the app's e2e build in Debian's Chromium against the development
// backend's "large" scenario. 500 cards are loaded by scrolling to the end, then the whole list is
// scrolled at a steady pace with the CPU throttled 4x. Two figures: the longest main-thread task
// while scrolling (from a trace) and the share of frames over 16.7 ms. The baseline, measured in the
// same run and page: a plain list of as many divs, each as high as an average card. Prints the
// figures and their ratios; asserts nothing.
//
//   flock /tmp/e2e.lock npm run bench:feed [-- --cards 500] [--step 150] [--passes 1] [--app DIR] [--profile FILE]
//     [--trace FILE]
//
// --app serves an e2e build made before (vite build --mode e2e --outDir DIR) instead of building.
// --passes scrolls each list that many times and prints every pass; the table shows the middle one.
// --trace writes the feed's trace (open it in DevTools' performance panel).
// --profile also scrolls once under the sampling profiler (best with a build made with --minify false).

import type { Browser, CDPSession, Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import type { RunningDevBackend } from '../dev-backend/server';
import { option, signInThroughApp, withBenchApp } from './bench_app';

const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 1000 / 60;

function intOption(name: string, fallback: number): number {
  const n = Number(option(name) ?? String(fallback));
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} takes a positive whole number`);
  return n;
}

async function openFeed(page: Page, appUrl: string, backend: RunningDevBackend): Promise<void> {
  await signInThroughApp(page, appUrl, backend);
  await page.locator('[data-testid="newsfeed-list"] [data-index]').first().waitFor({ timeout: 60_000 });
  // The sign-in's sync fetches the offline copy and its pictures: measured apart by bench:sync.
  console.log('Waiting for the sync and its picture downloads...');
  await page.evaluate(() => window.__e2e?.sync?.settled());
  // A phone has no pointer resting over the list: the pointer leaves the page, so no hover work
  // (a hit test and a layout before each frame) goes into the figures.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: -10, y: -10 });
  await cdp.detach();
}

/** Scrolls to the end until the feed holds `cards` cards. */
async function loadCards(page: Page, cards: number): Promise<number> {
  const list = page.getByTestId('newsfeed-list');
  console.log(`Loading ${cards} cards...`);
  for (let i = 0; i < cards; i++) {
    const count = Number(await list.getAttribute('data-count'));
    if (count >= cards) return count;
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(150);
  }
  return Number(await list.getAttribute('data-count'));
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { processId: number; url: string }[] } };
}

/** The complete events on the page's main thread in a trace of the renderer. */
function mainThreadEvents(trace: Buffer, pageUrl: string): TraceEvent[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const frames = events.find((e) => e.name === 'TracingStartedInBrowser')?.args?.data?.frames ?? [];
  const pid = frames.find((f) => f.url === pageUrl)?.processId;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .filter((e) => pid === undefined || e.pid === pid)
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
}

/** The tasks (ms) of the main thread, longest first. */
function mainTasks(events: readonly TraceEvent[]): number[] {
  return events
    .filter((e) => e.name === 'RunTask')
    .map((e) => (e.dur ?? 0) / 1000)
    .sort((a, b) => b - a);
}

/** Where the main thread's time went: ms of each event kind's own time (without nested events). */
function ownTimes(events: readonly TraceEvent[]): Map<string, number> {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own = new Map<string, number>();
  const open: { event: TraceEvent; end: number }[] = [];
  const add = (name: string, us: number) => own.set(name, (own.get(name) ?? 0) + us / 1000);
  for (const event of sorted) {
    while (open.length > 0 && (open[open.length - 1] as { end: number }).end <= event.ts) open.pop();
    const dur = event.dur ?? 0;
    const parent = open[open.length - 1];
    if (parent) add(parent.event.name, -dur);
    add(event.name, dur);
    open.push({ event, end: event.ts + dur });
  }
  return own;
}

interface Figures {
  longestTask: number;
  /** The longest but the first task: the first holds the start of the trace. */
  secondTask: number;
  over50: number;
  slowFrames: number;
  frames: number;
  medianFrame: number;
  ownTimes: Map<string, number>;
}

/** Scrolls the element found by `selector` from top to bottom, `step` pixels a frame, under a trace. */
async function scrollThrough(
  browser: Browser,
  page: Page,
  selector: string,
  step: number,
  traceFile?: string,
): Promise<Figures> {
  await page.evaluate((s) => document.querySelector(s)?.scrollTo({ top: 0 }), selector);
  await page.waitForTimeout(500);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  // Written as text: the script runner would wrap named functions in a helper the page lacks.
  const gaps = (await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    // The cards loaded now: the feed would go on paging at its end.
    const end = el.scrollHeight - el.clientHeight;
    const gaps = [];
    let last = 0;
    const frame = (now) => {
      if (last) gaps.push(now - last);
      last = now;
      const before = el.scrollTop;
      el.scrollTop = Math.min(end, before + ${step});
      if (el.scrollTop >= end || (el.scrollTop === before && gaps.length > 0)) resolve(gaps);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`)) as number[];
  const trace = await browser.stopTracing();
  if (traceFile) await writeFile(traceFile, trace);
  const events = mainThreadEvents(trace, page.url());
  const tasks = mainTasks(events);
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    longestTask: tasks[0] ?? 0,
    secondTask: tasks[1] ?? 0,
    over50: tasks.filter((t) => t > 50).length,
    medianFrame: sorted[Math.floor(sorted.length / 2)] ?? 0,
    slowFrames: gaps.filter((g) => g > FRAME_BUDGET_MS * 1.1).length,
    frames: gaps.length,
    ownTimes: ownTimes(events),
  };
}

/** A plain list of `count` divs as high as the feed's average card, laid over the page. */
async function addBaseline(page: Page, count: number): Promise<void> {
  await page.evaluate((count) => {
    const feed = document.querySelector('[data-testid="newsfeed-list"]') as HTMLElement;
    const height = feed.scrollHeight / count;
    const list = document.createElement('div');
    list.id = 'bench-baseline';
    Object.assign(list.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      overflowY: 'auto',
      background: '#fff',
    });
    for (let i = 0; i < count; i++) {
      const div = document.createElement('div');
      Object.assign(div.style, {
        height: `${height - 12}px`,
        margin: '6px 16px',
        borderRadius: '12px',
        background: '#f1f4f8',
        padding: '12px',
        boxSizing: 'border-box',
        font: '14px sans-serif',
      });
      div.textContent = `Card ${i + 1}`;
      list.append(div);
    }
    document.body.append(list);
  }, count);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * Scrolls the feed once under the sampling profiler, writes the profile (open it in DevTools) and
 * prints the functions that took the most time of their own.
 */
async function profileScroll(cdp: CDPSession, page: Page, step: number, file: string): Promise<void> {
  await page.getByTestId('newsfeed-list').evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(500);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="newsfeed-list"]');
    let frames = 0;
    const frame = () => {
      el.scrollTop += ${step};
      if (++frames >= 400 || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  await writeFile(file, JSON.stringify(profile));
  const nodes = new Map((profile.nodes as ProfileNode[]).map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, i) => {
    const f = nodes.get(id)?.callFrame;
    if (!f) return;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`Profile written to ${file}; ${total.toFixed(0)} ms sampled. Most time of their own:`);
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
  }
}

function pct(f: Figures): string {
  return `${((100 * f.slowFrames) / Math.max(1, f.frames)).toFixed(1).padStart(6)} %`;
}

async function main(): Promise<void> {
  const cards = intOption('--cards', 500);
  const step = intOption('--step', 150);
  const passes = intOption('--passes', 1);
  await withBenchApp('large', async ({ browser, appUrl, backend }) => {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await openFeed(page, appUrl, backend);
    const loaded = await loadCards(page, cards);
    const cdp = await page.context().newCDPSession(page);
    console.log(`Loaded ${loaded} cards; a first pass draws each once...`);
    // One quick pass first, so pictures and code that load on first sight do not count.
    await page.getByTestId('newsfeed-list').evaluate(async (el) => {
      const end = el.scrollHeight;
      for (let top = 0; top < end; top += 600) {
        el.scrollTop = top;
        await new Promise((r) => setTimeout(r, 30));
      }
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const profileFile = option('--profile');
    if (profileFile) await profileScroll(cdp, page, step, profileFile);
    const feeds: Figures[] = [];
    for (let pass = 1; pass <= passes; pass++) {
      console.log(`Scrolling the feed (pass ${pass} of ${passes})...`);
      feeds.push(
        await scrollThrough(browser, page, '[data-testid="newsfeed-list"]', step, option('--trace')),
      );
    }
    await addBaseline(page, loaded);
    const plains: Figures[] = [];
    for (let pass = 1; pass <= passes; pass++) {
      console.log(`Scrolling the plain list (pass ${pass} of ${passes})...`);
      plains.push(await scrollThrough(browser, page, '#bench-baseline', step));
    }
    await cdp.detach();
    if (passes > 1) {
      console.log('\nEach pass: tasks over 50 ms, longest task, frames over 16.7 ms, median frame');
      feeds.forEach((f, i) => {
        const p = plains[i] as Figures;
        console.log(
          `  pass ${i + 1}  feed ${String(f.over50).padStart(4)} ${f.longestTask.toFixed(1).padStart(7)} ms ${pct(f)} ${f.medianFrame.toFixed(1).padStart(5)} ms   plain ${String(p.over50).padStart(4)} ${p.longestTask.toFixed(1).padStart(7)} ms ${pct(p)} ${p.medianFrame.toFixed(1).padStart(5)} ms`,
        );
      });
    }
    // The table shows the middle pass by tasks over 50 ms: this machine's runs spread widely.
    const middle = (all: Figures[]) =>
      [...all].sort((a, b) => a.over50 - b.over50)[Math.floor(all.length / 2)] as Figures;
    const feed = middle(feeds);
    const plain = middle(plains);

    console.log(
      `\nNewsfeed with ${loaded} cards, scrolled ${step} px a frame, CPU ${CPU_SLOWDOWN}x slower (Chromium ${browser.version()})`,
    );
    console.log('                                  feed      plain list     ratio');
    console.log(
      `  longest task while scrolling  ${feed.longestTask.toFixed(1).padStart(7)} ms  ${plain.longestTask.toFixed(1).padStart(7)} ms  ${(feed.longestTask / Math.max(0.1, plain.longestTask)).toFixed(2).padStart(7)} x`,
    );
    console.log(
      `  frames over 16.7 ms           ${pct(feed)}    ${pct(plain)}   ${(feed.slowFrames / Math.max(1, feed.frames) / Math.max(0.001, plain.slowFrames / Math.max(1, plain.frames))).toFixed(2).padStart(7)} x`,
    );
    console.log(
      `  second-longest task           ${feed.secondTask.toFixed(1).padStart(7)} ms  ${plain.secondTask.toFixed(1).padStart(7)} ms`,
    );
    console.log(
      `  tasks over 50 ms              ${String(feed.over50).padStart(7)}     ${String(plain.over50).padStart(7)}`,
    );
    console.log(
      `  median frame                  ${feed.medianFrame.toFixed(1).padStart(7)} ms  ${plain.medianFrame.toFixed(1).padStart(7)} ms`,
    );
    console.log(
      `  frames                        ${String(feed.frames).padStart(7)}     ${String(plain.frames).padStart(7)}`,
    );
    console.log('  (aim: no task over 50 ms, frames within 2x of the plain list)');
    console.log('\nWhere the main thread spent its time (own time of each trace event kind):');
    console.log('        feed    plain list');
    for (const [name, ms] of [...feed.ownTimes].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
      const plainMs = plain.ownTimes.get(name) ?? 0;
      console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${plainMs.toFixed(0).padStart(7)} ms  ${name}`);
    }
  });
}

await main();
