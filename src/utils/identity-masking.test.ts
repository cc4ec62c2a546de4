/*
 * Checks the two ways a person's details are hidden: names masked word by word, and contacts
 * inside free text replaced by fixed labels. Both functions depend only on their argument, so the
 * rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { maskName, obfuscateContacts } from './identity-masking';

describe('maskName', () => {
  it.each([
    ['nothing', undefined, 'ANXXXX'],
    ['null', null, 'ANXXXX'],
    ['the empty text', '', 'ANXXXX'],
    ['blanks', ' \t  ', 'ANXXXX'],
    ['two words', 'Alex Rivera', 'A*** R*****'],
    ['runs of spaces and blanks around', '  Ann   Lee ', 'A** L**'],
    ['one letter', 'X', 'X'],
    ['a tab between words', 'Ann\tLee', 'A** L**'],
  ])('%s', (_, name, masked) => {
    expect(maskName(name)).toBe(masked);
  });

  it.each(['Alex Rivera', '  Ann   Lee ', 'X', 'Zoë Ä'])(
    'masking %j twice changes nothing',
    (name) => {
      // Stars are not blanks and each word keeps its length, so "A** L**" splits into the same two
      // words and masks to itself.
      expect(maskName(maskName(name))).toBe(maskName(name));
    },
  );
});

describe('obfuscateContacts', () => {
  // The digit rows probe the limits of the phone pattern. Its first form needs at least ten digits
  // and takes fourteen as 4 + 3 + 3 + 4; nine match only the second form, and eight match neither.
  it.each([
    ['the empty text', '', ''],
    ['a dashed number', 'Call 555-123-4567 today', 'Call [Phone Hidden] today'],
    [
      'a number with country code and brackets',
      'Ring +44 (555) 123 4567 now',
      'Ring [Phone Hidden] now',
    ],
    ['nine digits', 'id 123456789 x', 'id [Phone Hidden] x'],
    ['twelve digits with a plus', 'n +123456789012', 'n [Phone Hidden]'],
    ['fourteen digits', 'n 12345678901234.', 'n [Phone Hidden].'],
    ['eight digits stay', 'code 12345678', 'code 12345678'],
    ['an address in a sentence', 'Mail jo.ann+x@mail.example.com soon', 'Mail [Email Hidden] soon'],
    ['digits inside an address', 'at 5551234567@sms.example.org', 'at [Email Hidden]'],
    ['both', 'a@b.io or 555.123.4567', '[Email Hidden] or [Phone Hidden]'],
    ['no contact', 'See you at the bar', 'See you at the bar'],
  ])('%s', (_, text, hidden) => {
    expect(obfuscateContacts(text)).toBe(hidden);
  });
});
