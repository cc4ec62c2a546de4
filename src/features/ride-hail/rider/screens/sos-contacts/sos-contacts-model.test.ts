import { describe, expect, it } from 'vitest';
import type { DirectAnswer } from '../../../shared/ride-hail-direct';
import { readContactList, sosContactView, sosDeletePath } from './sos-contacts-model';

const answered = (body: unknown, status = 200): DirectAnswer => ({ ok: true, status, body });
const ann = { id: 1, title: 'Ann', contact_number: '+441', status: 1 };
const bob = { id: 2, title: 'Bob', contact_number: '+442', status: 0 };

describe('reading the SOS contact list', () => {
  it.each<[string, DirectAnswer, unknown[] | null]>([
    ['the list under data', answered({ data: [ann, bob] }), [ann, bob]],
    ['the list under contacts', answered({ contacts: [bob] }), [bob]],
    ['data before contacts', answered({ data: [ann], contacts: [bob] }), [ann]],
    ['contacts when data is null', answered({ data: null, contacts: [bob] }), [bob]],
    ['neither key: no contacts', answered({ success: true }), []],
    ['elements that are no objects left out', answered({ data: [ann, 'x', 7, null] }), [ann]],
    ['data that is an object keeps the list', answered({ data: { id: 1 } }), null],
    ['data that is text keeps the list', answered({ data: 'none' }), null],
    ['a body that is a list keeps the list', answered([ann]), null],
    ['a body that is no JSON keeps the list', answered(undefined), null],
    ['HTTP 500 keeps the list', answered({ data: [ann] }, 500), null],
    ['HTTP 401 keeps the list', answered({ data: [ann] }, 401), null],
    ['a time-out keeps the list', { ok: false, failure: 'timeout' }, null],
    ['a lost connection keeps the list', { ok: false, failure: 'transport' }, null],
  ])('%s', (_, answer, list) => {
    expect(readContactList(answer)).toEqual(list);
  });
});

describe('a contact row', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['status 1', { status: 1 }, false],
    ['status 0', { status: 0 }, true],
    ['status 2', { status: 2 }, true],
    ['no status', {}, true],
    ['status null', { status: null }, true],
    ['status as the text "1"', { status: '1' }, true],
    ['status true', { status: true }, true],
  ])('%s: inactive %s', (_, contact, inactive) => {
    expect(sosContactView(contact).inactive).toBe(inactive);
  });

  it.each<[string, Record<string, unknown>, { title: string; number: string }]>([
    [
      'as sent',
      { title: 'Ann Lee', contact_number: '+44 7700' },
      { title: 'Ann Lee', number: '+44 7700' },
    ],
    ['missing texts empty', {}, { title: '', number: '' }],
    ['null texts empty', { title: null, contact_number: null }, { title: '', number: '' }],
    [
      'a number sent as a number',
      { title: 'X', contact_number: 447700 },
      { title: 'X', number: '447700' },
    ],
  ])('texts %s', (_, contact, texts) => {
    expect(sosContactView(contact)).toMatchObject(texts);
  });
});

describe('the delete path', () => {
  it.each<[string, unknown, string | null]>([
    ['a whole number', 12, '/api/rh/sos-delete/12'],
    ['zero', 0, '/api/rh/sos-delete/0'],
    ['its decimal text', '34', '/api/rh/sos-delete/34'],
    ['a fraction', 1.5, null],
    ['a negative number', -3, null],
    ['a number past the safe range', 2 ** 60, null],
    ['NaN', Number.NaN, null],
    ['a text path', '1/../../account', null],
    ['an encoded slash', '1%2F2', null],
    ['a query', '1?x=2', null],
    ['padded text', ' 5', null],
    ['empty text', '', null],
    ['null', null, null],
    ['absent', undefined, null],
    ['an object', { id: 1 }, null],
  ])('%s', (_, id, path) => {
    expect(sosDeletePath(id)).toBe(path);
  });
});
