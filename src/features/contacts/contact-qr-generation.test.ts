/*
 * Runs generateContactQr against a seeded session and a mocked own-profile call, then decodes the
 * result again, so most assertions are on the fields a reader gets and not on the encoded text.
 * The cases go through the sources in order of precedence: the profile over the user record, the
 * record's id over the stored one, and no code when neither gives an id. The clock is handed in as
 * a function, which makes the timestamp and expiry exact. Fake timers serve the time limit test
 * alone.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { decodeContactQr } from '#/models/contact-qr-code';
import { generateContactQr } from './contact-qr-generation';

const NOW = Date.parse('2026-12-27T10:00:00Z');
/**
 * The lifetime is written out (24 × 60 × 60 × 1000 ms) and not imported, so a change of
 * CONTACT_QR_LIFETIME_MS makes the expiry checks fail.
 */
const DAY = 86_400_000;

/**
 * A status other than 200 makes readOwnProfile give null, so a test that passes 404 sees the
 * record values alone.
 */
function profileAnswers(body: Record<string, unknown>, status = 200) {
  server.use(http.get(apiUrl('/api/profiles/me'), () => HttpResponse.json(body, { status })));
}

/** The code's fields as a reader gets them. */
async function generatedFields() {
  const generated = await generateContactQr(() => NOW);
  // Throwing narrows the union for the type checker, so text and expiry can be read below; the
  // message names the kind that came instead.
  if (generated.kind !== 'code') throw new Error(`no code: ${generated.kind}`);
  const reading = decodeContactQr(generated.text, NOW);
  if (reading.kind !== 'accepted') throw new Error(reading.kind);
  expect(generated.expiry).toBe(NOW + DAY);
  return reading.payload;
}

// Runs after a failed test too, so faked timers can't stall the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('making the emergency-contact code', () => {
  it.each([
    [
      'the camel-case record, with a numeric id as text',
      {
        id: 42,
        firstName: 'Ann',
        lastName: 'Baker',
        email: 'a@x.test',
        phone: '0111',
        photoUrl: 'p.png',
      },
      { userId: '42', fullName: 'Ann Baker', email: 'a@x.test', phone: '0111', photoUrl: 'p.png' },
    ],
    [
      'the Pascal-case record, later keys standing in',
      { UserID: '9', FirstName: ' Bo ', Email: 'b@x.test', ContactNo: '0222', ImgUrl: 'i.png' },
      { userId: '9', fullName: 'Bo', email: 'b@x.test', phone: '0222', photoUrl: 'i.png' },
    ],
    [
      'a record without names',
      { userId: 'u-5', Phone: '0333' },
      { userId: 'u-5', fullName: '', email: '', phone: '0333', photoUrl: '' },
    ],
  ])('reads %s', async (_case, user, expected) => {
    await seedSession({ user });
    profileAnswers({}, 404);
    expect(await generatedFields()).toEqual({
      ...expected,
      timestamp: NOW,
      expiry: NOW + DAY,
      type: 'contact_add',
    });
  });

  // Both phone keys are set on purpose: "phone" comes before "contactNo" in fieldsOfUser, so 0888
  // in a result would mean that the order has changed.
  const user = {
    id: '7',
    firstName: 'Ada',
    lastName: 'Lovelace',
    phone: '0999',
    contactNo: '0888',
  };

  // The names are replaced as a pair, and a first name is what triggers it: "Flat" without a last
  // name gives "Flat", not "Flat Lovelace", while "King" alone leaves "Ada Lovelace" in place. An
  // empty phone must not blank the record's 0999.
  it.each([
    [
      'a wrapped profile',
      {
        profile: {
          firstName: 'Augusta',
          lastName: 'King',
          phoneNumber: '0444',
          email: 'k@x.test',
          portraitImage: 'k.png',
        },
      },
      { fullName: 'Augusta King', phone: '0444', email: 'k@x.test', photoUrl: 'k.png' },
    ],
    [
      'a flat profile',
      { FirstName: 'Augusta', contactNo: '0555', profileImage: 'f.png' },
      { fullName: 'Augusta', phone: '0555', email: '', photoUrl: 'f.png' },
    ],
    [
      'a profile with a last name but no first name',
      { lastName: 'King', email: 'k@x.test' },
      { fullName: 'Ada Lovelace', phone: '0999', email: 'k@x.test', photoUrl: '' },
    ],
    [
      'a profile whose phone is empty: the record phone comes back',
      { phone: '' },
      { fullName: 'Ada Lovelace', phone: '0999', email: '', photoUrl: '' },
    ],
    [
      'a profile member of null: the body itself',
      { profile: null, firstName: 'Flat' },
      { fullName: 'Flat', phone: '0999', email: '', photoUrl: '' },
    ],
  ])('takes the own profile over the record: %s', async (_case, body, expected) => {
    await seedSession({ user });
    profileAnswers(body);
    expect(await generatedFields()).toMatchObject({ userId: '7', ...expected });
  });

  // The two JSON replies carry the first name "X", so using either body would turn the full name
  // into "X". The 201 case holds the rule that 200 is the one status whose body is read.
  it.each([
    ['refused', () => HttpResponse.json({ firstName: 'X' }, { status: 500 })],
    ['answered with 201', () => HttpResponse.json({ firstName: 'X' }, { status: 201 })],
    ['unreachable', () => HttpResponse.error()],
    ['not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('keeps the record values when the profile call is %s', async (_case, reply) => {
    await seedSession({ user });
    server.use(http.get(apiUrl('/api/profiles/me'), reply));
    expect(await generatedFields()).toMatchObject({ fullName: 'Ada Lovelace', phone: '0999' });
  });

  it('gives up on a silent id lookup after 2 s and a silent profile after 3 s, on one clock reading', async () => {
    // Faking just these two functions lets the test step through the time limits while Date and
    // the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await seedSession({ user: { firstName: 'Ada' } });
    // This promise never settles, so the lookup can end by its time limit alone. It is reached
    // because the seeded record has no id.
    vi.spyOn(AuthService.instance, 'getCurrentUserId').mockReturnValue(
      new Promise(() => undefined),
    );
    server.use(http.get(apiUrl('/api/profiles/me'), () => new Promise<Response>(() => undefined)));
    const now = vi.fn(() => NOW);
    let settled = false;
    const pending = generateContactQr(now).then((result) => {
      settled = true;
      return result;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    // The two waits run one after the other, 2000 ms and then 3000 ms. At 1999 + 1 + 2999 = 4999
    // ms the profile call is still pending; the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(1 + 2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ kind: 'noUserId' });
    // The timestamp and the expiry come from the same reading, so time spent waiting doesn't move
    // either of them.
    expect(now).toHaveBeenCalledTimes(1);
  });

  it('takes the stored id when the record has none', async () => {
    await seedSession({ user: { firstName: 'Ada' } });
    vi.spyOn(AuthService.instance, 'getCurrentUserId').mockResolvedValue('77');
    profileAnswers({}, 404);
    expect(await generatedFields()).toMatchObject({ userId: '77', fullName: 'Ada' });
  });

  it('makes no code at all without a user id, rather than one nobody can use', async () => {
    await seedSession({ user: null });
    vi.spyOn(AuthService.instance, 'getCurrentUserId').mockResolvedValue(null);
    profileAnswers({}, 404);
    expect(await generateContactQr(() => NOW)).toEqual({ kind: 'noUserId' });
  });
});
