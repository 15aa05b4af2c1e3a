/** The parts of tesseract's block output this app reads. */
export interface RecognizedBlock {
  readonly paragraphs: readonly {
    readonly lines: readonly { readonly words: readonly { readonly text: string; readonly confidence: number }[] }[];
  }[];
}

/**
 * The recognised text, one line per line, keeping only the words the
 * recogniser is at least `minConfidence` (0–100) sure of: on a photo, the
 * doubtful ones are mostly texture and pictures read as letters.
 */
export function confidentText(blocks: readonly RecognizedBlock[] | null | undefined, minConfidence: number): string {
  const lines: string[] = [];
  for (const block of blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const words = line.words.filter((w) => w.confidence >= minConfidence).map((w) => w.text.trim());
        const text = words.filter(Boolean).join(' ');
        if (text) lines.push(text);
      }
    }
  }
  return lines.join('\n');
}

/**
 * A grey-scale copy of RGBA pixels with its contrast stretched: the darkest
 * and lightest `clip` share of pixels go to black and white and the rest is
 * spread between, so a dim or washed-out photo reaches the recogniser with
 * the full range.
 */
export function stretchedGrey(rgba: Uint8ClampedArray, clip = 0.01): Uint8Array {
  const n = rgba.length >> 2;
  const grey = new Uint8Array(n);
  const histogram = new Uint32Array(256);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    // Rec. 601 luma in integers.
    const y = (rgba[j]! * 77 + rgba[j + 1]! * 150 + rgba[j + 2]! * 29) >> 8;
    grey[i] = y;
    histogram[y]!++;
  }
  const cut = Math.floor(n * clip);
  let low = 0;
  for (let seen = 0; low < 255 && seen + histogram[low]! <= cut; low++) seen += histogram[low]!;
  let high = 255;
  for (let seen = 0; high > 0 && seen + histogram[high]! <= cut; high--) seen += histogram[high]!;
  if (high <= low) return grey;
  const map = new Uint8Array(256);
  for (let v = 0; v < 256; v++) map[v] = Math.max(0, Math.min(255, Math.round(((v - low) * 255) / (high - low))));
  for (let i = 0; i < n; i++) grey[i] = map[grey[i]!]!;
  return grey;
}

/** A binary PGM (P5) image: the plainest grey-scale format the recogniser reads, with nothing to encode. */
export function pgm(grey: Uint8Array, width: number, height: number): Blob {
  return new Blob([`P5\n${width} ${height}\n255\n`, grey as Uint8Array<ArrayBuffer>], {
    type: 'image/x-portable-graymap',
  });
}
