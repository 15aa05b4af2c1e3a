import { ScannerControlEvents } from './barcode-scanner';
import type {
  BarcodeCapture,
  BarcodeScanner,
  BarcodeScannerControl,
  BarcodeScannerOptions,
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

  constructor(readonly options: BarcodeScannerOptions) {
    super();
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

  /** Reports a code as a real scanner would: only while running. */
  detect(rawValue: string | undefined, format = 'ean_13'): void {
    if (!this.running) return;
    this.emit({ barcodes: [{ rawValue, format }] });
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
  /** Applied to every control created from now on. */
  failure?: ScannerFailure;

  create(options: BarcodeScannerOptions = {}): FakeBarcodeScannerControl {
    const control = new FakeBarcodeScannerControl(options);
    control.failure = this.failure;
    this.controls.push(control);
    return control;
  }

  /** The control the screen under test is using. */
  get last(): FakeBarcodeScannerControl {
    const c = this.controls.at(-1);
    if (!c) throw new Error('no scanner control created yet');
    return c;
  }
}
