/*
 * What others see of a person before they are connected: the name masked, the e-mail
 * addresses and phone numbers in their own words hidden. Venue rosters and persona pages
 * mask alike.
 */

/** The masked form of no name at all. */
export const MASKED_NONE = 'ANXXXX';

/**
 * A person's name as others see it before they are connected: each word's first character and
 * a star for every further one ("A*** R*****"); nothing or blanks give "ANXXXX". Masking a
 * masked name changes nothing.
 */
export function maskName(name: string | null | undefined): string {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return MASKED_NONE;
  return trimmed
    .split(/\s+/)
    .map((word) => (word === '' ? '' : word[0]! + '*'.repeat(word.length - 1)))
    .join(' ');
}

const EMAIL = /[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}/g;
const PHONE = /(\+?\d{1,4}[-.\s]?)?\(?\d{3}\)?[-.\s]?\d{3}[-.\s]?\d{4}|\+?\d{9,15}/g;

/**
 * Free text with its e-mail addresses and phone numbers replaced. Addresses go first, so the
 * digits inside one never read as a phone number.
 */
export function obfuscateContacts(text: string): string {
  if (text === '') return text;
  return text.replace(EMAIL, '[Email Hidden]').replace(PHONE, '[Phone Hidden]');
}
