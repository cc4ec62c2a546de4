/** A picture the user chose, ready to go into a multipart form. */
export interface PickedImage {
  /** The file's own name, with its extension ("IMG_0012.jpg"). */
  fileName: string;
  /** The picture's media type ("image/jpeg"). */
  mimeType: string;
  bytes: Uint8Array;
}

/** How large and how compressed a picked picture may be. */
export interface PickOptions {
  /** Largest width in pixels; the aspect ratio is kept. */
  maxWidth: number;
  /** Largest height in pixels; the aspect ratio is kept. */
  maxHeight: number;
  /** JPEG quality from 0 to 100. */
  quality: number;
}

/** Where a picture comes from: a new photo, or one already on the phone. */
export type PhotoSource = 'camera' | 'gallery';
export const PhotoSource = { camera: 'camera', gallery: 'gallery' } as const;

/**
 * One picture chosen by the user, scaled down to fit the options: from the phone's gallery (the
 * photo library on the phone, a file chooser in the browser) or a new photo from the camera (the
 * rear camera on the phone; in the browser a file input asking for a capture, which a phone's
 * browser opens on its camera and a desktop browser as a file chooser).
 * Absent facility (no gallery, no camera, no file chooser): both answer null, as a cancel does.
 */
export interface PhotoPicker {
  /** The chosen picture, or null when the user cancelled or nothing could be read. */
  pickFromGallery(options: PickOptions): Promise<PickedImage | null>;
  /** A photo taken now, rear camera preferred; null when the user cancelled or it failed. */
  takePhoto(options: PickOptions): Promise<PickedImage | null>;
}
