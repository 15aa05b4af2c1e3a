/*
 * Checks the ML Kit recogniser against a mocked plugin, so no device is needed. Each test scripts
 * what `detectText` answers, then looks at the result and at the calls that reached the plugin.
 * The mock is shared, so it is reset before each test.
 */
import type { DetectImageOptions, TextDetectionResult } from '@pantrist/capacitor-plugin-ml-kit-text-recognition';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCapturedPhoto } from '@/platform/photo-source/fake';
import { NativeTextRecognizerFactory } from './native';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object by then.
 */
const plugin = vi.hoisted(() => ({ detectText: vi.fn<(o: DetectImageOptions) => Promise<TextDetectionResult>>() }));
vi.mock('@pantrist/capacitor-plugin-ml-kit-text-recognition', () => ({ CapacitorPluginMlKitTextRecognition: plugin }));

describe('NativeTextRecognizerFactory', () => {
  beforeEach(() => {
    plugin.detectText.mockReset();
  });

  it('hands ML Kit the photo’s bytes and gives back its text, line by line', async () => {
    plugin.detectText.mockResolvedValue({ text: 'CIEN AÑOS\nDE SOLEDAD\nGabriel García Márquez', blocks: [] });
    // Bytes above 0x7f must survive the trip through base64.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
    const recognizer = await new NativeTextRecognizerFactory().create();
    const text = await recognizer.recognize(new FakeCapturedPhoto(new Blob([bytes], { type: 'image/jpeg' })));
    expect(text).toBe('CIEN AÑOS\nDE SOLEDAD\nGabriel García Márquez');
    // ff d8 ff gives `/9j/`, e0 00 10 gives `4AAQ`, and the last two bytes give `SkY` plus one `=`
    // of padding.
    expect(plugin.detectText).toHaveBeenCalledWith({ base64Image: '/9j/4AAQSkY=', rotation: 0 });
  });

  it('passes a recogniser failure on, and refuses a deleted photo or a closed recogniser', async () => {
    plugin.detectText.mockRejectedValue(new Error('Unable process image!'));
    const recognizer = await new NativeTextRecognizerFactory().create();
    await expect(recognizer.recognize(new FakeCapturedPhoto())).rejects.toThrow('Unable process image!');

    const gone = new FakeCapturedPhoto();
    await gone.delete();
    await expect(recognizer.recognize(gone)).rejects.toThrow(/deleted/);

    await recognizer.close();
    await recognizer.close();
    await expect(recognizer.recognize(new FakeCapturedPhoto())).rejects.toThrow(/closed/);
    // Only the first call got through; the deleted photo and the closed recogniser are turned away
    // before the plugin.
    expect(plugin.detectText).toHaveBeenCalledTimes(1);
  });
});
