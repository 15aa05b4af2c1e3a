// Times the scanner's own decoder (the worker the web adapter uses, with the
// formats and scan box a screen asks for) on live camera frames, and watches
// the page's main thread meanwhile.
import { SCAN_BOXES, type BarcodeFormat, type ScanRegion } from '@/platform/barcode-scanner/barcode-scanner';
import { cropOf, FrameDecoder } from '@/platform/barcode-scanner/frame-decoder';
import { CAMERA_SIZE } from '@/platform/barcode-scanner/web';

export interface BarcodeBenchResult {
  readonly width: number;
  readonly height: number;
  readonly samples: number[];
  readonly handOver: number[];
  readonly longestTask: number;
  readonly decoded: number;
  readonly values: string[];
}

/**
 * The longest stretch the main thread was busy: a message loop that
 * reposts itself at once notes every gap between two of its turns.
 */
function watchMainThread(): () => number {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let on = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return () => {
    on = false;
    channel.port1.close();
    return longest;
  };
}

async function playing(stream: MediaStream): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  document.body.appendChild(video);
  await video.play();
  while (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
    await new Promise((r) => setTimeout(r, 20));
  }
  return video;
}

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

let prepared:
  { stream: MediaStream; video: HTMLVideoElement; decoder: FrameDecoder; crop: ReturnType<typeof cropOf> } | undefined;

/** Opens the camera and starts the decoder (worker, wasm), so that `run` times scanning alone. */
async function prepare(formats: BarcodeFormat[]): Promise<void> {
  // Asked for as the adapter asks; Chromium's fake camera plays its file at the file's size.
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, ...CAMERA_SIZE },
  });
  const video = await playing(stream);
  const region: ScanRegion = formats.includes('qr_code') ? SCAN_BOXES.square : SCAN_BOXES.linear;
  const crop = cropOf(region, { width: video.videoWidth, height: video.videoHeight });
  const decoder = new FrameDecoder(formats);
  // The first frames start the worker and compile the wasm; a scanning screen pays that once.
  for (let i = 0; i < 5; i++) await decoder.decode(video, crop);
  prepared = { stream, video, decoder, crop };
}

async function run(frames: number): Promise<BarcodeBenchResult> {
  const { stream, video, decoder, crop } = prepared!;
  const samples: number[] = [];
  const handOver: number[] = [];
  const values = new Set<string>();
  let decoded = 0;
  const stopWatching = watchMainThread();
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    const found = await decoder.decode(video, crop);
    samples.push(performance.now() - t0);
    handOver.push(decoder.lastHandOverMs);
    if (found.length > 0) {
      decoded++;
      for (const f of found) if (f.rawValue) values.add(f.rawValue);
    }
    await nextFrame();
  }
  const longestTask = stopWatching();
  decoder.close();
  for (const t of stream.getTracks()) t.stop();
  return {
    width: video.videoWidth,
    height: video.videoHeight,
    samples,
    handOver,
    longestTask,
    decoded,
    values: [...values],
  };
}

export interface PhotographedResult {
  readonly read: number;
  readonly wrong: number;
  readonly handOver: number[];
  readonly longestTask: number;
}

/**
 * Photographed barcodes played as camera frames: each still is drawn on a
 * canvas whose stream a video plays, so frames go the scanner's way (video →
 * ImageBitmap → worker), scan box first.
 */
async function runPhotographed(stills: { jpegBase64: string; isbn: string }[]): Promise<PhotographedResult> {
  // Decoded here rather than fetched as data: URLs, which the app's
  // Content-Security-Policy does not allow.
  const jpeg = (b64: string) => new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
  const first = await createImageBitmap(jpeg(stills[0]!.jpegBase64));
  const canvas = document.createElement('canvas');
  canvas.width = first.width;
  canvas.height = first.height;
  first.close();
  const ctx = canvas.getContext('2d')!;
  const stream = canvas.captureStream();
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const video = await playing(stream);
  const decoder = new FrameDecoder(['ean_13']);
  const crop = cropOf(SCAN_BOXES.linear, { width: canvas.width, height: canvas.height });
  let read = 0;
  let wrong = 0;
  const handOver: number[] = [];
  await decoder.decode(video, crop);
  const stopWatching = watchMainThread();
  for (const still of stills) {
    const bitmap = await createImageBitmap(jpeg(still.jpegBase64));
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    // Wait until the video shows the new still (a canvas stream sends a frame when drawn on).
    for (let i = 0; i < 2; i++) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 200);
        video.requestVideoFrameCallback(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    // Two looks, as the scanner confirms a book's code on two frames.
    let value: string | undefined;
    for (let i = 0; i < 2 && !value; i++) {
      const found = await decoder.decode(video, crop);
      handOver.push(decoder.lastHandOverMs);
      value = found.find((f) => f.rawValue)?.rawValue;
    }
    if (value === still.isbn) read++;
    else if (value) wrong++;
  }
  const longestTask = stopWatching();
  decoder.close();
  for (const t of stream.getTracks()) t.stop();
  return { read, wrong, handOver, longestTask };
}

(window as unknown as { prepareBarcodeBench: typeof prepare }).prepareBarcodeBench = prepare;
(window as unknown as { runBarcodeBench: typeof run }).runBarcodeBench = run;
(window as unknown as { runPhotographed: typeof runPhotographed }).runPhotographed = runPhotographed;
document.title += ' (ready)';
