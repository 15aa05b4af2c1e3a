// Times the scanner's own detector (the one the web adapter picks, with the
// formats a screen asks for) on live frames of the camera, one frame at a time.
import type { BarcodeFormat } from '@/platform/barcode-scanner/barcode-scanner';
import { createDetector } from '@/platform/barcode-scanner/web';

export interface BarcodeBenchResult {
  readonly width: number;
  readonly height: number;
  readonly detector: string;
  readonly samples: number[];
  readonly decoded: number;
  readonly values: string[];
}

async function run(formats: BarcodeFormat[], frames: number): Promise<BarcodeBenchResult> {
  // Asked for as the adapter asks; Chromium's fake camera gives 640×480.
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' } },
  });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  document.body.appendChild(video);
  await video.play();
  while (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
    await new Promise((r) => setTimeout(r, 20));
  }
  const detector = await createDetector(formats);
  // The first calls compile and warm the wasm; a scanning screen pays that once.
  for (let i = 0; i < 5; i++) await detector.detect(video);
  const samples: number[] = [];
  const values = new Set<string>();
  let decoded = 0;
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    const found = await detector.detect(video);
    samples.push(performance.now() - t0);
    if (found.length > 0) {
      decoded++;
      for (const f of found) values.add(f.rawValue);
    }
    // The next frame, as the scanner's loop would see it.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }
  for (const t of stream.getTracks()) t.stop();
  const native =
    'BarcodeDetector' in globalThis &&
    detector instanceof (globalThis as unknown as { BarcodeDetector: new () => object }).BarcodeDetector;
  return {
    width: video.videoWidth,
    height: video.videoHeight,
    detector: native ? 'native' : 'zxing-wasm',
    samples,
    decoded,
    values: [...values],
  };
}

(window as unknown as { runBarcodeBench: typeof run }).runBarcodeBench = run;
document.title += ' (ready)';
