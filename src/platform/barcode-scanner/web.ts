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
async function createDetector(formats: readonly BarcodeFormat[]): Promise<FrameDetector> {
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
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'permission_denied';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') return 'no_camera';
  return 'unavailable';
}

class WebBarcodeScannerControl implements BarcodeScannerControl {
  status: ScannerStatus = { state: 'stopped' };
  private readonly formats: readonly BarcodeFormat[];
  private readonly facingMode: 'environment' | 'user';
  private readonly video: HTMLVideoElement;
  private readonly detectListeners = new Set<(c: BarcodeCapture) => void>();
  private readonly statusListeners = new Set<(s: ScannerStatus) => void>();
  private detector?: Promise<FrameDetector>;
  private stream?: MediaStream;
  private disposed = false;
  /** Start and stop run one after another, in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve();
  /** Bumped on every stop: a detection loop runs only while its generation is current. */
  private generation = 0;
  private loop?: Promise<void>;
  private wake?: () => void;

  constructor(options: BarcodeScannerOptions) {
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
    return this.enqueue(() => this.doStart());
  }

  stop(): Promise<void> {
    return this.enqueue(() => this.doStop());
  }

  mount(container: HTMLElement): void {
    container.appendChild(this.video);
  }

  unmount(): void {
    this.video.remove();
  }

  onDetect(listener: (c: BarcodeCapture) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  onStatusChange(listener: (s: ScannerStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    void this.stop().then(() => {
      this.disposed = true;
      this.detectListeners.clear();
      this.statusListeners.clear();
    });
    this.unmount();
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private setStatus(s: ScannerStatus): void {
    this.status = s;
    for (const l of [...this.statusListeners]) l(s);
  }

  private async doStart(): Promise<void> {
    if (this.disposed || this.status.state === 'running') return;
    this.setStatus({ state: 'starting' });
    if (!navigator.mediaDevices?.getUserMedia) {
      this.setStatus({ state: 'failed', failure: 'unavailable' });
      return;
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: this.facingMode } } });
    } catch (e) {
      this.setStatus({ state: 'failed', failure: failureOf(e) });
      return;
    }
    let detector: FrameDetector;
    try {
      this.detector ??= createDetector(this.formats);
      detector = await this.detector;
    } catch {
      this.detector = undefined;
      for (const t of stream.getTracks()) t.stop();
      this.setStatus({ state: 'failed', failure: 'unavailable' });
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch {
      // Autoplay of a muted inline video is allowed; a refused play still
      // leaves frames to read once the browser shows it.
    }
    this.setStatus({ state: 'running' });
    const generation = ++this.generation;
    this.loop = this.detectLoop(detector, generation);
  }

  private async doStop(): Promise<void> {
    this.generation++;
    this.wake?.();
    // Waiting for the loop means no report can arrive after stop resolves.
    await this.loop;
    this.loop = undefined;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    this.video.srcObject = null;
    if (this.status.state !== 'stopped') this.setStatus({ state: 'stopped' });
  }

  private async detectLoop(detector: FrameDetector, generation: number): Promise<void> {
    while (generation === this.generation) {
      let pause = IDLE_INTERVAL_MS;
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0) {
        try {
          const found = await detector.detect(this.video);
          if (generation !== this.generation) return;
          if (found.length > 0) {
            const capture: BarcodeCapture = {
              barcodes: found.map((b) => ({ rawValue: b.rawValue === '' ? undefined : b.rawValue, format: b.format })),
            };
            for (const l of [...this.detectListeners]) l(capture);
            pause = REPEAT_INTERVAL_MS;
          }
        } catch {
          // A frame that cannot be read is skipped; the next one may do.
        }
      }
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
