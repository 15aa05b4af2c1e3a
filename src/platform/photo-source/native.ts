import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CapturedPhoto, PhotoOptions, PhotoOrigin, PhotoSource } from './photo-source';

type CameraPlugin = Pick<typeof Camera, 'getPhoto'>;
type FilesystemPlugin = Pick<typeof Filesystem, 'deleteFile' | 'getUri'>;

/** What the camera plugin rejects with when the user backs out of the camera or the picker. */
const CANCELLED = /cancel/i;

/** The app's own folders, where the plugin writes the photos it hands back. */
const APP_DIRECTORIES = [Directory.Cache, Directory.External, Directory.Data];

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return CANCELLED.test(message);
}

async function readBlob(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The photo could not be read (${response.status})`);
  return response.blob();
}

/**
 * The photo as a Blob in memory plus the file the camera plugin left on the
 * device. Deleting removes both; the file goes exactly once.
 */
class NativeCapturedPhoto implements CapturedPhoto {
  private deletion?: Promise<void>;

  constructor(
    private blob: Blob | null,
    private readonly removeFile: () => Promise<void>,
  ) {}

  get image(): Blob | null {
    return this.blob;
  }

  delete(): Promise<void> {
    this.blob = null;
    this.deletion ??= this.removeFile();
    return this.deletion;
  }
}

/**
 * Android camera and gallery through Capacitor's camera plugin. The plugin
 * scales (never enlarges) to the width asked for, re-encodes as JPEG at the
 * quality asked for, and writes the result to a file of the app's own; that
 * file is read into memory here and deleted when the photo is.
 */
export class NativePhotoSource implements PhotoSource {
  constructor(
    private readonly camera: CameraPlugin = Camera,
    private readonly files: FilesystemPlugin = Filesystem,
    private readonly read: (webPath: string) => Promise<Blob> = readBlob,
  ) {}

  async pickImage(origin: PhotoOrigin, { maxWidth, quality }: PhotoOptions): Promise<CapturedPhoto | null> {
    let photo: Photo;
    try {
      photo = await this.camera.getPhoto({
        source: origin === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        width: maxWidth,
        quality: Math.round(quality * 100),
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const { path, webPath } = photo;
    if (!path || !webPath) throw new Error('The camera returned no photo file');
    const removeFile = () => this.removeFile(path);
    let blob: Blob;
    try {
      blob = await this.read(webPath);
    } catch (e) {
      await removeFile().catch(() => undefined);
      throw e;
    }
    return new NativeCapturedPhoto(blob, removeFile);
  }

  /**
   * Only a file inside the app's own folders is ever deleted: should a
   * gallery app hand back the address of the user's original picture, that
   * picture stays where it is.
   */
  private async removeFile(path: string): Promise<void> {
    const roots = await Promise.all(
      APP_DIRECTORIES.map((directory) =>
        this.files.getUri({ directory, path: '' }).then(
          (r) => r.uri,
          () => undefined,
        ),
      ),
    );
    const inside = roots.some((root) => root !== undefined && path.startsWith(root.endsWith('/') ? root : `${root}/`));
    if (!inside) return;
    await this.files.deleteFile({ path });
  }
}
