import type { OverlayService } from '#/core/navigation/overlays';
import { EnhancedNetworkingProfileService } from '#/features/networking/enhanced-networking-profile-service';
import type { PersonaType } from '#/features/networking/persona-type';
import { pickPhoto } from '#/platform/photo-picker';
import { askPictureSource, askText, notice } from './persona-media-dialogs';
import { PICTURE_ADDRESS_RULE, isPictureAddress } from './picture-address';
import { SHOWCASE_PICK } from './persona-look';

/** The texts that tell a slide from a gallery picture while one is added. */
export interface PictureKind {
  imageType: 'slide' | 'gallery';
  sheetLabel: string;
  dialogTitle: string;
  dialogHint: string;
  dialogOk: string;
  uploading: string;
}

/**
 * Asks where the new picture comes from and answers its stored address: a typed `https:`
 * address as typed, or the upload's URL of a picked photo. Null whenever the addition ends.
 */
export async function newPictureAddress(
  overlays: OverlayService,
  kind: PictureKind,
  personaType: PersonaType,
  isShown: () => boolean,
): Promise<string | null> {
  const source = await askPictureSource(overlays, { withAddress: true, label: kind.sheetLabel });
  if (!source || !isShown()) return null;
  if (source === 'url') {
    const typed = await askText(overlays, {
      title: kind.dialogTitle,
      hint: kind.dialogHint,
      okText: kind.dialogOk,
      check: (text) => (text === '' || isPictureAddress(text) ? null : PICTURE_ADDRESS_RULE),
    });
    return typed ? typed : null;
  }
  const picked = await pickPhoto(source, SHOWCASE_PICK);
  if (!picked || !isShown()) return null;
  notice(overlays, kind.uploading, 'plain', 2000);
  const url = await EnhancedNetworkingProfileService.instance.uploadProfileImage(
    picked,
    kind.imageType,
    personaType,
  );
  if (!url && isShown()) notice(overlays, 'Upload failed. Try again.', 'error');
  return url;
}
