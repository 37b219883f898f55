// Benchmark of typing in the report editor: the app's e2e build in Debian's Chromium, the CPU
// throttled 4x, a new player report on the "bench" scenario's template of 100 fields, 50 characters
// typed into one text field. Each key is timed from its key press to the frame after it (painted).
// The baseline, measured in the same run: the same keys typed into one bare input on a page of its
// own. Prints the median and the worst time of both and their ratio; asserts nothing.
//
//   flock /tmp/e2e.lock npm run bench:report [-- --app DIR]
//
// --app serves an e2e build made before (vite build --mode e2e --outDir DIR) instead of building.

import type { Page } from '@playwright/test';
import { BENCH_FIELD_COUNT, BENCH_TEXT_FIELD } from '../dev-backend/scenarios/bench_template';
import { median, signInThroughApp, throttle, withBenchApp } from './bench_app';

const CPU_SLOWDOWN = 4;
const TYPED = 'Composed on the ball, scans early, plays forward!!'; // 50 characters
const WARM_UP = 'warm up';
const ROUNDS = 3;

/** Starts timing every key press on the page: from the event's time to after the next frame. */
async function installKeyTimer(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[] };
    w.__keyTimes = [];
    document.addEventListener(
      'keydown',
      (e) => {
        const pressed = e.timeStamp;
        requestAnimationFrame(() => {
          // A message task runs after the frame the callback belongs to has been painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__keyTimes.push(performance.now() - pressed);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

/** Types the text into the focused element one key at a time; gives the time of each key. */
async function typeTimed(page: Page, text: string): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as { __keyTimes: number[] }).__keyTimes = []));
  for (let i = 0; i < text.length; i++) {
    await page.keyboard.press(text[i] === ' ' ? 'Space' : (text[i] as string));
    await page.waitForFunction(
      (n) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length >= n,
      i + 1,
    );
  }
  return page.evaluate(() => [...(window as unknown as { __keyTimes: number[] }).__keyTimes]);
}

function ms(value: number): string {
  return `${value.toFixed(1).padStart(7)} ms`;
}

async function main(): Promise<void> {
  await withBenchApp('bench', async ({ browser, appUrl, backend }) => {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();

    await signInThroughApp(page, appUrl, backend);
    const player = [...backend.backend.state.players.values()].find((p) =>
      p.membership.some((m) => m.is_main),
    );
    if (!player) throw new Error('The scenario has no player with a team');
    await page.evaluate(
      (id) => window.__e2e!.push('editReport', { playerId: id, type: 'player', matchId: '' }),
      player.id,
    );
    const input = page.getByTestId(`report-field-${BENCH_TEXT_FIELD}`).getByRole('textbox');
    await input.waitFor({ timeout: 30_000 });
    const fields = await page.locator('[data-testid^="report-field-f-bench-"]').count();
    if (fields !== BENCH_FIELD_COUNT) throw new Error(`The editor shows ${fields} bench fields`);

    // The baseline: one bare input, nothing else on the page.
    const bare = await context.newPage();
    await bare.setContent(
      '<!doctype html><meta name="viewport" content="width=device-width"><input id="bare">',
    );
    const bareInput = bare.locator('#bare');

    const sessions = [await throttle(page, CPU_SLOWDOWN), await throttle(bare, CPU_SLOWDOWN)];
    await installKeyTimer(page);
    await installKeyTimer(bare);
    const editor: number[] = [];
    const baseline: number[] = [];
    // Rounds in turn, so that both see the same machine; the first keys of each page warm it up.
    for (let round = 0; round < ROUNDS; round++) {
      await page.bringToFront();
      await input.click();
      // A finger leaves no pointer hovering over the page (a mouse left there is hit-tested every frame).
      await page.mouse.move(0, 0);
      if (round === 0) await typeTimed(page, WARM_UP);
      await input.fill('');
      editor.push(...(await typeTimed(page, TYPED)));
      await bare.bringToFront();
      await bareInput.click();
      await bare.mouse.move(0, 0);
      if (round === 0) await typeTimed(bare, WARM_UP);
      await bareInput.fill('');
      baseline.push(...(await typeTimed(bare, TYPED)));
    }
    for (const cdp of sessions) await cdp.detach();

    const em = median(editor);
    const bm = median(baseline);
    const ew = Math.max(...editor);
    const bw = Math.max(...baseline);
    console.log(
      `\nKey press to the next frame, ${ROUNDS} x ${TYPED.length} keys, CPU ${CPU_SLOWDOWN}x slower (Chromium ${browser.version()})`,
    );
    console.log(`                                   median       worst`);
    console.log(`  report editor, ${BENCH_FIELD_COUNT} fields      ${ms(em)}  ${ms(ew)}`);
    console.log(`  one bare input                ${ms(bm)}  ${ms(bw)}`);
    console.log(
      `  ratio                         ${(em / bm).toFixed(2).padStart(7)} x  ${(ew / bw).toFixed(2).padStart(7)} x   (aim: within 2x)`,
    );
  });
}

await main();
