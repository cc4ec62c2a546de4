/*
 * Checks the plan for sharing a position by text message: which number of each contact goes into
 * the sms link, and which notice comes back when nothing can be sent.
 */
import { describe, expect, it } from 'vitest';
import { geoPoint } from '#/models/geo-point';
import {
  NO_CONTACTS_TO_SHARE,
  NO_PHONE_NUMBERS,
  NO_REAL_POSITION,
  shareLocationPlan,
} from './share-location';

const contact = (mobilePhone: string | null, phone: string | null = null) => ({
  mobilePhone,
  phone,
});
const here = geoPoint(51.5, -0.12);
const HOST = 'https://maps.example';

describe('sharing the location by text message', () => {
  it.each([
    [
      'both mobiles, in order',
      [contact('+44 7700 900111'), contact('07700-900222')],
      '+447700900111,07700900222',
    ],
    ['the phone when there is no mobile', [contact(null, '(020) 7946 0000')], '02079460000'],
    [
      'only the contacts with a plain number',
      [contact('call me'), contact('', '123'), contact('1#2')],
      '123',
    ],
  ])('addresses %s', (_, contacts, recipients) => {
    const plan = shareLocationPlan(contacts, here, HOST);
    // The body is encoded as a whole, so the & inside the map address cannot start a new parameter
    // of the sms link.
    expect(plan).toEqual({
      kind: 'sms',
      link: `sms:${recipients}?body=${encodeURIComponent(
        'I am here: https://maps.example/maps/search/?api=1&query=51.5,-0.12',
      )}`,
    });
  });

  // Without contacts the list of numbers is empty too, so the first case also fixes which check
  // comes first.
  it.each([
    ['no immediate contact', [], here, NO_CONTACTS_TO_SHARE],
    ['no usable number', [contact(null), contact('*21*')], here, NO_PHONE_NUMBERS],
    ['no real position', [contact('123')], null, NO_REAL_POSITION],
  ])('sends nothing with %s', (_, contacts, position, notice) => {
    expect(shareLocationPlan(contacts, position, HOST)).toEqual({ kind: 'refused', notice });
  });
});
