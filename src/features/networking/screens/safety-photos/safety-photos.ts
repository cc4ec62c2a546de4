import { ApiClient } from '#/core/api/api-client';
import { readJson, readJsonObject } from '#/core/api/unreadable-answer';
import { refusedAnswer } from '#/core/api/load-failure';
import { loadFromBackend, type Loaded } from '#/core/api/loaded';
import { config } from '#/core/config/config';
import { session } from '#/core/session';
import { postMultipart } from '#/features/alerts/backend-multipart';
import { HttpTimeoutError } from '#/platform/http';
import type { PickedImage } from '#/platform/photo-picker';
import { isJsonObject, jsonList } from '#/utils/json';
import { textForm } from '#/utils/text-form';
import { errorText } from '../../contact-qr-scan';

/** The three sides, in display order; each code is what the backend stores and gives back. */
export const PHOTO_SIDES = ['left', 'front', 'right'] as const;
export type PhotoSide = (typeof PHOTO_SIDES)[number];

/** Each side's stored photo: an absolute address or a path on the backend host; null for none. */
export type SidePhotos = Record<PhotoSide, string | null>;

export const NO_PHOTOS: SidePhotos = Object.freeze({ left: null, front: null, right: null });

/** A hung upload gives up after this and says so, rather than keeping its veil for ever. */
export const PHOTO_UPLOAD_TIMEOUT_MS = 60_000;

/** What the camera is asked for: the rear camera, at most 800 by 800, quality 80. */
export const PHOTO_PICK = { maxWidth: 800, maxHeight: 800, quality: 80 } as const;

const isSide = (value: string): value is PhotoSide =>
  (PHOTO_SIDES as readonly string[]).includes(value);

/**
 * The stored photos of the signed-in user, or that they could not be read (no user, no
 * readable answer): never "none" for a failure. An entry that is not an object ends the reading,
 * keeping the sides read before.
 */
export async function loadSafetyPhotos(): Promise<Loaded<SidePhotos>> {
  return loadFromBackend(async () => {
    const userId = await session().getCurrentUserId();
    if (!userId) throw new Error('No signed-in user to read the photos of');
    const response = await ApiClient.instance.get(
      `/api/safety/photos/${encodeURIComponent(userId)}`,
    );
    if (response.status !== 200) throw new Error(`Status ${response.status}`);
    const body = readJson(response.bodyText, 'GET /api/safety/photos');
    if (!isJsonObject(body)) throw new TypeError('No photos in the answer');
    if (body.success !== true) throw refusedAnswer(body);
    const photos: SidePhotos = { ...NO_PHOTOS };
    for (const entry of jsonList(body.photos) ?? []) {
      if (!isJsonObject(entry)) break;
      const side = textForm(entry.photoType);
      if (isSide(side)) photos[side] = entry.photoUrl == null ? null : textForm(entry.photoUrl);
    }
    return photos;
  });
}

/** "image/png" when the name's last extension is png in any case, else "image/jpeg". */
export function photoContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1);
  return extension.toLowerCase() === 'png' ? 'image/png' : 'image/jpeg';
}

/** The address a stored photo is drawn from: an "http…" one as is, else on the backend host. */
export function photoAddress(stored: string): string {
  return stored.startsWith('http') ? stored : config().backendUrl + stored;
}

/** An upload refused or not made; its text follows "Upload failed: ". */
export class PhotoUploadError extends Error {
  override readonly name = 'PhotoUploadError';
}

/** The snack bar's text for a failed upload. */
export function uploadFailureText(error: unknown): string {
  if (error instanceof PhotoUploadError) return `Upload failed: Exception: ${error.message}`;
  if (error instanceof HttpTimeoutError)
    return `Upload failed: no answer within ${PHOTO_UPLOAD_TIMEOUT_MS / 1000} s`;
  return `Upload failed: ${errorText(error)}`;
}

/**
 * Uploads one side's photo and answers the stored address (null when the answer names none).
 * The answer's body decides, not its status.
 */
export async function uploadSafetyPhoto(
  side: PhotoSide,
  image: PickedImage,
): Promise<string | null> {
  const userId = await session().getCurrentUserId();
  if (!userId) throw new PhotoUploadError('User not logged in');
  const form = new FormData();
  form.append('UserId', userId);
  form.append('PhotoType', side);
  form.append(
    'photo',
    new Blob([new Uint8Array(image.bytes)], { type: photoContentType(image.fileName) }),
    image.fileName,
  );
  const response = await postMultipart('/api/safety/photos/upload', form, PHOTO_UPLOAD_TIMEOUT_MS);
  const body = readJsonObject(response.bodyText, 'POST /api/safety/photos/upload');
  if (body.success !== true)
    throw new PhotoUploadError(body.message == null ? 'Upload failed' : textForm(body.message));
  return body.photoUrl == null ? null : textForm(body.photoUrl);
}
