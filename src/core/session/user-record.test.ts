/*
 * Checks how a grant's answer becomes the stored user record, and how an id is read back out of a
 * record, with the order of the accepted key spellings at the centre.
 */
import { describe, expect, it } from 'vitest';
import { userIdOf, userRecordFromGrant } from './user-record';

describe('the user record from a grant', () => {
  // Null counts as missing: `{ userId: null, UserId: '9' }` moves on to the second key and gives
  // '9', while '42' wins over 9 because `userId` is read first.
  it.each([
    { grant: { userId: 42 }, id: '42' },
    { grant: { UserId: 42 }, id: '42' },
    { grant: { userId: '42', UserId: 9 }, id: '42' },
    { grant: { userId: null, UserId: '9' }, id: '9' },
  ])('takes the id $grant as text', ({ grant, id }) => {
    expect(userRecordFromGrant(grant)).toMatchObject({ id, userId: id });
  });

  it('has no id keys when the grant has no id', () => {
    const record = userRecordFromGrant({ userName: 'Ada' });
    // `in` also catches a key set to undefined, which `toEqual` would let pass.
    expect('id' in record || 'userId' in record).toBe(false);
  });

  // Only the parts are normalised: the first row splits into Ada, King and Lovelace, so the last
  // name is 'King Lovelace', while `fullName` keeps the text with its spaces.
  it.each([
    {
      name: '  Ada   King  Lovelace ',
      firstName: 'Ada',
      lastName: 'King Lovelace',
    },
    { name: 'Ada', firstName: 'Ada', lastName: '' },
    { name: 'Ada\tByron\nKing', firstName: 'Ada', lastName: 'Byron King' },
  ])('splits the name "$name"', ({ name, firstName, lastName }) => {
    expect(userRecordFromGrant({ UserName: name })).toEqual({
      fullName: name,
      firstName,
      lastName,
    });
  });

  it('sets no name keys for an empty name', () => {
    expect(userRecordFromGrant({ userName: '' })).toEqual({});
  });

  it.each([
    { grant: { emailId: 'a@x', EmailId: 'b@x', email: 'c@x' }, email: 'a@x' },
    { grant: { EmailId: 'b@x', email: 'c@x' }, email: 'b@x' },
    { grant: { email: 'c@x', Email: 'd@x' }, email: 'c@x' },
    { grant: { Email: 'd@x' }, email: 'd@x' },
  ])('takes the email from the first key present', ({ grant, email }) => {
    expect(userRecordFromGrant(grant).email).toBe(email);
  });

  it('keeps the roles and session id unchanged', () => {
    const roles = ['User', 'Driver'];
    // The session id stays the number 77, unlike user ids, which become text.
    expect(userRecordFromGrant({ roles, sessionId: 77 })).toEqual({
      userType: roles,
      sessionId: 77,
    });
  });
});

describe('userIdOf', () => {
  it.each([
    { record: { Id: 5, userId: 6 }, id: '5' },
    { record: { id: null, UserID: 8 }, id: '8' },
    { record: {}, id: null },
    { record: null, id: null },
  ])('reads $record as $id', ({ record, id }) => {
    expect(userIdOf(record)).toBe(id);
  });
});
