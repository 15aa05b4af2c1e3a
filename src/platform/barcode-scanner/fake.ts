import { FrameFilter, ScannerControlEvents } from './barcode-scanner';
import type {
  BarcodeCapture,
  BarcodeFormat,
  BarcodeScanner,
  BarcodeScannerControl,
  BarcodeScannerOptions,
  DetectedBarcode,
  ScannerFailure,
  ScannerStatus,
} from './barcode-scanner';

/** A scanner for tests: codes are "shown" with `detect`, the camera can be made to fail. */
export class FakeBarcodeScannerControl extends ScannerControlEvents implements BarcodeScannerControl {
  status: ScannerStatus = { state: 'stopped' };
  starts = 0;
  stops = 0;
  disposed = false;
  mountedIn?: HTMLElement;
  /** When set, `start` fails with it. */
  failure?: ScannerFailure;

  private readonly filter: FrameFilter;

  constructor(readonly options: BarcodeScannerOptions) {
    super();
    this.filter = new FrameFilter(options);
  }

  get region() {
    return this.options.region;
  }

  get running(): boolean {
    return this.status.state === 'running';
  }

  async start(): Promise<void> {
    if (this.disposed) throw new Error('scanner disposed');
    if (this.running) return;
    this.starts++;
    this.setStatus(this.failure ? { state: 'failed', failure: this.failure } : { state: 'running' });
  }

  async stop(): Promise<void> {
    this.stops++;
    this.setStatus({ state: 'stopped' });
  }

  mount(container: HTMLElement): void {
    this.mountedIn = container;
  }

  unmount(): void {
    this.mountedIn = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.setStatus({ state: 'stopped' });
  }

  /**
   * Shows a code for `frames` frames as a real scanner would: only while
   * running, through the screen's `accept` and `confirmFrames`.
   */
  detect(rawValue: string | undefined, format = 'ean_13', frames = this.options.confirmFrames ?? 1): void {
    this.showFrame([{ rawValue, format }], frames);
  }

  /** One camera frame holding these codes, `frames` times over. */
  showFrame(codes: readonly DetectedBarcode[], frames = 1): void {
    for (let i = 0; i < frames; i++) {
      if (!this.running) return;
      const verdict = this.filter.frame(codes);
      if (verdict.confirmed.length > 0) this.emit({ barcodes: verdict.confirmed });
      else for (const code of verdict.rejected) this.emitRejected(code);
    }
  }

  /** Reports regardless of state, to test how a screen treats late reports. */
  emit(capture: BarcodeCapture): void {
    this.emitDetect(capture);
  }

  private setStatus(s: ScannerStatus): void {
    this.status = s;
    this.emitStatus(s);
  }
}

export class FakeBarcodeScanner implements BarcodeScanner {
  readonly controls: FakeBarcodeScannerControl[] = [];
  /** What `readImage` finds in any photo. */
  imageCodes: DetectedBarcode[] = [];
  readonly imageReads: { image: Blob; formats: readonly BarcodeFormat[] }[] = [];
  /** Applied to every control created from now on. */
  failure?: ScannerFailure;

  create(options: BarcodeScannerOptions = {}): FakeBarcodeScannerControl {
    const control = new FakeBarcodeScannerControl(options);
    control.failure = this.failure;
    this.controls.push(control);
    return control;
  }

  async readImage(image: Blob, formats: readonly BarcodeFormat[]): Promise<readonly DetectedBarcode[]> {
    this.imageReads.push({ image, formats });
    return this.imageCodes.filter((c) => formats.length === 0 || formats.includes(c.format as BarcodeFormat));
  }

  /** The control the screen under test is using. */
  get last(): FakeBarcodeScannerControl {
    const c = this.controls.at(-1);
    if (!c) throw new Error('no scanner control created yet');
    return c;
  }
}
