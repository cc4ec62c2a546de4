/**
 * Whether a typed picture address may be stored: other users' phones will fetch it, so only a
 * plain `https:` address with a host and no credentials or inner blanks counts. Blanks around
 * it are allowed (they are kept as typed; the picture loader trims them).
 */
export function isPictureAddress(typed: string): boolean {
  const text = typed.trim();
  if (text === '' || /\s/.test(text) || !/^https:\/\/[^/?#\\]/i.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
  } catch {
    return false;
  }
}

export const PICTURE_ADDRESS_RULE = 'Enter a full https:// address of a picture';
