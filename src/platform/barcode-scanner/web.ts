import { ScannerControlEvents } from './barcode-scanner';
import type {
  BarcodeCapture,
  BarcodeFormat,
  BarcodeScanner,
  BarcodeScannerControl,
  BarcodeScannerOptions,
  ScannerFailure,
  ScannerStatus,
} from './barcode-scanner';
import type { FrameDetector } from './zxing-detector';

/** Pause between two looks at the camera when nothing was in view. */
const IDLE_INTERVAL_MS = 100;
/** Pause after a report: a code held in view is reported again at this pace. */
const REPEAT_INTERVAL_MS = 250;

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): FrameDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Uses the browser's own `BarcodeDetector` when it reads every wanted format
 * (Chrome on Android does), else the ZXing ponyfill, loaded only now so that
 * neither its code nor its wasm weighs on screens that never scan.
 */
export async function createDetector(formats: readonly BarcodeFormat[]): Promise<FrameDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (formats.length === 0 ? supported.length > 0 : formats.every((f) => supported.includes(f))) {
        return new Native(formats.length > 0 ? { formats: [...formats] } : undefined);
      }
    } catch {
      // Fall through to the ponyfill.
    }
  }
  const { createZXingDetector } = await import('./zxing-detector');
  return createZXingDetector(formats);
}

function failureOf(error: unknown): ScannerFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'permission_denied';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError')
    return 'no_camera';
  return 'unavailable';
}

class WebBarcodeScannerControl extends ScannerControlEvents implements BarcodeScannerControl {
  status: ScannerStatus = { state: 'stopped' };
  private readonly formats: readonly BarcodeFormat[];
  private readonly facingMode: 'environment' | 'user';
  private readonly video: HTMLVideoElement;
  private detector?: Promise<FrameDetector>;
  private stream?: MediaStream;
  private disposed = false;
  /**
   * Bumped by every stop. A start, or a detection loop, belongs to the
   * session it began in and quietly ends once that session is over, so a
   * stop never waits for a camera prompt the user has not answered yet.
   */
  private session = 0;
  private pendingStart?: { readonly session: number; readonly promise: Promise<void> };
  private loop?: Promise<void>;
  private wake?: () => void;

  constructor(options: BarcodeScannerOptions) {
    super();
    this.formats = options.formats ?? [];
    this.facingMode = options.facing === 'front' ? 'user' : 'environment';
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.setAttribute('aria-hidden', 'true');
    Object.assign(this.video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  }

  start(): Promise<void> {
    if (this.disposed || this.status.state === 'running') return Promise.resolve();
    if (this.pendingStart?.session === this.session) return this.pendingStart.promise;
    const session = this.session;
    const promise: Promise<void> = this.doStart(session).finally(() => {
      if (this.pendingStart?.promise === promise) this.pendingStart = undefined;
    });
    this.pendingStart = { session, promise };
    return promise;
  }

  async stop(): Promise<void> {
    this.session++;
    this.wake?.();
    const loop = this.loop;
    this.loop = undefined;
    // Waiting for the loop means no report can arrive after stop resolves.
    await loop;
    this.release();
    if (this.status.state !== 'stopped') this.setStatus({ state: 'stopped' });
  }

  mount(container: HTMLElement): void {
    container.appendChild(this.video);
  }

  unmount(): void {
    this.video.remove();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.stop().then(() => {
      this.clearListeners();
    });
    this.unmount();
  }

  private setStatus(s: ScannerStatus): void {
    this.status = s;
    this.emitStatus(s);
  }

  private release(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    this.video.srcObject = null;
  }

  private async doStart(session: number): Promise<void> {
    const current = () => session === this.session && !this.disposed;
    this.setStatus({ state: 'starting' });
    if (!navigator.mediaDevices?.getUserMedia) {
      this.setStatus({ state: 'failed', failure: 'unavailable' });
      return;
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: this.facingMode } },
      });
    } catch (e) {
      if (current()) this.setStatus({ state: 'failed', failure: failureOf(e) });
      return;
    }
    const drop = () => {
      for (const t of stream.getTracks()) t.stop();
    };
    if (!current()) return drop();
    let detector: FrameDetector;
    try {
      this.detector ??= createDetector(this.formats);
      detector = await this.detector;
    } catch {
      this.detector = undefined;
      drop();
      if (current()) this.setStatus({ state: 'failed', failure: 'unavailable' });
      return;
    }
    if (!current()) return drop();
    this.stream = stream;
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch {
      // Autoplay of a muted inline video is allowed; a refused play still
      // leaves frames to read once the browser shows it.
    }
    if (!current()) return this.release();
    this.setStatus({ state: 'running' });
    this.loop = this.detectLoop(detector, session);
  }

  private async detectLoop(detector: FrameDetector, session: number): Promise<void> {
    while (session === this.session) {
      let pause = IDLE_INTERVAL_MS;
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0) {
        try {
          const found = await detector.detect(this.video);
          if (session !== this.session) return;
          if (found.length > 0) {
            const capture: BarcodeCapture = {
              barcodes: found.map((b) => ({ rawValue: b.rawValue === '' ? undefined : b.rawValue, format: b.format })),
            };
            this.emitDetect(capture);
            pause = REPEAT_INTERVAL_MS;
          }
        } catch {
          // A frame that cannot be read is skipped; the next one may do.
        }
      }
      if (session !== this.session) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, pause);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }
}

/** The browser's camera through `getUserMedia`, read by `BarcodeDetector` or ZXing. */
export class WebBarcodeScanner implements BarcodeScanner {
  create(options: BarcodeScannerOptions = {}): BarcodeScannerControl {
    return new WebBarcodeScannerControl(options);
  }
}
