import { RideHailDirect } from '#/features/ride-hail/shared/ride-hail-direct';
import type { PickedImage } from '#/platform/photo-picker';
import { isJsonObject } from '#/utils/json';
import type { PhotoSlot } from './driver-application';

export const UPLOAD_DOCUMENT_PATH = '/api/rh/upload-document';

/** The last "/"-separated part of a picked file's name: the phone's folders are not sent. */
export function bareFileName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/**
 * Sends one document photo (an application slot or a type id the verification asks for); true
 * when the backend took it (status 200 and `success` true). The type goes under both spellings
 * of its field, as the backend's readers differ.
 */
export async function uploadDocument(slot: string, image: PickedImage): Promise<boolean> {
  const form = new FormData();
  form.append('documentTypeId', slot);
  form.append('document_type_id', slot);
  form.append(
    'file',
    new File([image.bytes as BlobPart], bareFileName(image.fileName), {
      type: 'application/octet-stream',
    }),
  );
  const answer = await RideHailDirect.sendForm(UPLOAD_DOCUMENT_PATH, form);
  return (
    answer.ok && answer.status === 200 && isJsonObject(answer.body) && answer.body.success === true
  );
}

/**
 * Sends the photos strictly one after another, in the order given; answers the slots that did
 * not reach the backend.
 */
export async function uploadInTurn(
  photos: readonly (readonly [PhotoSlot, PickedImage])[],
): Promise<PhotoSlot[]> {
  const failed: PhotoSlot[] = [];
  for (const [slot, image] of photos) {
    if (!(await uploadDocument(slot, image))) failed.push(slot);
  }
  return failed;
}
