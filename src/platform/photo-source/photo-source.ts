/** Where a photo comes from: a fresh shot with the camera, or the gallery. */
export type PhotoOrigin = 'camera' | 'gallery';

/**
 * One picked photo, held only until it has been read. `delete()` drops the
 * image (and anything that kept it reachable, such as an object URL); after
 * it, `image` is null. Deleting twice is harmless.
 */
export interface CapturedPhoto {
  readonly image: Blob | null;
  delete(): Promise<void>;
}

export interface PhotoOptions {
  /** Wider images are scaled down, keeping their proportions. */
  readonly maxWidth: number;
  /** JPEG quality from 0 to 1. */
  readonly quality: number;
}

/** The device's photo picker and camera capture. */
export interface PhotoSource {
  /**
   * Asks the user for one image. Resolves with null when they cancel; rejects
   * when the picker or the image itself fails. On the web this must be called
   * straight from the user's press, as browsers open pickers only then.
   */
  pickImage(origin: PhotoOrigin, options: PhotoOptions): Promise<CapturedPhoto | null>;
}
