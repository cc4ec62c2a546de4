/*
 * Pins the rules for directory records: how backend objects are read, how the search matches, how
 * recent calls are ordered, when a category is full and what an entry's QR code holds. The cases
 * pass plain values and compare the results, so they need neither a session nor a mock server.
 * Search and recent calls work on contacts grouped by category, and those groups are built here
 * with the same function the backend reader uses.
 */
import { describe, expect, it } from 'vitest';
import {
  filterCategories,
  groupByCategory,
  hasRoomForOwnEntry,
  qrContent,
  readSemiCategory,
  readSemiContact,
  recentEntries,
  withRecentCall,
  type SemiContact,
} from './semi-emergency-records';

/**
 * A complete entry of the user's own, so each case states only the fields it depends on.
 */
const entry = (over: Partial<SemiContact>): SemiContact => ({
  contactId: 1,
  category: 'plumber',
  fullName: 'Ann Baker',
  phone: '+44 20 7946 0011',
  profileUrl: null,
  thumbnailUrl: null,
  isAdminSeeded: false,
  ...over,
});

describe('the directory readers', () => {
  it('reads a full contact and fills what is absent or null', () => {
    // The id 42.9 is cut to 42, and a field the reader does not know, iconKey, is dropped instead
    // of refused.
    expect(
      readSemiContact({
        contactId: 42.9,
        category: 'vet',
        fullName: 'Dr Paws',
        phone: '0161 496 0000',
        profileUrl: 'https://paws.example',
        thumbnailUrl: 'https://cdn.example/p.jpg',
        isAdminSeeded: true,
        iconKey: 'ignored',
      }),
    ).toEqual({
      contactId: 42,
      category: 'vet',
      fullName: 'Dr Paws',
      phone: '0161 496 0000',
      profileUrl: 'https://paws.example',
      thumbnailUrl: 'https://cdn.example/p.jpg',
      isAdminSeeded: true,
    });
    // Null and absent are treated alike: texts become empty, the two addresses null, the flag
    // false and the id 0.
    expect(readSemiContact({ fullName: null })).toEqual({
      contactId: 0,
      category: '',
      fullName: '',
      phone: '',
      profileUrl: null,
      thumbnailUrl: null,
      isAdminSeeded: false,
    });
    // Only the key and the name are read, so a number in iconKey does no harm.
    expect(readSemiCategory({ categoryId: 3, iconKey: 7 })).toEqual({
      categoryKey: '',
      displayName: '',
    });
  });

  // Absent fields are filled in, but a value of the wrong type is refused and not converted: the
  // text "42" is no id and "true" is no flag.
  it.each([
    ['a text id', { contactId: '42' }],
    ['a text flag', { isAdminSeeded: 'true' }],
    ['a number name', { fullName: 7 }],
    ['a number phone', { phone: 4420794600 }],
    ['a boolean category', { category: false }],
    ['an object profile address', { profileUrl: {} }],
    ['a list thumbnail', { thumbnailUrl: [] }],
    ['no object at all', 'Ann'],
  ])('refuses a contact with %s', (_, element) => {
    expect(() => readSemiContact(element)).toThrow(TypeError);
  });

  it.each([
    ['a number key', { categoryKey: 1, displayName: 'Vets' }],
    ['a boolean name', { categoryKey: 'vet', displayName: true }],
  ])('refuses a category with %s', (_, element) => {
    expect(() => readSemiCategory(element)).toThrow(TypeError);
  });
});

describe('the directory search', () => {
  const categories = [
    { categoryKey: 'plumber', displayName: 'Plumbers' },
    { categoryKey: 'vet', displayName: 'Vets' },
    { categoryKey: 'pharmacy', displayName: 'Pharmacies' },
  ];
  // Pharmacy gets no entry, so it can be found only through the category's own name.
  const contacts = groupByCategory([
    entry({ contactId: 1, category: 'plumber', fullName: 'Ann Baker', phone: '020 7946 0011' }),
    entry({ contactId: 2, category: 'vet', fullName: 'Dr Paws', phone: '+44 161 496 0000' }),
  ]);

  // Case is ignored, and a category matches by its name or by the name or phone of an entry in it:
  // "0" occurs in both phones. The query is not trimmed, so leading spaces find nothing, while an
  // empty one shows every category, even one without entries.
  it.each([
    ['', ['plumber', 'vet', 'pharmacy']],
    ['VETS', ['vet']],
    ['pharm', ['pharmacy']],
    ['BAKER', ['plumber']],
    ['+44 161', ['vet']],
    ['0', ['plumber', 'vet']],
    ['  vets', []],
    ['locksmith', []],
  ])('for %j shows %j', (query, keys) => {
    expect(filterCategories(categories, contacts, query).map((c) => c.categoryKey)).toEqual(keys);
  });
});

describe('the recently-used list', () => {
  // The list holds at most five ids without repeats: calling 6 after [5, 4, 3, 2, 1] drops 1, and
  // calling 1 after [3, 2, 1] moves it forward, giving [1, 3, 2].
  it.each([
    ['a first call', [], 7, [7]],
    ['a new provider goes first', [3, 2, 1], 7, [7, 3, 2, 1]],
    ['a known provider moves to the front', [3, 2, 1], 1, [1, 3, 2]],
    ['a sixth provider drops the oldest', [5, 4, 3, 2, 1], 6, [6, 5, 4, 3, 2]],
    ['a repeat of the newest changes nothing', [5, 4, 3, 2, 1], 5, [5, 4, 3, 2, 1]],
  ])('%s', (_, before, called, after) => {
    expect(withRecentCall(before, called)).toEqual(after);
  });

  it('finds entries in any category, newest first, skipping ids no entry has', () => {
    const contacts = groupByCategory([
      entry({ contactId: 1, category: 'plumber' }),
      entry({ contactId: 2, category: 'no-such-category' }),
      entry({ contactId: 3, category: 'vet' }),
    ]);
    // The order follows the ids and not the groups; 99 belongs to no entry and is left out, and
    // the entry under an unknown category is still found.
    expect(recentEntries([3, 99, 2, 1], contacts).map((e) => e.contactId)).toEqual([3, 2, 1]);
  });
});

describe('the room for own entries', () => {
  const seeded = entry({ isAdminSeeded: true });
  const own = entry({ isAdminSeeded: false });

  // Two own entries fill a category. Seeded ones do not count, so one own entry among three seeded
  // still leaves room.
  it.each([
    ['no list', undefined, true],
    ['one own entry', [own], true],
    ['one own among seeded ones', [seeded, own, seeded, seeded], true],
    ['two own entries', [own, own], false],
    ['two own among seeded ones', [seeded, own, seeded, own], false],
  ])('with %s: %s', (_, entries, room) => {
    expect(hasRoomForOwnEntry(entries)).toBe(room);
  });
});

describe('the QR code of an entry', () => {
  // An address wins over the phone, and an empty one counts as none. The "tel:" link drops spaces,
  // dashes and brackets but keeps a leading plus; a number that cannot be dialled gives null.
  it.each([
    ['https://paws.example', '0161 496 0000', 'https://paws.example'],
    ['', '0161 496 0000', 'tel:01614960000'],
    [null, '+44 (161) 496-0000', 'tel:+441614960000'],
    [null, '*21*0800123#', null],
    [null, '', null],
  ])('with the address %j and the phone %j holds %j', (profileUrl, phone, content) => {
    expect(qrContent({ profileUrl, phone })).toBe(content);
  });
});
