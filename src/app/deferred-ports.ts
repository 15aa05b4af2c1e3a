import { ScannerControlEvents } from '@/platform/barcode-scanner/barcode-scanner';
import type {
  BarcodeScanner,
  BarcodeScannerControl,
  BarcodeScannerOptions,
  ScannerStatus,
} from '@/platform/barcode-scanner/barcode-scanner';

/**
 * A load that is started at most once at a time and kept once it succeeds; a
 * failed one (a chunk that could not be fetched, say) is tried again by the
 * next caller instead of failing for the rest of the run.
 */
function retryingOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * How each member of a port is forwarded: `call` for a method answering with
 * a promise (it waits for the adapter), `listen` for a method taking a
 * listener and giving its unsubscribe at once (it subscribes once the adapter
 * is there, unless unsubscribed first).
 */
type Forwarding<T> = {
  readonly [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown>
    ? 'call'
    : T[K] extends (listener: never) => () => void
      ? 'listen'
      : never;
};

/**
 * A port whose adapter module is fetched on first use rather than with the
 * first screen. The load starts as soon as the port is made (the app makes it
 * when a screen first reads the member), so the adapter is normally there by
 * the time a user acts; a picker that browsers open only straight from a
 * press is then not held up by a download.
 */
export function deferredPort<T extends object>(load: () => Promise<T>, forwarding: Forwarding<T>): T {
  const adapter = retryingOnce(load);
  // Nothing waits on this first load: a failure surfaces at the first call, which tries again.
  adapter().catch(() => undefined);
  const port: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(forwarding) as [string, 'call' | 'listen'][]) {
    const member = (loaded: T) => (loaded as Record<string, (...args: unknown[]) => unknown>)[name]!;
    port[name] =
      kind === 'call'
        ? async (...args: unknown[]) => {
            const loaded = await adapter();
            return member(loaded).apply(loaded, args);
          }
        : (listener: unknown) => {
            let unsubscribe: (() => void) | undefined;
            let cancelled = false;
            void adapter().then(
              (loaded) => {
                if (!cancelled) unsubscribe = member(loaded).call(loaded, listener) as () => void;
              },
              () => undefined,
            );
            return () => {
              cancelled = true;
              unsubscribe?.();
            };
          };
  }
  return port as T;
}

/** A barcode scanner whose adapter module is fetched on first use; its controls work at once. */
export function deferredBarcodeScanner(load: () => Promise<BarcodeScanner>): BarcodeScanner {
  const scanner = retryingOnce(load);
  scanner().catch(() => undefined);
  return {
    create: (options = {}) => new DeferredScannerControl(scanner, options),
    readImage: async (image, formats) => (await scanner()).readImage(image, formats),
  };
}

/**
 * A control handed out before the adapter is there. It takes calls at once
 * and passes them on once the adapter's own control exists: the preview is
 * mounted where it was asked to be, a start still wanted is carried out, and
 * the adapter's reports and statuses are passed back. A scanner that could not
 * be loaded reports the camera as unavailable; a later start tries again.
 */
class DeferredScannerControl extends ScannerControlEvents implements BarcodeScannerControl {
  status: ScannerStatus = { state: 'stopped' };
  private inner?: BarcodeScannerControl;
  private connecting?: Promise<BarcodeScannerControl | undefined>;
  private container?: HTMLElement;
  private disposed = false;
  /** Bumped by every start and stop: only the latest of them is carried out once the adapter is there. */
  private wish = 0;

  constructor(
    private readonly scanner: () => Promise<BarcodeScanner>,
    private readonly options: BarcodeScannerOptions,
  ) {
    super();
    void this.connect();
  }

  /** The screen's scan box, drawn at once: it is part of the options, not of the adapter. */
  get region() {
    return this.options.region;
  }

  async start(): Promise<void> {
    if (this.inner) return this.inner.start();
    const wish = ++this.wish;
    const inner = await this.connect();
    if (inner && wish === this.wish && !this.disposed) await inner.start();
  }

  async stop(): Promise<void> {
    this.wish++;
    await this.inner?.stop();
  }

  mount(container: HTMLElement): void {
    this.container = container;
    this.inner?.mount(container);
  }

  unmount(): void {
    this.container = undefined;
    this.inner?.unmount();
  }

  dispose(): void {
    this.disposed = true;
    this.wish++;
    this.clearListeners();
    this.inner?.dispose();
  }

  private connect(): Promise<BarcodeScannerControl | undefined> {
    return (this.connecting ??= this.scanner().then(
      (scanner) => {
        if (this.disposed) return undefined;
        const inner = scanner.create(this.options);
        this.inner = inner;
        inner.onDetect((capture) => this.emitDetect(capture));
        inner.onRejected((code) => this.emitRejected(code));
        inner.onStatusChange((status) => this.setStatus(status));
        if (this.container) inner.mount(this.container);
        if (inner.status.state !== this.status.state) this.setStatus(inner.status);
        return inner;
      },
      () => {
        this.connecting = undefined;
        if (!this.disposed) this.setStatus({ state: 'failed', failure: 'unavailable' });
        return undefined;
      },
    ));
  }

  private setStatus(status: ScannerStatus): void {
    this.status = status;
    this.emitStatus(status);
  }
}
