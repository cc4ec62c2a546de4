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

/**
 * One picture chosen by the user from the phone's gallery (the photo library on the phone, a
 * file chooser in the browser), scaled down to fit the options.
 * Absent facility (no gallery, no file chooser): `pickFromGallery` answers null, as a cancel does.
 */
export interface PhotoPicker {
  /** The chosen picture, or null when the user cancelled or nothing could be read. */
  pickFromGallery(options: PickOptions): Promise<PickedImage | null>;
}
