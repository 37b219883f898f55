// One visit of the QR scanner page: the scans it gets, the one read it runs, and what the read leads
// to. Kept apart from the page so the rules (one read at a time, one connection per code) are plain code.

import { ConnectionSetting } from '../../database/connection_setting';
import { recordError } from '../../platform/crash_reporting';
import type { QrScanResult, QrScannerController } from '../../platform/qr_scanner';
import { debugPrint } from '../../utils/debug_print';
import { parseQrPayload, type QrPayload } from './qr_payload';

/** What a read does to the page around it. */
export interface QrScanPage {
  /** Goes to "/loginPage" (the whole screen stack is replaced). */
  goToLogin(): void;
  /** Shows the error dialog. */
  returnToInitial(): void;
}

export class QrScanSession {
  lastScan: QrScanResult | null = null;
  scannerController: QrScannerController | null = null;
  customer: string | null = null;
  path: string | null = null;
  obfuscationPath: string | null = null;
  sso: string | null = null;
  userId: string | null = null;
  randomString: string | null = null;

  /** A read has started; the camera stays paused, so this visit reads no second code. */
  private reading = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly page: QrScanPage) {}

  /** The camera view is ready: keep its controller and read what it scans. */
  _onQRViewCreated(controller: QrScannerController): void {
    this.scannerController = controller;
    this.stopListening?.();
    this.stopListening = controller.scannedDataStream.subscribe((scan) => this.onScan(scan));
  }

  onScan(scan: QrScanResult): void {
    this.lastScan = scan;
    if (this.reading) return;
    this.reading = true;
    void this.readQr();
  }

  /** Reads the last scan: stores the connection it carries, or reports a bad code. */
  async readQr(): Promise<void> {
    const scan = this.lastScan;
    if (!scan) return;
    void this.scannerController?.pauseCamera();
    const payload = parseQrPayload(scan.code ?? '');
    if (!payload) {
      this.page.returnToInitial();
      return;
    }
    this.take(payload);
    try {
      await this.addConnectionSetting();
    } catch (e) {
      // The code was good but could not be kept: say so instead of leaving the scout waiting.
      debugPrint(`The scanned connection could not be stored: ${String(e)}`);
      void recordError(e, e instanceof Error ? e.stack : null, {
        fatal: false,
        reason: 'Storing the scanned connection failed',
      });
      this.page.returnToInitial();
      return;
    }
    this.dispose();
  }

  /** Stores the read connection as the newest row, then goes to the login screen. */
  async addConnectionSetting(): Promise<void> {
    await ConnectionSetting.createConnectionSetting(
      this.customer,
      this.obfuscationPath,
      this.path,
      this.sso,
      this.userId,
      this.randomString,
    );
    this.page.goToLogin();
  }

  /** The page is left: the camera goes off. */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.scannerController?.dispose();
  }

  private take(payload: QrPayload): void {
    this.customer = payload.customer;
    this.obfuscationPath = payload.obfuscationPath;
    this.path = payload.path;
    this.sso = payload.sso;
    this.userId = payload.userId;
    this.randomString = payload.randomString;
  }
}
