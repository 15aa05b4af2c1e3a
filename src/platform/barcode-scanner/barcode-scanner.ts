/**
 * The camera barcode scanner. A screen creates one control, mounts its
 * preview, starts and stops it as the screen comes and goes, and disposes of
 * it when closed. Reports arrive for every frame with a code in view, so the
 * same code repeats while it stays there; callers decide what counts.
 */

/** Format names as the web's Barcode Detection API spells them. */
export type BarcodeFormat =
  | 'aztec'
  | 'code_128'
  | 'code_39'
  | 'code_93'
  | 'codabar'
  | 'data_matrix'
  | 'ean_13'
  | 'ean_8'
  | 'itf'
  | 'pdf417'
  | 'qr_code'
  | 'upc_a'
  | 'upc_e';

export interface BarcodeScannerOptions {
  /** The formats to look for; empty or absent means every format the scanner knows. */
  readonly formats?: readonly BarcodeFormat[];
  /** Which camera to open. Books and handover codes are held to the back camera. */
  readonly facing?: 'back' | 'front';
}

export interface DetectedBarcode {
  /** The decoded text; absent when the code carries none that can be read as text. */
  readonly rawValue?: string;
  readonly format: string;
}

/** One report of the scanner: the codes seen in one frame, never empty. */
export interface BarcodeCapture {
  readonly barcodes: readonly DetectedBarcode[];
}

/** Why the camera cannot scan. */
export type ScannerFailure =
  /** The user (or a policy) refused the camera. */
  | 'permission_denied'
  /** The device has no usable camera. */
  | 'no_camera'
  /** The camera exists but could not be opened, or this platform cannot scan. */
  | 'unavailable';

export type ScannerStatus =
  | { readonly state: 'stopped' }
  | { readonly state: 'starting' }
  | { readonly state: 'running' }
  | { readonly state: 'failed'; readonly failure: ScannerFailure };

export interface BarcodeScannerControl {
  /**
   * Opens the camera and starts detecting. Resolves once running, or once it
   * has failed: camera failures never reject, they show in `status`.
   * Starting a running scanner does nothing.
   */
  start(): Promise<void>;
  /** Stops detecting and releases the camera; after it resolves no report arrives. */
  stop(): Promise<void>;
  /** Shows the live camera inside `container` (the web adapter adds a video there). */
  mount(container: HTMLElement): void;
  unmount(): void;
  onDetect(listener: (capture: BarcodeCapture) => void): () => void;
  readonly status: ScannerStatus;
  onStatusChange(listener: (status: ScannerStatus) => void): () => void;
  /** Stops for good; the control cannot be started again. */
  dispose(): void;
}

export interface BarcodeScanner {
  create(options?: BarcodeScannerOptions): BarcodeScannerControl;
}

/** The listener bookkeeping every scanner control shares. */
export abstract class ScannerControlEvents {
  private readonly detectListeners = new Set<(capture: BarcodeCapture) => void>();
  private readonly statusListeners = new Set<(status: ScannerStatus) => void>();

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  onStatusChange(listener: (status: ScannerStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  protected emitDetect(capture: BarcodeCapture): void {
    for (const l of [...this.detectListeners]) l(capture);
  }

  protected emitStatus(status: ScannerStatus): void {
    for (const l of [...this.statusListeners]) l(status);
  }

  protected clearListeners(): void {
    this.detectListeners.clear();
    this.statusListeners.clear();
  }
}
