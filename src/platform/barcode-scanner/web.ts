import { ScannerControlEvents } from './barcode-scanner';
import type {
  BarcodeCapture,
  BarcodeFormat,
  DetectedBarcode,
  ScanRegion,
  BarcodeScanner,
  BarcodeScannerControl,
  BarcodeScannerOptions,
  ScannerFailure,
  ScannerStatus,
} from './barcode-scanner';
import { FrameFilter } from './barcode-scanner';
import type { FrameDecoder } from './frame-decoder';

/** Pause between two looks at the camera when nothing was in view. */
const IDLE_INTERVAL_MS = 100;
/** Pause after a report: a code held in view is reported again at this pace. */
const REPEAT_INTERVAL_MS = 250;
/** Frames in a row the decoder may fail on before the scanner gives up. */
const MAX_FAILED_FRAMES = 5;
/** Pause while a code waits for its confirming frame: about one camera frame. */
const CONFIRM_INTERVAL_MS = 30;

/**
 * What the camera is asked for: 1280×720 when it can, as reads need about
 * 1.7 pixels per bar and at 640×480 a book's barcode would have to fill a
 * quarter of the frame. `ideal`, so cameras without it still open.
 */
export const CAMERA_SIZE = { width: { ideal: 1280 }, height: { ideal: 720 } } as const;

export { createDetector } from './detector';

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
  private readonly filter: FrameFilter;
  readonly region?: ScanRegion;
  private decoder?: FrameDecoder;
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
    this.filter = new FrameFilter(options);
    this.region = options.region;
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
      this.decoder?.close();
      this.decoder = undefined;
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
        video: { facingMode: { ideal: this.facingMode }, ...CAMERA_SIZE },
      });
    } catch (e) {
      if (current()) this.setStatus({ state: 'failed', failure: failureOf(e) });
      return;
    }
    const drop = () => {
      for (const t of stream.getTracks()) t.stop();
    };
    if (!current()) return drop();
    try {
      // Loaded with the first scan, like the decoder's worker and wasm.
      const { FrameDecoder } = await import('./frame-decoder');
      this.decoder ??= new FrameDecoder(this.formats);
    } catch {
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
    this.filter.reset();
    this.loop = this.detectLoop(this.decoder, session);
  }

  private async detectLoop(decoder: FrameDecoder, session: number): Promise<void> {
    let failures = 0;
    while (session === this.session) {
      let pause = IDLE_INTERVAL_MS;
      const video = this.video;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const view = video.isConnected ? { width: video.clientWidth, height: video.clientHeight } : undefined;
          const frame = { width: video.videoWidth, height: video.videoHeight };
          const crop = this.region ? decoder.cropOf(this.region, frame, view) : undefined;
          const found = await decoder.decode(video, crop);
          if (session !== this.session) return;
          failures = 0;
          pause = this.take(found) ?? pause;
        } catch {
          // A frame that cannot be read is skipped; the next one may do. A
          // decoder that fails on every frame (its wasm did not load) cannot scan.
          if (++failures >= MAX_FAILED_FRAMES && session === this.session) {
            this.session++;
            this.release();
            this.setStatus({ state: 'failed', failure: 'unavailable' });
            return;
          }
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

  /** Reports what a frame gave; the pause before the next look, if not the idle one. */
  private take(found: readonly DetectedBarcode[]): number | undefined {
    const verdict = this.filter.frame(found);
    if (verdict.confirmed.length > 0) {
      const capture: BarcodeCapture = { barcodes: verdict.confirmed };
      this.emitDetect(capture);
      return REPEAT_INTERVAL_MS;
    }
    if (verdict.rejected.length > 0) {
      for (const code of verdict.rejected) this.emitRejected(code);
      return REPEAT_INTERVAL_MS;
    }
    return verdict.pending ? CONFIRM_INTERVAL_MS : undefined;
  }
}

/** The browser's camera through `getUserMedia`, read by `BarcodeDetector` or ZXing. */
export class WebBarcodeScanner implements BarcodeScanner {
  create(options: BarcodeScannerOptions = {}): BarcodeScannerControl {
    return new WebBarcodeScannerControl(options);
  }

  async readImage(image: Blob, formats: readonly BarcodeFormat[]): Promise<readonly DetectedBarcode[]> {
    const { readImageCodes } = await import('./frame-decoder');
    return readImageCodes(image, formats);
  }
}
