/*
 * Drives WebPhotoSource through the file input it adds to the page, playing the user by
 * dispatching change or cancel on it. Each pick is started without await, the input is then found
 * and answered, and only after that is the promise awaited; awaiting sooner would hang. fitWidth
 * is checked separately as plain arithmetic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitWidth, WebPhotoSource } from './web';

const options = { maxWidth: 2000, quality: 0.92 };

/**
 * Works right after pickImage is called, since the input is appended synchronously, before the
 * first await.
 */
function openedInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input was opened');
  return input;
}

function choose(input: HTMLInputElement, file: File) {
  // An own property shadows the built-in files accessor, which does not take a plain array. It
  // must be set before the event, as the change handler reads files[0] at once.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('WebPhotoSource', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('opens an image input for the %s', async (origin, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const pick = new WebPhotoSource().pickImage(origin, options);
    const input = openedInput();
    expect(click).toHaveBeenCalledTimes(1);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    input.dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toBeNull();
    expect(document.body.querySelector('input')).toBeNull();
    click.mockRestore();
  });

  it('re-encodes the chosen file with the given size and quality, and deleting drops it', async () => {
    const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
    // Replaces scaleToJpeg, so the test needs no image decoding or canvas.
    const encode = vi.fn().mockResolvedValue(jpeg);
    const pick = new WebPhotoSource(document, encode).pickImage('gallery', options);
    const file = new File(['png'], 'cover.png', { type: 'image/png' });
    choose(openedInput(), file);
    const photo = await pick;
    expect(encode).toHaveBeenCalledWith(file, options);
    expect(photo?.image).toBe(jpeg);
    await photo?.delete();
    expect(photo?.image).toBeNull();
  });

  it('fails when the chosen file cannot be decoded', async () => {
    const encode = vi.fn().mockRejectedValue(new Error('not an image'));
    const pick = new WebPhotoSource(document, encode).pickImage('gallery', options);
    choose(openedInput(), new File(['text'], 'notes.txt'));
    await expect(pick).rejects.toThrow('not an image');
  });
});

describe('fitWidth', () => {
  // 4000×3000 is halved to 2000×1500. A width of exactly 2000 is returned unchanged, and 3001×1
  // scales its height to about 0.67, which rounds to 1.
  it.each([
    [4000, 3000, { width: 2000, height: 1500 }],
    [2000, 2667, { width: 2000, height: 2667 }],
    [800, 600, { width: 800, height: 600 }],
    [3001, 1, { width: 2000, height: 1 }],
  ])('%i×%i → %o', (w, h, expected) => {
    expect(fitWidth(w, h, 2000)).toEqual(expected);
  });
});
