/*
 * Answers recognition calls with a preset text or error and records what it was given. A test sets
 * the factory's fields first, lets the code under test create recognisers, then looks through
 * `created` for the photos seen and whether each was closed.
 */
import type { CapturedPhoto } from '@/platform/photo-source/photo-source';
import type { TextRecognizer, TextRecognizerFactory } from './text-recognizer';

export class FakeTextRecognizer implements TextRecognizer {
  closed = false;
  readonly seen: (Blob | null)[] = [];

  constructor(
    private readonly outcome: string | Error,
    private readonly delay?: Promise<void>,
  ) {}

  async recognize(photo: CapturedPhoto): Promise<string> {
    if (this.closed) throw new Error('recognizer already closed');
    this.seen.push(photo.image);
    // `closed` is checked only on entry, so a `close` during this wait does not stop the answer.
    await this.delay;
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** Each recogniser it makes answers with `text` (or throws `failure`); all of them are kept for checks. */
export class FakeTextRecognizerFactory implements TextRecognizerFactory {
  readonly created: FakeTextRecognizer[] = [];
  text = '';
  failure: Error | undefined;
  failCreate: Error | undefined;
  prefetches = 0;
  /** When set, `recognize` waits for this before answering. */
  delay: Promise<void> | undefined;

  async prefetch(): Promise<void> {
    this.prefetches++;
  }

  async create(): Promise<TextRecognizer> {
    if (this.failCreate) throw this.failCreate;
    // Text, failure and delay are fixed here, so later changes affect only recognisers made
    // afterwards; a set failure wins over the text.
    const recognizer = new FakeTextRecognizer(this.failure ?? this.text, this.delay);
    this.created.push(recognizer);
    return recognizer;
  }
}
