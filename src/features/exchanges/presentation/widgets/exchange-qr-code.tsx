import QRCode from 'qrcode';
import { useMemo } from 'react';

/** The square the code is drawn in, and the white margin inside it, in logical pixels. */
export const QR_SIZE = 220;
export const QR_MARGIN = 10;

/**
 * The dark modules of `text` (error correction L, smallest version that fits)
 * as one SVG path, scaled so the symbol fills the square inside the margin.
 */
export function qrModulesPath(text: string): { path: string; modules: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = modules.size;
  const cell = (QR_SIZE - 2 * QR_MARGIN) / n;
  const at = (i: number) => +(QR_MARGIN + i * cell).toFixed(3);
  let path = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!modules.get(row, col)) continue;
      const x = at(col);
      const y = at(row);
      // Each module spans to the next one's edge, so neighbours leave no seam.
      path += `M${x} ${y}H${at(col + 1)}V${at(row + 1)}H${x}Z`;
    }
  }
  return { path, modules: n };
}

/** Draws the handover payload exactly as received: black modules on white. Loaded on demand. */
export default function ExchangeQrCode({ payload, label }: { payload: string; label: string }) {
  const { path } = useMemo(() => qrModulesPath(payload), [payload]);
  return (
    <svg
      role="img"
      aria-label={label}
      width={QR_SIZE}
      height={QR_SIZE}
      viewBox={`0 0 ${QR_SIZE} ${QR_SIZE}`}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      <rect width={QR_SIZE} height={QR_SIZE} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
