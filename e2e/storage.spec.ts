/*
 * Checks that stored data outlives a page reload, by calling the storage object the page exposes
 * at `window.__e2e.storage`. The tests write through it, reload so that the page's JavaScript
 * state is gone, wait for the hooks again and compare what is read back. Connection settings are
 * compared as rows; the document store is compared both as values and as the exact text of its
 * file, before and after compaction.
 */
import { expect, test, type Page } from '@playwright/test';

/** Opens the app and waits for the storage hooks of the e2e build. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__e2e?.storage !== undefined);
}

test('a stored connection setting is still there after a reload', async ({ page }) => {
  await openApp(page);
  const id = await page.evaluate(async () => {
    const storage = window.__e2e!.storage!;
    await storage.deleteAllConnectionSettings();
    return storage.createConnectionSetting(
      'Club E2E',
      'obf-e2e',
      'localhost:8765',
      'false',
      'user-e2e',
      null,
    );
  });

  await page.reload();
  await page.waitForFunction(() => window.__e2e?.storage !== undefined);
  const rows = await page.evaluate(() => window.__e2e!.storage!.getConnectionSetting());
  // The creation time differs from run to run, so it is dropped; everything else must match
  // exactly, including the id returned before the reload.
  expect(rows.map(({ createdAt: _, ...rest }) => rest)).toEqual([
    {
      id,
      customer: 'Club E2E',
      obfuscationPath: 'obf-e2e',
      path: 'localhost:8765',
      sso: 'false',
      userId: 'user-e2e',
      randomString: null,
    },
  ]);

  await page.evaluate(() => window.__e2e!.storage!.deleteAllConnectionSettings());
  expect(await page.evaluate(() => window.__e2e!.storage!.getConnectionSetting())).toEqual([]);
});

test('a document store written in the browser is replayed from its file after a reload', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const storage = window.__e2e!.storage!;
    await storage.documentPut('e2e_check.db', 'reports', 'u1_noMatchId_p1', {
      reportSummary: 'Schnell, beidfüßig',
      private: 'false',
    });
    await storage.documentPut('e2e_check.db', 'reports', 'u1_m1_p2', { '@x': 1 });
  });

  await page.reload();
  await page.waitForFunction(() => window.__e2e?.storage !== undefined);
  // The result comes in key order, so `u1_m1_p2` is first although it was put second; the file
  // text below keeps the order of writing.
  expect(await page.evaluate(() => window.__e2e!.storage!.documentFind('e2e_check.db', 'reports'))).toEqual([
    { key: 'u1_m1_p2', value: { '@x': 1 } },
    { key: 'u1_noMatchId_p1', value: { reportSummary: 'Schnell, beidfüßig', private: 'false' } },
  ]);
  expect(await page.evaluate(() => window.__e2e!.storage!.documentFileText('e2e_check.db'))).toBe(
    [
      '{"version":1,"docstore":1}',
      '{"key":"u1_noMatchId_p1","store":"reports","value":{"reportSummary":"Schnell, beidfüßig","private":"false"}}',
      '{"key":"u1_m1_p2","store":"reports","value":{"@":{"@x":1}}}',
      '',
    ].join('\n'),
  );

  // Six replacements pass the thresholds: the file is rewritten through a compaction file.
  await page.evaluate(async () => {
    // All six puts hit one key. Appended lines alone would leave the header and eight records; the
    // compacted file has one record per live key, in key order, with n = 6 the survivor.
    for (let n = 1; n <= 6; n++)
      await window.__e2e!.storage!.documentPut('e2e_check.db', 'reports', 'u1_m1_p2', { n });
  });
  await page.reload();
  await page.waitForFunction(() => window.__e2e?.storage !== undefined);
  expect(await page.evaluate(() => window.__e2e!.storage!.documentFileText('e2e_check.db'))).toBe(
    [
      '{"version":1,"docstore":1}',
      '{"key":"u1_m1_p2","store":"reports","value":{"n":6}}',
      '{"key":"u1_noMatchId_p1","store":"reports","value":{"reportSummary":"Schnell, beidfüßig","private":"false"}}',
      '',
    ].join('\n'),
  );
});
