/*
 * Fetches pictures through Capacitor's camera plugin. Both public calls run the same private
 * routine and differ only in the source they pass; it requests base64 data within the caller's
 * size and quality, decodes it and makes up a file name. Failures end as null, so callers need no
 * error handling of their own.
 */
import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type CameraPlugin,
} from '@capacitor/camera';
import { base64ToBytes } from '#/utils/base64';
import type { PhotoPicker, PickedImage, PickOptions } from './types';

/** The one plugin call the picker makes. */
export type GalleryPlugin = Pick<CameraPlugin, 'getPhoto'>;

/** The plugin rejects a cancel like any other failure: either way nothing was picked. */
class CapacitorPhotoPicker implements PhotoPicker {
  constructor(private readonly plugin: GalleryPlugin) {}

  pickFromGallery(options: PickOptions): Promise<PickedImage | null> {
    return this.pick(CameraSource.Photos, options);
  }

  takePhoto(options: PickOptions): Promise<PickedImage | null> {
    return this.pick(CameraSource.Camera, options);
  }

  private async pick(source: CameraSource, options: PickOptions): Promise<PickedImage | null> {
    try {
      // Awaited inside the try, so a rejected call reaches the catch below and not the caller.
      const photo = await this.plugin.getPhoto({
        source,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality,
        correctOrientation: true,
      });
      if (!photo.base64String) return null;
      // An empty format counts as jpeg. The extension follows the format except that 'jpeg' gives
      // .jpg, while 'png' gives .png with image/png.
      const format = photo.format || 'jpeg';
      return {
        fileName: `photo_${Date.now()}.${format === 'jpeg' ? 'jpg' : format}`,
        mimeType: `image/${format}`,
        bytes: base64ToBytes(photo.base64String),
      };
    } catch {
      return null;
    }
  }
}

export function createCapacitorPhotoPicker(plugin: GalleryPlugin = Camera): PhotoPicker {
  return new CapacitorPhotoPicker(plugin);
}
