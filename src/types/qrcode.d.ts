// The part of qrcode's browser API the app uses. Its community types pull in
// Node's globals for the server-side renderers, which browser code must not see.
declare module 'qrcode' {
  export type QRCodeErrorCorrectionLevel = 'low' | 'medium' | 'quartile' | 'high' | 'L' | 'M' | 'Q' | 'H';

  export interface QRCodeCreateOptions {
    readonly version?: number;
    readonly errorCorrectionLevel?: QRCodeErrorCorrectionLevel;
  }

  /** The symbol's modules: `get(row, col)` is 1 for a dark module. */
  export interface BitMatrix {
    readonly size: number;
    /** One byte per module, row by row. */
    readonly data: Uint8Array;
    get(row: number, col: number): number;
  }

  export interface QRCode {
    readonly modules: BitMatrix;
    readonly version: number;
  }

  export function create(text: string, options?: QRCodeCreateOptions): QRCode;

  const QRCodeModule: { create: typeof create };
  export default QRCodeModule;
}
