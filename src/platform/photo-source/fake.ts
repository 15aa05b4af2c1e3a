import type { CapturedPhoto, PhotoOptions, PhotoOrigin, PhotoSource } from './photo-source';

export class FakeCapturedPhoto implements CapturedPhoto {
  private blob: Blob | null;
  deleteCalls = 0;
  failDelete = false;

  constructor(image: Blob = new Blob(['fake jpeg'], { type: 'image/jpeg' })) {
    this.blob = image;
  }

  get image(): Blob | null {
    return this.blob;
  }

  get deleted(): boolean {
    return this.blob === null;
  }

  async delete(): Promise<void> {
    this.deleteCalls++;
    this.blob = null;
    if (this.failDelete) throw new Error('photo delete failed');
  }
}

type Outcome = CapturedPhoto | null | Error;

/**
 * Answers each pick with the next queued outcome (a photo, null for a
 * cancelled picker, or an error to throw). With nothing queued the pick stays
 * open until `resolvePending` is called, which lets tests press twice during
 * one capture.
 */
export class FakePhotoSource implements PhotoSource {
  readonly calls: { origin: PhotoOrigin; options: PhotoOptions }[] = [];
  private readonly queue: Outcome[] = [];
  private pending: ((outcome: Outcome) => void)[] = [];

  next(...outcomes: Outcome[]): this {
    this.queue.push(...outcomes);
    return this;
  }

  resolvePending(outcome: Outcome): void {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve(outcome);
  }

  async pickImage(origin: PhotoOrigin, options: PhotoOptions): Promise<CapturedPhoto | null> {
    this.calls.push({ origin, options });
    const outcome =
      this.queue.length > 0 ? this.queue.shift() : await new Promise<Outcome>((r) => this.pending.push(r));
    if (outcome instanceof Error) throw outcome;
    return outcome ?? null;
  }
}
