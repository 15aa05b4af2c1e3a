import type { CapturedPhoto, PhotoOptions, PhotoOrigin, PhotoSource } from './photo-source';

/** Target size for an image of the given size: never wider than `maxWidth`, never enlarged. */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  const scale = maxWidth / width;
  return { width: maxWidth, height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Decodes the picked file (respecting its EXIF orientation), scales it and
 * re-encodes it as JPEG on a canvas. Re-encoding also strips the file's
 * metadata, such as where the photo was taken.
 */
export async function scaleToJpeg(file: Blob, { maxWidth, quality }: PhotoOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  try {
    const size = fitWidth(bitmap.width, bitmap.height, maxWidth);
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D is not available');
    // JPEG has no transparency; white keeps dark text on a transparent image readable.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('The photo could not be encoded');
    return blob;
  } finally {
    bitmap.close();
    // Give the canvas memory back at once rather than when it is collected.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * The photo lives only in memory as a Blob; no object URL is ever made for
 * it, so dropping the reference is all deletion takes.
 */
class WebCapturedPhoto implements CapturedPhoto {
  constructor(private blob: Blob | null) {}

  get image(): Blob | null {
    return this.blob;
  }

  async delete(): Promise<void> {
    this.blob = null;
  }
}

const CANCEL_SUPPORTED = typeof HTMLInputElement !== 'undefined' && 'oncancel' in HTMLInputElement.prototype;
// Without a cancel event, a picker closed with nothing chosen is noticed when
// the page gets the focus back and no file follows within this time.
const FOCUS_FALLBACK_MS = 1500;

/**
 * A file input opened for one pick: with `capture="environment"` phones open
 * the rear camera, without it the gallery. Resolves with the chosen file or
 * null when the picker was closed without one.
 */
function pickFile(doc: Document, origin: PhotoOrigin): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (origin === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(null), FOCUS_FALLBACK_MS);
    };
    const finish = (file: File | null) => {
      clearTimeout(focusTimer);
      doc.defaultView?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };

    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    if (!CANCEL_SUPPORTED) doc.defaultView?.addEventListener('focus', onFocus, { once: true });

    // Some browsers only open pickers for inputs that are in the document.
    doc.body.append(input);
    input.click();
  });
}

export class WebPhotoSource implements PhotoSource {
  constructor(
    private readonly doc: Document = document,
    private readonly encode: (file: Blob, options: PhotoOptions) => Promise<Blob> = scaleToJpeg,
  ) {}

  // Opens the picker before the first await, so the browser still sees the
  // user's press that started it.
  async pickImage(origin: PhotoOrigin, options: PhotoOptions): Promise<CapturedPhoto | null> {
    const file = await pickFile(this.doc, origin);
    if (!file) return null;
    return new WebCapturedPhoto(await this.encode(file, options));
  }
}
