import { files } from '#/platform/files';
import { share } from '#/platform/share';
import { capturePng } from '#/widgets/qr/capture-image';

export const CONTACT_QR_FILE = 'contact_qr.png';
export const CONTACT_QR_SUBJECT = 'My LUApp Emergency Contact QR';
export const CONTACT_QR_TEXT = 'Scan this QR code with LUApp to add me as an emergency contact!';

const CAPTURE_PIXEL_RATIO = 3;

async function shareText(): Promise<void> {
  const outcome = await share().share({ subject: CONTACT_QR_SUBJECT, text: CONTACT_QR_TEXT });
  if (outcome === 'failed') throw new Error('The text could not be shared');
}

async function sharePicture(bytes: Uint8Array): Promise<void> {
  const path = `${await files().temporaryDirectory()}/${CONTACT_QR_FILE}`;
  await files().writeBytes(path, bytes);
  const file = await files().shareableFile(path, 'image/png');
  const outcome = await share().share({
    subject: CONTACT_QR_SUBJECT,
    text: CONTACT_QR_TEXT,
    files: [file],
  });
  if (outcome === 'failed') throw new Error('The picture could not be shared');
}

/**
 * Shares the card as a picture with its subject and text; without a card or a picture, the text
 * alone. Any failure gets one more text-only attempt, whose own failure is swallowed: a share
 * never ends in an error for the user.
 */
export async function shareContactQrCard(
  card: HTMLElement | null,
  capture: typeof capturePng = capturePng,
): Promise<void> {
  try {
    const bytes = card ? await capture(card, CAPTURE_PIXEL_RATIO) : null;
    if (bytes) await sharePicture(bytes);
    else await shareText();
  } catch {
    await shareText().catch(() => undefined);
  }
}
