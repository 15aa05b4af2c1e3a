import {
  BarcodeFormat as MlKitFormat,
  BarcodeScanner as MlKit,
  LensFacing,
  Resolution,
  type BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning';
import { FrameFilter, ScannerControlEvents } from './barcode-scanner';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  BarcodeCapture,
  BarcodeFormat,
  BarcodeScanner,
  BarcodeScannerControl,
  BarcodeScannerOptions,
  DetectedBarcode,
  ScanRegion,
  ScannerFailure,
  ScannerStatus,
} from './barcode-scanner';

type Plugin = Pick<
  typeof MlKit,
  'isSupported' | 'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'addListener'
>;

/** A code held in view is reported again at this pace, as on the web. */
const REPEAT_INTERVAL_MS = 250;

const TO_MLKIT: Record<BarcodeFormat, MlKitFormat> = {
  aztec: MlKitFormat.Aztec,
  code_128: MlKitFormat.Code128,
  code_39: MlKitFormat.Code39,
  code_93: MlKitFormat.Code93,
  codabar: MlKitFormat.Codabar,
  data_matrix: MlKitFormat.DataMatrix,
  ean_13: MlKitFormat.Ean13,
  ean_8: MlKitFormat.Ean8,
  itf: MlKitFormat.Itf,
  pdf417: MlKitFormat.Pdf417,
  qr_code: MlKitFormat.QrCode,
  upc_a: MlKitFormat.UpcA,
  upc_e: MlKitFormat.UpcE,
};

const FROM_MLKIT = new Map<string, BarcodeFormat>(
  Object.entries(TO_MLKIT).map(([ours, theirs]) => [theirs, ours as BarcodeFormat]),
);

/**
 * ML Kit draws the camera in a native view behind the WebView, which the
 * plugin makes transparent while scanning. For it to show through the
 * preview box, every element between the box and the page root is made
 * transparent, and whatever lies beneath the box (the tab under a page
 * drawn over the shell, say) is hidden. Elements beside the box keep the page's
 * colour, so the title and buttons still read as before. All of it is undone
 * when the scan stops.
 */
class PreviewWindow {
  private readonly restore: (() => void)[] = [];

  open(box: HTMLElement): void {
    this.close();
    const doc = box.ownerDocument;
    const view = doc.defaultView;
    if (!view) return;
    const target = box.getBoundingClientRect();
    const opaque = (el: Element) => {
      const c = view.getComputedStyle(el).backgroundColor;
      return c !== '' && c !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(c);
    };
    // The colour each element showed before any change: a sibling of the
    // chain keeps the colour it sat on (the nearest opaque one above it).
    const chain: { el: HTMLElement; colour: string }[] = [];
    for (let el: HTMLElement | null = box; el; el = el.parentElement) {
      chain.push({ el, colour: opaque(el) ? view.getComputedStyle(el).backgroundColor : '' });
    }
    chain.forEach(({ el }, i) => {
      this.set(el, 'background-color', 'transparent');
      this.set(el, 'background-image', 'none');
      const parent = chain[i + 1]?.el;
      if (!parent) return;
      const backdrop = chain.slice(i + 1).find((c) => c.colour)?.colour;
      let before = true;
      for (const sibling of Array.from(parent.children)) {
        if (sibling === el) before = false;
        if (sibling === el || !(sibling instanceof HTMLElement)) continue;
        if (overlaps(sibling.getBoundingClientRect(), target)) {
          // What comes earlier is drawn beneath the box and would show
          // through; what comes later (a message, a dialog) is meant to be
          // seen over it.
          if (before) this.set(sibling, 'visibility', 'hidden');
        } else if (backdrop && !opaque(sibling)) {
          this.set(sibling, 'background-color', backdrop);
        }
      }
    });
  }

  close(): void {
    for (const undo of this.restore.splice(0).reverse()) undo();
  }

  private set(el: HTMLElement, property: string, value: string): void {
    const before = el.style.getPropertyValue(property);
    const priority = el.style.getPropertyPriority(property);
    el.style.setProperty(property, value, 'important');
    this.restore.push(() => {
      if (before) el.style.setProperty(property, before, priority);
      else el.style.removeProperty(property);
    });
  }
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.width > 0 && a.height > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Only one native scan can run at a time (there is one camera view behind
 * the WebView), so a control that starts takes the camera from any other.
 */
let activeControl: NativeBarcodeScannerControl | undefined;

function claimCamera(control: NativeBarcodeScannerControl): void {
  activeControl = control;
}

function releaseCamera(control: NativeBarcodeScannerControl): void {
  if (activeControl === control) activeControl = undefined;
}

class NativeBarcodeScannerControl extends ScannerControlEvents implements BarcodeScannerControl {
  status: ScannerStatus = { state: 'stopped' };
  private readonly formats: MlKitFormat[];
  private readonly lensFacing: LensFacing;
  private readonly filter: FrameFilter;
  /** Drawn as a guide; ML Kit itself reads the whole frame. */
  readonly region?: ScanRegion;
  private readonly window = new PreviewWindow();
  private container?: HTMLElement;
  private handles: PluginListenerHandle[] = [];
  private disposed = false;
  private lastReport = Number.NEGATIVE_INFINITY;
  /** Bumped by every stop: a start that was overtaken undoes what it did. */
  private session = 0;
  private pendingStart?: { readonly session: number; readonly promise: Promise<void> };

