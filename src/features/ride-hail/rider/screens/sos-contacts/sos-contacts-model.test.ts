/*
 * Pins down the pure parts of the SOS contacts model: how a backend answer becomes a list or an
 * error text, how a contact becomes a row, and which ids yield a delete path. Answers are built by
 * hand and passed straight to the functions, so no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { LOAD_FAILED_TEXT, loadFailedText } from '#/core/api/load-failure';
import type { DirectAnswer } from '../../../shared/ride-hail-direct';
import { readContactList, sosContactView, sosDeletePath } from './sos-contacts-model';

/**
 * Here ok only means that an answer arrived: a body with status 500 is still ok, and the reader
 * has to look at the status itself.
 */
const answered = (body: unknown, status = 200): DirectAnswer => ({ ok: true, status, body });
/**
 * Ann has status 1 and Bob status 0, so the pair covers an active and an inactive contact.
 */
const ann = { id: 1, title: 'Ann', contact_number: '+441', status: 1 };
const bob = { id: 2, title: 'Bob', contact_number: '+442', status: 0 };

const UNREADABLE = "Could not load: The server's answer could not be read";

describe('reading the SOS contact list', () => {
  // A list, or what the page says of a read that holds none to show.
  it.each<[string, DirectAnswer, unknown[] | string]>([
    ['the list under data', answered({ data: [ann, bob] }), [ann, bob]],
    ['the list under contacts', answered({ contacts: [bob] }), [bob]],
    ['data before contacts', answered({ data: [ann], contacts: [bob] }), [ann]],
    ['contacts when data is null', answered({ data: null, contacts: [bob] }), [bob]],
    ['neither key: no contacts', answered({ success: true }), []],
    ['elements that are no objects left out', answered({ data: [ann, 'x', 7, null] }), [ann]],
    ['data that is an object', answered({ data: { id: 1 } }), UNREADABLE],
    ['data that is text', answered({ data: 'none' }), UNREADABLE],
    ['a body that is a list', answered([ann]), UNREADABLE],
    ['a body that is no JSON', { ok: false, failure: 'unreadable' }, UNREADABLE],
    ['an empty body', answered(undefined), UNREADABLE],
    [
      'a refusal in its words',
      answered({ success: false, message: 'Not now' }),
      'Could not load: Not now',
    ],
    [
      'HTTP 500',
      answered({ data: [ann] }, 500),
      'Could not load: The server answered with error 500',
    ],
    ['HTTP 401 with its message', answered({ message: 'Expired' }, 401), 'Could not load: Expired'],
    ['a time-out', { ok: false, failure: 'timeout' }, LOAD_FAILED_TEXT],
    ['a lost connection', { ok: false, failure: 'transport' }, LOAD_FAILED_TEXT],
  ])('%s', (_, answer, shown) => {
    // Each case expects either the list or the sentence shown to the rider. Passing the error
    // through loadFailedText checks the final wording, not just that the read failed.
    const loaded = readContactList(answer);
    expect(loaded.from === 'nowhere' ? loadFailedText(loaded.error) : loaded.value).toEqual(shown);
  });
});

describe('a contact row', () => {
  // Only the number 1 counts as active. The text "1" and true are listed because a loose
  // comparison would accept both.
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
    // A partial match: id and inactive are also in the view but play no part in these cases.
    expect(sosContactView(contact)).toMatchObject(texts);
  });
});

describe('the delete path', () => {
  // An id becomes part of the URL, so the cases cover both accepted forms and texts that would
  // alter the path or add a query. 2 ** 60 is whole but lies above the largest safe integer, 2 **
  // 53 - 1, and ' 5' fails because the pattern must match the entire text.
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
