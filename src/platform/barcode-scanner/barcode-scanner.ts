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

/**
 * The part of the camera view read first, as fractions of the preview box
 * (left, top, width, height). The preview draws it as the scan box; the
 * detector reads that part of the frame first and the whole frame after.
 */
export interface ScanRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface BarcodeScannerOptions {
  /** The formats to look for; empty or absent means every format the scanner knows. */
  readonly formats?: readonly BarcodeFormat[];
  /** Which camera to open. Books and handover codes are held to the back camera. */
  readonly facing?: 'back' | 'front';
  /**
   * Only codes this accepts are reported; a frame whose codes are all refused
   * goes to `onRejected` instead. Absent: every code is reported.
   */
  readonly accept?: (code: DetectedBarcode) => boolean;
  /**
   * How many frames in a row must show the same accepted value before it is
   * reported (a single misread bar gives a value once, rarely twice). Default 1.
   */
  readonly confirmFrames?: number;
  /** The scan box; absent: the whole view, with no box drawn. */
  readonly region?: ScanRegion;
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
  /**
   * Codes held in view (as many frames as `confirmFrames` asks) that
   * `accept` refused, when no accepted code was in those frames.
   */
  onRejected(listener: (code: DetectedBarcode) => void): () => void;
  /** The scan box the preview draws, if any. */
  readonly region?: ScanRegion;
  readonly status: ScannerStatus;
  onStatusChange(listener: (status: ScannerStatus) => void): () => void;
  /** Stops for good; the control cannot be started again. */
  dispose(): void;
}

export interface BarcodeScanner {
  create(options?: BarcodeScannerOptions): BarcodeScannerControl;
  /**
   * Reads the codes in a still image (a photo, at the size it was taken).
   * Resolves with none when there is none or the image cannot be read.
   */
  readImage(image: Blob, formats: readonly BarcodeFormat[]): Promise<readonly DetectedBarcode[]>;
}

/** What one analysed frame gives once `accept` and `confirmFrames` have had their say. */
export interface FrameVerdict {
  /** Accepted codes seen on enough frames: to report. */
  readonly confirmed: readonly DetectedBarcode[];
  /** Refused codes seen on enough frames, in a frame without accepted ones. */
  readonly rejected: readonly DetectedBarcode[];
  /** An accepted code waits for another frame to be confirmed. */
  readonly pending: boolean;
}

/**
 * Applies a screen's `accept` and `confirmFrames` to the frames a scanner
 * analyses, the same way on every platform. A value counts frames in a row:
 * a frame without it starts its count again.
 */
export class FrameFilter {
  private readonly accept?: (code: DetectedBarcode) => boolean;
  private readonly needed: number;
  private streaks = new Map<string, number>();

  constructor(options: Pick<BarcodeScannerOptions, 'accept' | 'confirmFrames'>) {
    this.accept = options.accept;
    this.needed = Math.max(1, options.confirmFrames ?? 1);
  }

  frame(codes: readonly DetectedBarcode[]): FrameVerdict {
    const streaks = new Map<string, number>();
    const seen = (code: DetectedBarcode) => {
      const key = `${code.format}\u0000${code.rawValue ?? ''}`;
      if (!streaks.has(key)) streaks.set(key, (this.streaks.get(key) ?? 0) + 1);
      return streaks.get(key)! >= this.needed;
    };
    const confirmed: DetectedBarcode[] = [];
    const rejected: DetectedBarcode[] = [];
    let accepted = 0;
    for (const code of codes) {
      const ok = this.accept ? code.rawValue !== undefined && this.accept(code) : true;
      const enough = seen(code);
      if (ok) {
        accepted++;
        if (enough) confirmed.push(code);
      } else if (enough) {
        rejected.push(code);
      }
    }
    this.streaks = streaks;
    return {
      confirmed,
      rejected: accepted > 0 ? [] : rejected,
      pending: accepted > confirmed.length,
    };
  }

  reset(): void {
    this.streaks.clear();
  }
}

/** The listener bookkeeping every scanner control shares. */
export abstract class ScannerControlEvents {
  private readonly detectListeners = new Set<(capture: BarcodeCapture) => void>();
  private readonly statusListeners = new Set<(status: ScannerStatus) => void>();
  private readonly rejectListeners = new Set<(code: DetectedBarcode) => void>();

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  onStatusChange(listener: (status: ScannerStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onRejected(listener: (code: DetectedBarcode) => void): () => void {
    this.rejectListeners.add(listener);
    return () => this.rejectListeners.delete(listener);
  }

  protected emitDetect(capture: BarcodeCapture): void {
    for (const l of [...this.detectListeners]) l(capture);
  }

  protected emitRejected(code: DetectedBarcode): void {
    for (const l of [...this.rejectListeners]) l(code);
  }

  protected emitStatus(status: ScannerStatus): void {
    for (const l of [...this.statusListeners]) l(status);
  }

  protected clearListeners(): void {
    this.detectListeners.clear();
    this.statusListeners.clear();
    this.rejectListeners.clear();
  }
}

/** Scan boxes for the two kinds of code, as fractions of the preview. */
export const SCAN_BOXES = {
  /** A wide band across the middle: a book's barcode held level. */
  linear: { x: 0.08, y: 0.3, width: 0.84, height: 0.4 },
  /** A tall box in the middle for a square code, whatever the preview's shape. */
  square: { x: 0.12, y: 0.18, width: 0.76, height: 0.64 },
} as const satisfies Record<string, ScanRegion>;
