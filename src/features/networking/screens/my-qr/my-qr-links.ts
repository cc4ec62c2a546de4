import { config } from '#/core/config/config';
import { urlLauncher } from '#/platform/launcher';
import { telLink } from '#/utils/dial';

export type QrPersona = 'social' | 'business';

/**
 * The persona link the app's QR scanner opens: the backend host, the user id (URL-encoded, so
 * an odd id cannot add parameters) and the persona.
 */
export function personaQrLink(userId: string | null, persona: QrPersona): string {
  const host = new URL(config().backendUrl).host;
  const id = encodeURIComponent(userId ?? '');
  return `https://${host}/networking/persona?userId=${id}&personaType=${persona}&purpose=selfshared`;
}

/** The user id as the persona pages take it; null unless it is a whole number. */
export function previewUserId(userId: string | null): number | null {
  if (userId === null || !/^[+-]?\d+$/.test(userId.trim())) return null;
  const id = Number(userId.trim());
  return Number.isSafeInteger(id) ? id : null;
}

/** Whether `text` reads as a URI: a scheme, then something after it. */
function isUri(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\S/i.test(text.trim());
}

/**
 * Hands a link to another application. Empty texts and texts that are no URI do nothing; a
 * launcher that throws calls `onError`, one that merely opened nothing is left silent.
 */
export async function openLink(url: string, onError: (url: string) => void): Promise<void> {
  if (url === '' || !isUri(url)) return;
  // A phone link is dialled as the dialler reads numbers.
  const target = /^tel:/i.test(url) ? telLink(url.slice(4)) : url;
  if (target === null) return;
  try {
    await urlLauncher().open(target);
  } catch {
    onError(url);
  }
}
