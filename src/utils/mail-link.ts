/**
 * A mail address as a "mailto:" link. The address is someone else's text: encoded, a "?", "&",
 * "," or "#" in it cannot add recipients, a subject or a body.
 */
export function mailtoLink(address: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}

// No blanks, separators, query or header characters: one mailbox, nothing more.
const PLAIN_ADDRESS = /^[^\s@,;?&#<>"'()[\]\\/%:]+@[^\s@,;?&#<>"'()[\]\\/%:]+$/;

/** The trimmed text when it is one plain mail address ("a@b.c"), else null. */
export function plainMailAddress(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return PLAIN_ADDRESS.test(trimmed) ? trimmed : null;
}
