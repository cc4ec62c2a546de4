import { files } from '#/platform/files';
import { share } from '#/platform/share';
import { capturePng } from '#/widgets/qr/capture-image';

export const PROFILE_CARD_FILE = 'profile_card.png';
export const PROFILE_CARD_SUBJECT = 'My LUApp Digital Profile Card';
/** Sharp enough on any phone screen. */
export const PROFILE_CARD_PIXEL_RATIO = 3.0;

/** What became of a card share; the messages are the screen's snack bars. */
export type CardShareResult =
  { kind: 'shared' } | { kind: 'failed'; message: string; durationMs?: number };

/** The share text: the profile link after the dash, nothing there without one. */
export const profileCardText = (profileUrl: string | undefined) =>
  `My LUApp Profile — ${profileUrl ?? ''}`;

/** The marked part of the tab as "profile_card.png" through the share sheet. */
export async function shareProfileCard(
  boundary: HTMLElement | null,
  profileUrl: string | undefined,
  capture: typeof capturePng = capturePng,
): Promise<CardShareResult> {
  if (!boundary || !boundary.isConnected) {
    return {
      kind: 'failed',
      message: 'Could not capture card. Please try again.',
      durationMs: 4000,
    };
  }
  try {
    const bytes = await capture(boundary, PROFILE_CARD_PIXEL_RATIO);
    if (!bytes) return { kind: 'failed', message: 'Could not generate image.', durationMs: 4000 };
    const path = `${await files().temporaryDirectory()}/${PROFILE_CARD_FILE}`;
    await files().writeBytes(path, bytes);
    const file = await files().shareableFile(path, 'image/png');
    const outcome = await share().share({
      subject: PROFILE_CARD_SUBJECT,
      text: profileCardText(profileUrl),
      files: [file],
    });
    if (outcome === 'failed') throw new Error('The picture could not be shared');
    return { kind: 'shared' };
  } catch (e) {
    return {
      kind: 'failed',
      message: `Could not share: ${e instanceof Error ? e.message : String(e)}`,
    };
  }
}
