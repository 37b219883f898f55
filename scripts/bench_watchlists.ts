// Benchmark of drag and drop in the watchlist overview: the app's e2e build in Debian's Chromium,
// the CPU throttled 4x, the "bench-watchlists" scenario (300 more lists in 30 folders, all open).
// Two figures: the time from pressing a tile to the drag image's first frame (the 500 ms long press
// included), and the longest main-thread task while the pressed tile is dragged down across the
// screen. The baseline, measured in the same run: a plain sortable list of 300 divs, with the same
// long press, drag image and drop indicator written directly against the DOM. Prints medians, the
// worst values and their ratios; asserts nothing.
//
//   flock /tmp/e2e.lock npm run bench:watchlists [-- --rounds 5] [--app DIR]
//
// --app serves an e2e build made before (vite build --mode e2e --outDir DIR) instead of building.

import type { Browser, Page } from '@playwright/test';
import { BENCH_FOLDER_COUNT, BENCH_LISTS_PER_FOLDER } from '../dev-backend/scenarios/bench_watchlists';
import type { RunningDevBackend } from '../dev-backend/server';
import { LONG_PRESS_MS } from '../src/widgets/reorderable_list';
import { median, option, signInThroughApp, throttle, withBenchApp } from './bench_app';

const CPU_SLOWDOWN = 4;
const DRAG_STEPS = 40;
const BENCH_LISTS = BENCH_FOLDER_COUNT * BENCH_LISTS_PER_FOLDER;

function roundsOption(): number {
  const n = Number(option('--rounds') ?? '5');
  if (!Number.isInteger(n) || n < 1) throw new Error('--rounds takes a positive whole number');
  return n;
}

// The baseline page: 300 divs, a long press lifts one, a fixed copy follows the pointer vertically,
// a line shows the slot under the pointer, and the release moves the div there.
const BASELINE_HTML = `<!doctype html>
<meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font: 14px sans-serif; }
  #list { height: 100vh; overflow-y: auto; padding: 0 16px; box-sizing: border-box; }
  .item { margin: 4px 0; padding: 10px 12px; border-radius: 8px; background: #f1f4f8;
    box-shadow: 0 1px 3px rgba(0,0,0,.12); user-select: none; }
  .item small { display: block; font-size: 10px; color: #57636c; }
  #indicator { height: 2px; margin: 8px; border-radius: 8px; background: #4b39ef; }
</style>
<div id="list"></div>
<script>
  const list = document.getElementById('list');
  for (let i = 0; i < ${BENCH_LISTS}; i++) {
    const div = document.createElement('div');
    div.className = 'item';
    div.dataset.item = String(i);
    div.innerHTML = 'List ' + (i + 1) + '<small>Owner name · last change</small>';
    list.append(div);
  }
  const indicator = document.createElement('div');
  indicator.id = 'indicator';
  let timer = 0, pressed = null, startY = 0, dragged = null, image = null, over = null;
  const end = (drop) => {
    clearTimeout(timer);
    pressed = null;
    if (!dragged) return;
    if (drop && over) list.insertBefore(dragged, over);
    dragged.style.display = '';
    image.remove();
    indicator.remove();
    dragged = image = over = null;
  };
  list.addEventListener('mousedown', (e) => {
    pressed = e.target.closest('.item');
    if (!pressed) return;
    startY = e.clientY;
    timer = setTimeout(() => {
      dragged = pressed;
      const r = dragged.getBoundingClientRect();
      image = dragged.cloneNode(true);
      image.dataset.testid = 'drag-image';
      Object.assign(image.style, { position: 'fixed', left: r.left + 'px', top: r.top + 'px',
        width: r.width + 'px', margin: 0, boxSizing: 'border-box', pointerEvents: 'none' });
      document.body.append(image);
      dragged.style.display = 'none';
    }, ${LONG_PRESS_MS});
  });
  document.addEventListener('mousemove', (e) => {
    if (!dragged) {
      if (pressed && Math.abs(e.clientY - startY) > 5) end(false);
      return;
    }
    image.style.transform = 'translateY(' + (e.clientY - startY) + 'px)';
    const target = document.elementFromPoint(e.clientX, e.clientY)?.closest('.item') ?? null;
    if (target && target !== over) {
      over = target;
      list.insertBefore(indicator, target);
    }
  });
  document.addEventListener('mouseup', () => end(true));
  document.addEventListener('keydown', (e) => { if (e.key === 'Escape') end(false); });
</script>`;

/**
 * Times each press on the page: from the mouse-down event to after the frame that first shows the
 * drag image (a message task runs once that frame has been painted).
 */
