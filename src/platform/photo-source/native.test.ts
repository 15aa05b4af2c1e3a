import type { ImageOptions, Photo } from '@capacitor/camera';
import type { DeleteFileOptions, GetUriOptions } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativePhotoSource } from './native';

const camera = vi.hoisted(() => ({ getPhoto: vi.fn<(o: ImageOptions) => Promise<Photo>>() }));
const files = vi.hoisted(() => ({
  deleteFile: vi.fn<(o: DeleteFileOptions) => Promise<void>>(),
  getUri: vi.fn<(o: GetUriOptions) => Promise<{ uri: string }>>(),
}));

vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: camera,
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: files,
}));

const OPTIONS = { maxWidth: 2000, quality: 0.92 };
const CACHE = 'file:///data/user/0/app.pagora.client/cache';
const TEMP = `${CACHE}/cover.jpeg`;
const jpeg = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

function photo(path = TEMP): Photo {
  return { path, webPath: 'http://localhost/_capacitor_file_/cover.jpeg', format: 'jpeg', saved: false };
}

describe('NativePhotoSource', () => {
  const read = vi.fn<(webPath: string) => Promise<Blob>>();
  const source = () => new NativePhotoSource(undefined, undefined, read);

  beforeEach(() => {
    vi.resetAllMocks();
    read.mockResolvedValue(jpeg);
    files.deleteFile.mockResolvedValue();
    files.getUri.mockImplementation(async ({ directory }) => ({
      uri:
        directory === 'CACHE'
          ? CACHE
          : `file:///storage/emulated/0/Android/data/app.pagora.client/${directory.toLowerCase()}`,
    }));
  });

  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)(
    'asks the %s for one rear-camera JPEG at most 2000 px wide, quality 92, kept out of the gallery',
    async (origin, cameraSource) => {
      camera.getPhoto.mockResolvedValue(photo());
      const picked = await source().pickImage(origin, OPTIONS);
      expect(camera.getPhoto).toHaveBeenCalledWith({
        source: cameraSource,
        direction: 'REAR',
        resultType: 'uri',
        width: 2000,
        quality: 92,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
      expect(read).toHaveBeenCalledWith('http://localhost/_capacitor_file_/cover.jpeg');
      expect(picked?.image).toBe(jpeg);
    },
  );

  it('deletes the temporary file with the photo, once', async () => {
    camera.getPhoto.mockResolvedValue(photo());
    const picked = await source().pickImage('camera', OPTIONS);
    expect(files.deleteFile).not.toHaveBeenCalled();
    await picked?.delete();
    await picked?.delete();
    expect(picked?.image).toBeNull();
    expect(files.deleteFile).toHaveBeenCalledTimes(1);
    expect(files.deleteFile).toHaveBeenCalledWith({ path: TEMP });
  });

  it('a cancelled camera or picker is no photo, and no failure', async () => {
    camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await source().pickImage('gallery', OPTIONS)).toBeNull();
    expect(files.deleteFile).not.toHaveBeenCalled();
  });

  it('passes a camera failure on', async () => {
    camera.getPhoto.mockRejectedValue(new Error("Device doesn't have a camera available"));
    await expect(source().pickImage('camera', OPTIONS)).rejects.toThrow(/camera available/);
  });

  it('a photo file that cannot be read is deleted all the same', async () => {
    camera.getPhoto.mockResolvedValue(photo());
    read.mockRejectedValue(new Error('The photo could not be read (404)'));
    await expect(source().pickImage('camera', OPTIONS)).rejects.toThrow(/could not be read/);
    expect(files.deleteFile).toHaveBeenCalledWith({ path: TEMP });
  });

  it('never deletes a file outside the app’s own folders', async () => {
    camera.getPhoto.mockResolvedValue(photo('file:///storage/emulated/0/DCIM/Camera/IMG_0001.jpg'));
    const picked = await source().pickImage('gallery', OPTIONS);
    await picked?.delete();
    expect(picked?.image).toBeNull();
    expect(files.deleteFile).not.toHaveBeenCalled();
  });
});
