import type { UrlLauncher } from '#/platform/launcher/types';

export const HOTLINE_URI = 'tel:112';

const RULE = '-'.repeat(41);

/** The local date and time, "2026-12-28T09:05:03.120", without a zone. */
export function localIsoTimestamp(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
    `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${ms}`
  );
}

/** "v0.1.0", or "version unknown" when the app's version could not be read. */
export function versionText(version: string | null): string {
  return version ? `v${version}` : 'version unknown';
}

function mailUri(address: string, subject: string, body: string): string {
  return (
    `mailto:${address}` + `?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`
  );
}

function footerLines(version: string | null, now: Date): string[] {
  return [
    `App: Lumora App (LUApp ${versionText(version)})`,
    'Platform: Mobile',
    `Timestamp: ${localIsoTimestamp(now)}`,
    '',
  ];
}

/** The support request: a space between two rules for the user's words, then the app facts. */
export function supportMailUri(address: string, version: string | null, now: Date): string {
  const body = [
    'Hello Lumora App Support Team,',
    '',
    'Please describe your issue or question below:',
    RULE,
    '',
    '',
    RULE,
    ...footerLines(version, now),
  ].join('\n');
  return mailUri(address, 'App Support Request — Lumora App', body);
}

/** The feedback sheet's submission, handed to the mail app with its category and message. */
export function feedbackMailUri(
  address: string,
  feedback: { category: string; message: string },
  version: string | null,
  now: Date,
): string {
  const body = [
    'Hello Lumora App Support Team,',
    '',
    `Category: ${feedback.category}`,
    '',
    feedback.message.trim(),
    RULE,
    ...footerLines(version, now),
  ].join('\n');
  return mailUri(address, `Feedback: ${feedback.category} — Lumora App`, body);
}

/** Opens `uri` in the mail app; answers false when no app can take it. */
export async function openMail(launcher: UrlLauncher, uri: string): Promise<boolean> {
  try {
    return (await launcher.canOpen(uri)) && (await launcher.open(uri));
  } catch {
    return false;
  }
}

export const SupportText = {
  pleaseEmail: (address: string) => `Please email ${address}`,
  feedbackHandedOn: '✓ Your e-mail app is open with your feedback. Send it there to reach us.',
  blankFeedback: 'Please enter your message',
} as const;

export const FEEDBACK_CATEGORIES = [
  'General Feedback',
  'Bug Report',
  'Safety & SOS',
  'Ride Hail',
  'Feature Request',
] as const;
