import { textForm } from '#/utils/text-form';

/** The signed-in user's record as kept in the session ("user_data"). */
export type UserRecord = Record<string, unknown>;

/** The first of `keys` that holds a value (null and absent count as missing). */
export function firstPresent(source: Readonly<Record<string, unknown>>, keys: readonly string[]) {
  for (const key of keys) {
    const value = source[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The key forms a user id is read under, in order. */
export const USER_ID_KEYS = ['id', 'Id', 'userId', 'UserId', 'UserID'] as const;

/** The record's user id as text, or null. */
export function userIdOf(
  record: Readonly<UserRecord> | null | undefined,
  keys: readonly string[] = USER_ID_KEYS,
): string | null {
  if (!record) return null;
  const id = firstPresent(record, keys);
  return id === undefined ? null : textForm(id);
}

/**
 * The user record built from a password grant's answer. Ids arrive as numbers or text and are
 * kept as text; the name is split into first word and the rest.
 */
export function userRecordFromGrant(grant: Readonly<Record<string, unknown>>): UserRecord {
  const record: UserRecord = {};
  const id = firstPresent(grant, ['userId', 'UserId']);
  if (id !== undefined) {
    record.id = textForm(id);
    record.userId = textForm(id);
  }
  const nameValue = firstPresent(grant, ['userName', 'UserName']);
  const name = nameValue === undefined ? '' : textForm(nameValue);
  if (name !== '') {
    const words = name.trim().split(/\s+/).filter(Boolean);
    record.fullName = name;
    record.firstName = words[0] ?? '';
    record.lastName = words.slice(1).join(' ');
  }
  const email = firstPresent(grant, ['emailId', 'EmailId', 'email', 'Email']);
  if (email !== undefined) record.email = textForm(email);
  if (grant.roles !== undefined) record.userType = grant.roles;
  if (grant.sessionId !== undefined) record.sessionId = grant.sessionId;
  return record;
}
