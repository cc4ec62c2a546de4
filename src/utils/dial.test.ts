/*
 * Checks which phone texts become a "tel:" link and which are refused, with null from both
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { dialableNumber, telLink } from './dial';

describe('telLink', () => {
  // Separators go and digits stay, so "[0]20" keeps its zero.
  it.each([
    ['+1 (555) 010-2030', 'tel:+15550102030'],
    ['555.010.2030', 'tel:5550102030'],
    ['  112 ', 'tel:112'],
    ['[0]20 7946 0018', 'tel:02079460018'],
  ])('accepts %j as %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  // Text made only of separators is empty once stripped, so it is refused like an empty one.
  it.each([
    ['*21*5550102030#', 'call forwarding code'],
    ['5550102030#123', 'a hash cutting the number'],
    ['++15550102030', 'two plus signs'],
    ['555+0102030', 'a plus inside'],
    ['555-CALL-NOW', 'letters'],
    ['555,123', 'a pause'],
    ['', 'nothing'],
    [' - ', 'only separators'],
    [null, 'no text'],
    [undefined, 'no text'],
  ] as const)('refuses %j (%s)', (phone, _why) => {
    expect(telLink(phone)).toBeNull();
    expect(dialableNumber(phone)).toBeNull();
  });
});
