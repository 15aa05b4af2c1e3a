import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { BarcodeScannerControl, ScannerFailure, ScannerStatus } from './barcode-scanner';

/** The scanner's status as React state. */
export function useScannerStatus(control: BarcodeScannerControl | undefined): ScannerStatus {
  const [status, setStatus] = useState<ScannerStatus>(control?.status ?? { state: 'stopped' });
  useEffect(() => {
    if (!control) return;
    setStatus(control.status);
    return control.onStatusChange(setStatus);
  }, [control]);
  return status;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The live camera of a scanner control, covering its box, with the caller's
 * own presentation of a camera that cannot be used.
 */
export function ScannerPreview({
  control,
  renderFailure,
  style,
}: {
  control: BarcodeScannerControl | undefined;
  renderFailure: (failure: ScannerFailure) => ReactNode;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const status = useScannerStatus(control);
  useEffect(() => {
    const el = box.current;
    if (!control || !el) return;
    control.mount(el);
    return () => control.unmount();
  }, [control]);
  return (
    <div
      style={{ position: 'relative', overflow: 'hidden', background: '#000', ...style }}
      data-scanner-state={status.state}
    >
      <div ref={box} style={fill} />
      {control?.region && status.state !== 'failed' && (
        // The part of the view the detector reads first, in the same fractions.
        <div
          data-scan-box=""
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: `${control.region.x * 100}%`,
            top: `${control.region.y * 100}%`,
            width: `${control.region.width * 100}%`,
            height: `${control.region.height * 100}%`,
            boxSizing: 'border-box',
            border: '2px solid rgba(255, 255, 255, 0.9)',
            borderRadius: 12,
            boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
            pointerEvents: 'none',
          }}
        />
      )}
      {status.state === 'failed' && <div style={fill}>{renderFailure(status.failure)}</div>}
    </div>
  );
}
