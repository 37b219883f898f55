/*
 * Runs QrScanSession with a test camera, two mocked page callbacks and the ConnectionSetting
 * table. A code shown to the camera travels through its stream into the session, which parses it,
 * stores a row and calls one of the two callbacks. The tests wait for that callback and then look
 * at the rows and at what was done to the camera. The database, camera, page and session are set
 * up anew before each test, so row counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionSetting } from '../../database/connection_setting';
import { KavrillionApp } from '../../kavrillion_app';
import type { QrScanResult, QrScannerController } from '../../platform/qr_scanner';
import { resetSqliteForTests } from '../../platform/sqlite/sqlite';
import { Broadcast } from '../../utils/broadcast';
import { QrScanSession } from './qr_scan_session';

/** The camera as the session sees it: codes are handed in by the test. */
class TestCamera implements QrScannerController {
  readonly scannedDataStream = new Broadcast<QrScanResult>();
  pauses = 0;
  disposed = false;
  /**
   * Counted, so a test can tell one pause from several.
   */
  pauseCamera(): Promise<void> {
    this.pauses++;
    return Promise.resolve();
  }
  dispose(): void {
    this.disposed = true;
  }
  show(code: string | null): void {
    this.scannedDataStream.emit({ code, format: 'QR_CODE' });
  }
}

/**
 * `extra` is spread last and so overrides the defaults. JSON.stringify leaves out undefined
 * values, so `randomString: undefined` gives a code without that key.
 */
const payload = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    customer: 'Riverside Athletic',
    obfuscationPath: 'media-7f3c9a',
    path: 'scouting.customer.example',
    sso: 'false',
    userId: 'u-1',
    randomString: 'r-1',
    ...extra,
  });

let camera: TestCamera;
let page: {
  goToLogin: ReturnType<typeof vi.fn<() => void>>;
  returnToInitial: ReturnType<typeof vi.fn<() => void>>;
};
let session: QrScanSession;

beforeEach(async () => {
  await resetSqliteForTests();
  KavrillionApp.resetForTests();
  camera = new TestCamera();
  page = { goToLogin: vi.fn<() => void>(), returnToInitial: vi.fn<() => void>() };
  session = new QrScanSession(page);
  // Subscribes the session to the camera's stream; without this call nothing shown to the camera
  // would reach onScan.
  session._onQRViewCreated(camera);
});

// Puts the real createConnectionSetting back after the test that makes it fail.
afterEach(() => vi.restoreAllMocks());

/**
 * The read goes on after show() has returned, so this polls until the two callbacks together have
 * been called exactly once, whichever of them it was.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() =>
    expect(page.goToLogin.mock.calls.length + page.returnToInitial.mock.calls.length).toBe(1),
  );
}

describe('a scan', () => {
  it('stores a good code as the newest connection, then goes to the login screen and turns the camera off', async () => {
    await ConnectionSetting.createConnectionSetting('Old', 'o', 'old.example', 'false', 'u-0', '');
    // Also covers a code without randomString: the parser supplies '', which is what the row must
    // hold.
    camera.show(payload({ extra: 'dropped', randomString: undefined }));
    await settled();
    const rows = await ConnectionSetting.getConnectionSetting();
    expect(rows).toHaveLength(2);
    // The new row comes last, after 'Old'. toMatchObject lets the row have further columns.
    expect(rows.at(-1)).toMatchObject({
      customer: 'Riverside Athletic',
      obfuscationPath: 'media-7f3c9a',
      path: 'scouting.customer.example',
      sso: 'false',
      userId: 'u-1',
      randomString: '',
    });
    expect(page.goToLogin).toHaveBeenCalledTimes(1);
    expect(camera.pauses).toBe(1);
    // The session turns the camera off only after goToLogin, when the awaited storing step has
    // returned to readQr.
    expect(camera.disposed).toBe(true);
  });

  it('reads one code however often the camera delivers it', async () => {
    // The first scan sets `reading`; the four after it only replace lastScan.
    for (let i = 0; i < 5; i++) camera.show(payload());
    await settled();
    // settled() returns at the first callback, so this pause gives a second read time to show
    // itself as another row or call.
    await new Promise((r) => setTimeout(r, 20));
    expect(await ConnectionSetting.getConnectionSetting()).toHaveLength(1);
    expect(page.goToLogin).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | null]>([
    ['a plain text', 'hello'],
    ['a code without text', null],
    ['a payload with sso as a truth value', payload({ sso: true })],
  ])('shows the error dialog for %s and stores nothing', async (_name, code) => {
    // A null code is read as '', which is not JSON, so it ends the same way as 'hello'.
    camera.show(code);
    await settled();
    expect(page.returnToInitial).toHaveBeenCalledTimes(1);
    expect(page.goToLogin).not.toHaveBeenCalled();
    expect(await ConnectionSetting.getConnectionSetting()).toEqual([]);
    // The paused camera stays on until the page is left.
    expect(camera.pauses).toBe(1);
    expect(camera.disposed).toBe(false);
  });

  it('shows the error dialog when the connection cannot be stored', async () => {
    vi.spyOn(ConnectionSetting, 'createConnectionSetting').mockRejectedValue(new Error('disk full'));
    camera.show(payload());
    await settled();
    expect(page.returnToInitial).toHaveBeenCalledTimes(1);
    expect(page.goToLogin).not.toHaveBeenCalled();
  });

  it('stops listening when the page is left', async () => {
    session.dispose();
    camera.show(payload());
    // No callback is expected here, so settled() would time out; a short fixed wait takes its
    // place.
    await new Promise((r) => setTimeout(r, 20));
    expect(await ConnectionSetting.getConnectionSetting()).toEqual([]);
    expect(camera.disposed).toBe(true);
  });
});
