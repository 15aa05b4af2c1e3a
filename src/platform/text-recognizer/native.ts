import { CapacitorPluginMlKitTextRecognition as MlKitText } from '@pantrist/capacitor-plugin-ml-kit-text-recognition';
import type { CapturedPhoto } from '@/platform/photo-source/photo-source';
import type { TextRecognizer, TextRecognizerFactory } from './text-recognizer';

type Plugin = Pick<typeof MlKitText, 'detectText'>;

/** Base64 of the image bytes (the data URL without its "data:…;base64," head). */
function toBase64(image: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The photo could not be read'));
    reader.readAsDataURL(image);
  });
}

class MlKitRecognizer implements TextRecognizer {
  private closed = false;

  constructor(private readonly plugin: Plugin) {}

  async recognize(photo: CapturedPhoto): Promise<string> {
    if (this.closed) throw new Error('The text recognizer is closed');
    if (!photo.image) throw new Error('The photo has already been deleted');
    // The camera plugin has already turned the photo upright, so no rotation.
    const { text } = await this.plugin.detectText({ base64Image: await toBase64(photo.image), rotation: 0 });
    if (typeof text !== 'string') throw new Error('The text recognizer gave no text');
    return text;
  }

  async close(): Promise<void> {
    // ML Kit keeps its model in Play services; there is nothing of ours to free.
    this.closed = true;
  }
}

/**
 * ML Kit's on-device Latin-script recogniser on Android. Its text has one
 * recognised line per line, as the cover parser expects.
 */
export class NativeTextRecognizerFactory implements TextRecognizerFactory {
  constructor(private readonly plugin: Plugin = MlKitText) {}

  /** ML Kit's model comes with Play services: nothing to fetch. */
  async prefetch(): Promise<void> {}

  async create(): Promise<TextRecognizer> {
    return new MlKitRecognizer(this.plugin);
  }
}
