import { ApiClient } from '#/core/api/api-client';
import { readJson } from '#/core/api/unreadable-answer';
import { GlobalServiceManager } from '#/core/registry/global-service-manager';
import { singleton } from '#/core/registry/singleton';
import { session } from '#/core/session';
import { userIdOf } from '#/core/session/user-record';
import { photoPicker, type PickedImage, type PickOptions } from '#/platform/photo-picker';
import { systemClock, type Clock } from '#/utils/clock';
import { jsonObject, requireObject } from '#/utils/json';
import { DriverVerification, type VerificationDocument } from './driver-verification-model';
import { uploadDocument as sendDocumentPhoto } from './screens/driver/wizard/document-upload';

export { DriverVerification, VerificationDocument } from './driver-verification-model';

export const DRIVER_DOCUMENTS_PATH = '/api/rh/driver-documents';
/** A record read this recently is answered without asking the backend: 5 minutes. */
export const VERIFICATION_HOLD_MS = 300_000;
/** Document photos are shrunk before they are sent. */
export const DOCUMENT_PHOTO_BOX: PickOptions = { maxWidth: 1200, maxHeight: 1200, quality: 80 };

/**
 * The driver's side of document verification: the verification record, held for five minutes,
 * one document photo at a time, and the confirmation. Nothing here throws or shows anything:
 * every failure is in the result, and a read that fails answers the held record, however old,
 * else the default one.
 */
export class DriverVerificationService {
  private static readonly holder = singleton(() => new DriverVerificationService());

  static get instance(): DriverVerificationService {
    return DriverVerificationService.holder.get();
  }

  /** Tests step it across the five minutes. */
  clock: Clock = systemClock;

  private held: DriverVerification | null = null;
  private heldAt = 0;

  private constructor() {
    // Sign-out drops the held record: the next user must not see this driver's documents.
    GlobalServiceManager.instance.registerService(this);
  }

  reset(): void {
    this.held = null;
  }

  dispose(): void {}

  async getVerificationStatus(): Promise<DriverVerification> {
    const age = this.clock.now() - this.heldAt;
    // A read time ahead of now (the clock was set back) proves no age.
    if (this.held !== null && age >= 0 && age < VERIFICATION_HOLD_MS) return this.held;
    const read = await this.readRecord();
    if (read === null) return this.held ?? new DriverVerification();
    this.held = read;
    this.heldAt = this.clock.now();
    return read;
  }

  /** The documents still outstanding. */
  async getRequiredDocuments(): Promise<readonly VerificationDocument[]> {
    return (await this.getVerificationStatus()).pendingDocuments;
  }

  /**
   * The backend has no submission call: this only checks that the record can be read, and
   * makes the next read ask the backend.
   */
  async submitVerification(): Promise<boolean> {
    try {
      const body = await this.documentsBody();
      if (body === null) return false;
      this.held = null;
      return true;
    } catch {
      return false;
    }
  }

  /** A photo from the camera (rear preferred) or the gallery, then sent; false when cancelled. */
  async pickAndUploadDocument(
    documentTypeId: string,
    options: { fromCamera?: boolean } = {},
  ): Promise<boolean> {
    try {
      const picker = photoPicker();
      const image = options.fromCamera
        ? await picker.takePhoto(DOCUMENT_PHOTO_BOX)
        : await picker.pickFromGallery(DOCUMENT_PHOTO_BOX);
      if (image === null) return false;
      return await this.uploadDocument(documentTypeId, image);
    } catch {
      return false;
    }
  }

  /** Sends one photo under its bare file name; a taken upload makes the next read ask again. */
  async uploadDocument(documentTypeId: string, image: PickedImage): Promise<boolean> {
    try {
      const taken = await sendDocumentPhoto(documentTypeId, image);
      if (taken) this.held = null;
      return taken;
    } catch {
      return false;
    }
  }

  /** The backend's record, or null on any failure. */
  private async readRecord(): Promise<DriverVerification | null> {
    // The backend knows the driver from the session; a record without an id is no driver's.
    if (!userIdOf(session().userData)) return null;
    try {
      const body = await this.documentsBody();
      return body === null ? null : DriverVerification.fromJson(requireObject(body.data, '"data"'));
    } catch {
      return null;
    }
  }

  /** The answer's body when the status is exactly 200 and `success` is true, else null. */
  private async documentsBody() {
    const response = await ApiClient.instance.get(DRIVER_DOCUMENTS_PATH, {
      extraHeaders: await session().getAuthHeaders(),
    });
    if (response.status !== 200) return null;
    const body = jsonObject(readJson(response.bodyText, DRIVER_DOCUMENTS_PATH));
    return body?.success === true ? body : null;
  }
}