async function installPressTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __pressedAt: number; __imageTimes: number[] };
    w.__imageTimes = [];
    document.addEventListener('mousedown', (e) => (w.__pressedAt = e.timeStamp), true);
    let shown = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="drag-image"]') !== null;
      if (now && !shown) {
        const pressedAt = w.__pressedAt;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__imageTimes.push(performance.now() - pressedAt);
          channel.port2.postMessage(null);
        });
      }
      shown = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

async function imageTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { __imageTimes: number[] }).__imageTimes]);
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { processId: number; url: string }[] } };
}

/** The longest task (ms) on the page's main thread in a trace of the renderer. */
function longestTask(trace: Buffer, pageUrl: string): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const frames = events.find((e) => e.name === 'TracingStartedInBrowser')?.args?.data?.frames ?? [];
  const pid = frames.find((f) => f.url === pageUrl)?.processId;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .filter((e) => pid === undefined || e.pid === pid)
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

interface Figures {
  image: number[];
  task: number[];
}

/**
 * Presses `tile` until the drag image shows, `rounds` times (cancelled with Escape), then drags it
 * down across the screen `rounds` times under a trace, each time cancelled before the release.
 */
async function measure(browser: Browser, page: Page, tile: string, rounds: number): Promise<Figures> {
  await page.bringToFront();
  const box = await page.locator(tile).first().boundingBox();
  if (!box) throw new Error(`Nothing to press: ${tile}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const press = async () => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.locator('[data-testid="drag-image"]').waitFor({ timeout: 30_000 });
  };
  const release = async () => {
    await page.keyboard.press('Escape');
    await page.mouse.up();
    await page.locator('[data-testid="drag-image"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  };
  // One press first, so the code that only the first drag loads does not count.
  await press();
  await release();
  const before = (await imageTimes(page)).length;
  for (let i = 0; i < rounds; i++) {
    await press();
    await release();
  }
  const image = (await imageTimes(page)).slice(before);
  const task: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await press();
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await page.mouse.move(x, viewport.height - 40, { steps: DRAG_STEPS });
    task.push(longestTask(await browser.stopTracing(), page.url()));
    await release();
  }
  return { image, task };
}

/** Signs in through the login screen, as a scout does, and opens the watchlist tab. */
async function openOverview(page: Page, appUrl: string, backend: RunningDevBackend): Promise<void> {
  await signInThroughApp(page, appUrl, backend);
  await page.getByLabel('Watchlists', { exact: true }).click();
  await page
    .getByTestId('folder-tile')
    .filter({ hasText: 'Bench folder 1' })
    .first()
    .waitFor({ timeout: 60_000 });
  // A finger leaves no pointer hovering over the page.
  await page.mouse.move(0, 0);
}

function ms(value: number): string {
  return `${value.toFixed(1).padStart(7)} ms`;
}

function ratio(a: number, b: number): string {
  return `${(a / b).toFixed(2).padStart(7)} x`;
}

async function main(): Promise<void> {
  const rounds = roundsOption();
  await withBenchApp('bench-watchlists', async ({ browser, appUrl, backend }) => {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await openOverview(page, appUrl, backend);
    const lists = backend.backend.state.watchlists.size;
    if (lists < BENCH_LISTS) throw new Error(`The backend holds ${lists} lists`);

    const bare = await context.newPage();
    await bare.setContent(BASELINE_HTML);

    const sessions = [await throttle(page, CPU_SLOWDOWN), await throttle(bare, CPU_SLOWDOWN)];
    await installPressTimer(page);
    await installPressTimer(bare);
    // The first list tile at the top level: it is dragged down over the folders and their lists.
    const app = await measure(
      browser,
      page,
      '[data-draggable^="drag:"]:has([data-testid="watchlist-tile"])',
      rounds,
    );
    const base = await measure(browser, bare, '.item', rounds);
    for (const cdp of sessions) await cdp.detach();

    const row = (label: string, a: number[], b: number[]) => {
      console.log(
        `  ${label.padEnd(34)}${ms(median(a))}  ${ms(Math.max(...a))}   ${ms(median(b))}  ${ms(Math.max(...b))}   ${ratio(median(a), median(b))}`,
      );
    };
    console.log(
      `\nWatchlist overview with ${lists} lists, ${rounds} rounds, CPU ${CPU_SLOWDOWN}x slower (Chromium ${browser.version()})`,
    );
    console.log(
      `                                      overview               plain list of ${BENCH_LISTS} divs`,
    );
    console.log(`                                    median       worst       median       worst     ratio`);
    row('press to drag image', app.image, base.image);
    row(
      `  beyond the ${LONG_PRESS_MS} ms long press`,
      app.image.map((t) => t - LONG_PRESS_MS),
      base.image.map((t) => t - LONG_PRESS_MS),
    );
    row(`longest task, drag of ${DRAG_STEPS} moves`, app.task, base.task);
    console.log('  (aim: within 2x of the plain list, and no task over 50 ms)');
  });
}

await main();