  constructor(
    private readonly plugin: Plugin,
    options: BarcodeScannerOptions,
    private readonly now: () => number,
  ) {
    super();
    this.formats = (options.formats ?? []).map((f) => TO_MLKIT[f]);
    this.lensFacing = options.facing === 'front' ? LensFacing.Front : LensFacing.Back;
    this.filter = new FrameFilter(options);
    this.region = options.region;
  }

  start(): Promise<void> {
    if (this.disposed || this.status.state === 'running') return Promise.resolve();
    if (this.pendingStart?.session === this.session) return this.pendingStart.promise;
    const session = this.session;
    const promise = this.doStart(session).finally(() => {
      if (this.pendingStart?.promise === promise) this.pendingStart = undefined;
    });
    this.pendingStart = { session, promise };
    return promise;
  }

  async stop(): Promise<void> {
    this.session++;
    const wasScanning = this.handles.length > 0 || this.status.state === 'running';
    await this.release();
    if (wasScanning) await this.plugin.stopScan().catch(() => undefined);
    releaseCamera(this);
    if (this.status.state !== 'stopped') this.setStatus({ state: 'stopped' });
  }

  mount(container: HTMLElement): void {
    this.container = container;
    if (this.status.state === 'running') this.window.open(container);
  }

  unmount(): void {
    this.window.close();
    this.container = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unmount();
    void this.stop().then(() => {
      this.clearListeners();
    });
  }

  private setStatus(s: ScannerStatus): void {
    this.status = s;
    this.emitStatus(s);
  }

  private async release(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    this.window.close();
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
  }

  private async doStart(session: number): Promise<void> {
    const current = () => session === this.session && !this.disposed;
    this.setStatus({ state: 'starting' });
    const failure = await this.prepare();
    if (!current()) return;
    if (failure) {
      this.setStatus({ state: 'failed', failure });
      return;
    }
    if (activeControl && activeControl !== this) await activeControl.stop();
    if (!current()) return;
    claimCamera(this);
    try {
      this.handles = await Promise.all([
        this.plugin.addListener('barcodesScanned', (e) => {
          if (session === this.session) this.report(e);
        }),
        this.plugin.addListener('scanError', () => {
          if (session !== this.session) return;
          void this.release().then(() => this.plugin.stopScan().catch(() => undefined));
          this.setStatus({ state: 'failed', failure: 'unavailable' });
        }),
      ]);
      if (!current()) return void (await this.release());
      // Absent formats mean every format ML Kit reads.
      this.filter.reset();
      await this.plugin.startScan({
        lensFacing: this.lensFacing,
        // As on the web: enough pixels per bar for a barcode that does not fill the view.
        resolution: Resolution['1280x720'],
        ...(this.formats.length > 0 ? { formats: this.formats } : {}),
      });
    } catch {
      await this.release();
      if (current()) this.setStatus({ state: 'failed', failure: 'unavailable' });
      return;
    }
    if (!current()) {
      await this.plugin.stopScan().catch(() => undefined);
      return;
    }
    if (this.container) this.window.open(this.container);
    this.setStatus({ state: 'running' });
  }

  /** Checks the camera and its permission, asking for it when that is still possible. */
  private async prepare(): Promise<ScannerFailure | undefined> {
    try {
      const { supported } = await this.plugin.isSupported();
      if (!supported) return 'no_camera';
      let { camera } = await this.plugin.checkPermissions();
      if (camera === 'prompt' || camera === 'prompt-with-rationale') {
        ({ camera } = await this.plugin.requestPermissions());
      }
      return camera === 'granted' || camera === 'limited' ? undefined : 'permission_denied';
    } catch {
      return 'unavailable';
    }
  }

  private report(event: BarcodesScannedEvent): void {
    const codes: DetectedBarcode[] = event.barcodes.map((b) => ({
      rawValue: b.rawValue === '' ? undefined : b.rawValue,
      format: FROM_MLKIT.get(b.format) ?? String(b.format).toLowerCase(),
    }));
    // Every analysed frame counts towards confirmation, also those not reported.
    const verdict = this.filter.frame(codes);
    if (verdict.confirmed.length === 0 && verdict.rejected.length === 0) return;
    // ML Kit reports every analysed frame; keep to the port's pace.
    const at = this.now();
    if (at - this.lastReport < REPEAT_INTERVAL_MS) return;
    this.lastReport = at;
    if (verdict.confirmed.length > 0) {
      const capture: BarcodeCapture = { barcodes: verdict.confirmed };
      this.emitDetect(capture);
    } else {
      for (const code of verdict.rejected) this.emitRejected(code);
    }
  }
}

/** The Android scanner: ML Kit through Capacitor, the camera drawn natively under the page. */
export class NativeBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly plugin: Plugin = MlKit,
    private readonly now: () => number = () => performance.now(),
  ) {}

  create(options: BarcodeScannerOptions = {}): BarcodeScannerControl {
    return new NativeBarcodeScannerControl(this.plugin, options, this.now);
  }

  // ML Kit reads images only from a file path; the photo is a Blob in memory,
  // so it is read by the same decoder as on the web, inside the WebView.
  async readImage(image: Blob, formats: readonly BarcodeFormat[]): Promise<readonly DetectedBarcode[]> {
    const { readImageCodes } = await import('./frame-decoder');
    return readImageCodes(image, formats);
  }
}
