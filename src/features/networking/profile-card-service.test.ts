/*
 * Checks how a general profile answer becomes a card, and which card the service hands out when
 * the backend fails. The parser tables cover two readers: profileCardFrom, which falls back to
 * empty values, and ProfileCardData.fromJson, which throws on a wrong shape. The service tests
 * mock the one GET route and write the stored copy directly, so differing ids such as "pub-new"
 * and "pub-kept" tell a fresh card from a kept one. They look at the stored text as well as the
 * answer, since a bad answer must not replace the last good copy.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, TEST_BACKEND_URL } from '#/testing/backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import {
  boolVal,
  displayStatus,
  pictureAddress,
  ProfileCardData,
  profileCardFrom,
  ProfileCardKeys,
  ProfileCardService,
  SocialLinkItem,
} from './profile-card-service';

/**
 * Wraps a profile in an accepted answer. It names no base address, so the pictures expected below
 * resolve on the test backend.
 */
const card = (profile: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  profileCardFrom({ success: true, encUserId: 'pub-1', profile, ...extra });

describe('the profile card', () => {
  it.each([
    [
      'a bare file name on a base with two slashes',
      'me.jpg',
      'https://cdn.test//',
      'https://cdn.test/me.jpg',
    ],
    ['a path on a base', '/uploads/me.jpg', 'https://cdn.test/', 'https://cdn.test/uploads/me.jpg'],
    [
      'a server path with "~" and backslashes',
      '~\\uploads\\me.jpg',
      'https://cdn.test',
      'https://cdn.test/uploads/me.jpg',
    ],
    ['a bare file name without a base', 'me.jpg', '', `${TEST_BACKEND_URL}/me.jpg`],
    ['an absolute address', 'https://img.test/a.png', 'https://cdn.test', 'https://img.test/a.png'],
    ['nothing', '  ', 'https://cdn.test', ''],
  ])('makes %s absolute', (_, path, base, expected) => {
    expect(pictureAddress(path, base)).toBe(expected);
  });

  // A full name under one of its keys wins over the two parts. Otherwise first and last name are
  // joined by a space and trimmed, so "Ada" with no last name does not end in a space and two
  // missing names give an empty text.
  it.each([
    ['the full name', { FullName: ' Ada Lovelace ', FirstName: 'A' }, 'Ada Lovelace'],
    ['"Fullname" before "fullName"', { Fullname: 'Ada', fullName: 'Other' }, 'Ada'],
    ['first and last name', { firstName: 'Ada', LastName: 'Lovelace' }, 'Ada Lovelace'],
    ['a first name alone, without a trailing space', { FirstName: 'Ada' }, 'Ada'],
    ['nothing', {}, ''],
  ])('reads the name from %s', (_, profile, expected) => {
    expect(card(profile)?.fullName).toBe(expected);
  });

  // Unlike the name keys, an empty picture key is passed over, so "imgS" is used when "imgUrl" is
  // "".
  it.each([
    ['"imgUrl" first', { imgUrl: 'a.jpg', ImgS: 'b.jpg' }, `${TEST_BACKEND_URL}/a.jpg`],
    ['the next non-empty key', { imgUrl: '', imgS: 'b.jpg' }, `${TEST_BACKEND_URL}/b.jpg`],
    ['the web logo last', { LogoWeb: 'logo.png' }, `${TEST_BACKEND_URL}/logo.png`],
  ])('takes the picture from %s', (_, profile, expected) => {
    expect(card(profile)?.pictureUrl).toBe(expected);
  });

  it('reads the e-mail and the public id, and empties for what is missing', () => {
    expect(card({ EmailID: ' ada@x.test ' })).toMatchObject({
      encUserId: 'pub-1',
      fullName: '',
      pictureUrl: '',
      email: 'ada@x.test',
    });
    // The text "profile" makes the first reading throw. The lenient reader then reads again
    // without it, which gives a card of empties, while an answer that is itself a list has nothing
    // to read and gives null.
    expect(profileCardFrom({ profile: 'none' })?.encUserId).toBe('');
    expect(profileCardFrom([1, 2])).toBeNull();
  });
});

describe('ProfileCardService', () => {
  // Takes a function, so each request gets a newly built response; a response body can be read
  // only once.
  const serve = (reply: () => Response) =>
    server.use(http.get(apiUrl('/api/profiles/general'), reply));

  it('keeps a good answer and answers it', async () => {
    await seedSession();
    const body = { success: true, encUserId: 'pub-7', profile: { FullName: 'Ada' } };
    serve(() => HttpResponse.json(body));
    const answer = await ProfileCardService.instance.getProfileCard();
    expect(answer).toMatchObject({
      fromCache: false,
      card: { encUserId: 'pub-7', fullName: 'Ada' },
    });
    // What is stored is the whole decoded answer, not the card made from it, so the stored copy
    // goes through the same reader later.
    expect(JSON.parse((await ProfileCardKeys.cachedCard.read()) ?? '')).toEqual(body);
  });

  it.each([
    ['a refused answer', () => HttpResponse.json({ success: false, encUserId: 'bad' })],
    ['a server error', () => HttpResponse.json({}, { status: 500 })],
    ['no network', () => HttpResponse.error()],
  ])('answers the kept card after %s, and stores nothing of it', async (_, reply) => {
    await seedSession();
    // Has no "success" key: the stored copy is read without checking for one.
    const kept = JSON.stringify({ encUserId: 'pub-kept', profile: { FullName: 'Kept' } });
    await ProfileCardKeys.cachedCard.write(kept);
    serve(reply);
    const answer = await ProfileCardService.instance.getProfileCard();
    expect(answer).toMatchObject({ fromCache: true, card: { encUserId: 'pub-kept' } });
    // Compares the raw text, so even rewriting an equal card in another form would fail.
    await expect(ProfileCardKeys.cachedCard.read()).resolves.toBe(kept);
  });

  // Needs storage with no card left over from earlier tests. fromCache tells whether a kept card
  // was found, so it stays false here although the backend failed.
  it('answers no card, and not from the stored copy, when none is kept and the backend fails', async () => {
    await seedSession();
    serve(() => HttpResponse.error());
    await expect(ProfileCardService.instance.getProfileCard()).resolves.toEqual({
      data: null,
      card: null,
      fromCache: false,
    });
  });
});

const read = (answer: Record<string, unknown>) => ProfileCardData.fromJson(answer);

describe('ProfileCardData.fromJson', () => {
  // Two rules are at work. Most text fields take the first key that is not null, so an empty text
  // ends the search; county also skips blank texts, so " " gives way to "Kent". Numbers are turned
  // into text before they are trimmed.
  it.each([
    [
      'an empty "FirstName" stops the first-name keys',
      { FirstName: '', firstName: 'Ada' },
      'firstName',
      '',
    ],
    ['a null "FirstName" does not', { FirstName: null, firstName: 'Ada' }, 'firstName', 'Ada'],
    [
      'an empty designation stops its keys',
      { designation: '', Designation: 'CTO' },
      'designation',
      '',
    ],
    ['an empty county is skipped', { county: ' ', County: 'Kent' }, 'county', 'Kent'],
    ['a missing business name', {}, 'businessName', null],
    ['the business mobile after the own', { busMobileNo: '0700' }, 'mobileNo', '0700'],
    ['a number as text', { contactNo: 254700 }, 'contactNo', '254700'],
  ])('%s', (_, profile, field, expected) => {
    expect(read({ profile })[field as keyof ProfileCardData]).toBe(expected);
  });

  // The third part is the first filled key among country and then city, so a city appears only
  // when no country is given. Blank parts drop out before the join, which avoids a stray ", ", and
  // a wholly empty result becomes null.
  it.each([
    [
      'county, district and country',
      { county: 'Kent', district: 'Dover', Country: 'UK' },
      'Kent, Dover, UK',
    ],
    [
      'county and city, empty district',
      { County: 'Kent', district: '', cityName: 'Dover' },
      'Kent, Dover',
    ],
    ['an empty country before the city', { country: '', CityName: 'Dover' }, 'Dover'],
    ['nothing', { county: '', district: '  ' }, null],
  ])('joins the location from %s', (_, profile, expected) => {
    expect(read({ profile }).location).toBe(expected);
  });

  it.each([
    [
      'a base with two slashes and a rooted path',
      'https://cdn.test//',
      '/u/a.png',
      'https://cdn.test/u/a.png',
    ],
    [
      'a path without a leading slash',
      'https://cdn.test',
      'uploads/a.png',
      'https://cdn.test/uploads/a.png',
    ],
    ['no base: the backend', undefined, 'uploads/a.png', `${TEST_BACKEND_URL}/uploads/a.png`],
    ['an absolute picture', 'https://cdn.test', 'http://img.test/a.png', 'http://img.test/a.png'],
  ])('makes the picture absolute on %s', (_, baseUrl, imgUrl, expected) => {
    // An undefined base reads as empty, which sends the picture to the backend. Both fields must
    // carry the same address.
    const data = read({ baseUrl, profile: { imgUrl } });
    expect([data.imageUrl, data.pictureUrl]).toEqual([expected, expected]);
  });

  it('has no picture when every picture key is empty', () => {
    // Null is this field's form for no picture; pictureUrl holds an empty text instead.
    expect(read({ profile: { imgUrl: '', logoWeb: ' ' } }).imageUrl).toBeNull();
  });

  // Whole numbers count by being non-zero, anything else by its trimmed, lower-case words. 1.5 is
  // not whole, so it is compared as the text "1.5", matches no word and reads as false.
  it.each([
    ['Y', true],
    [1, true],
    [true, true],
    [' true ', true],
    // JSON.parse reads 2.0 as the integer 2.
    [JSON.parse('2.0') as number, true],
    [0, false],
    ['yes', false],
    ['false', false],
    [null, false],
    [1.5, false],
  ])('reads the verified flag %j as %s', (value, expected) => {
    expect(boolVal(value)).toBe(expected);
    expect(read({ profile: { IsVerified: value } }).isVerified).toBe(expected);
  });

  // The default is the reverse of the verified flag's: a missing value means shown. Only false, 0
  // and the letter "h" hide a link, so 3 and "S" show it.
  it.each([
    [undefined, true],
    ['H', false],
    [' h ', false],
    ['S', true],
    [false, false],
    [0, false],
    [3, true],
  ])('reads the display status %j as shown: %s', (value, expected) => {
    expect(displayStatus(value)).toBe(expected);
  });

  // A hidden link stays in the list with its flag false, so positions match the answer. Keys the
  // reader does not know, such as "LinkId", are dropped, and an empty entry still yields a link.
  it('reads the links in order with their key forms', () => {
    const data = read({
      socialLinks: [
        { IcoName: 'GitHub', LinkUrl: 'https://github.com/a', DisplayStatus: 'H', LinkId: 1 },
        { icoName: ' Web ', linkUrl: 'https://a.test', displayStatus: 1 },
        {},
      ],
    });
    expect(data.socialLinks).toEqual([
      { icoName: 'GitHub', linkUrl: 'https://github.com/a', displayStatus: false },
      { icoName: 'Web', linkUrl: 'https://a.test', displayStatus: true },
      { icoName: null, linkUrl: '', displayStatus: true },
    ]);
    // The base does not touch the link's own address: "x" stays "x".
    expect(SocialLinkItem.fromJson({ LinkUrl: 'x' }, 'https://b.test/')).toEqual({
      icoName: null,
      linkUrl: 'x',
      displayStatus: true,
    });
  });

  it('gives an answer without "profile" empty names and no optional fields', () => {
    expect(read({})).toMatchObject({
      fullName: '',
      firstName: '',
      designation: null,
      location: null,
      imageUrl: null,
      isVerified: false,
      socialLinks: [],
    });
  });

  // These are the shapes the strict reader refuses. The service relies on the throw to keep such
  // an answer out of storage.
  it.each([
    ['a list', []],
    ['a text "profile"', { profile: 'x' }],
    ['a "socialLinks" object', { socialLinks: {} }],
    ['a link that is no object', { socialLinks: ['https://a.test'] }],
  ])('fails on %s', (_, answer) => {
    // The call sits inside a function so that the matcher can catch what it throws.
    expect(() => ProfileCardData.fromJson(answer)).toThrow();
  });
});

describe('ProfileCardService outcomes', () => {
  const kept = JSON.stringify({ encUserId: 'pub-kept', profile: { FullName: 'Kept' } });
  // Accepts a promise too, so that a test can hold the answer back.
  const serve = (reply: () => Response | Promise<Response>) =>
    server.use(http.get(apiUrl('/api/profiles/general'), reply));

  // Runs even when a test fails halfway, so fake timers cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The last two columns are the id expected back and whether it came from storage. An absent
  // "success" is accepted, since only an explicit false refuses; status 201 is not, since only 200
  // counts. The unreadable card has status 200 and fails only when its profile is read.
  it.each([
    ['"success" absent', () => HttpResponse.json({ encUserId: 'pub-new' }), 'pub-new', false],
    [
      '"success" false',
      () => HttpResponse.json({ success: false, encUserId: 'x' }),
      'pub-kept',
      true,
    ],
    ['status 201', () => HttpResponse.json({ encUserId: 'x' }, { status: 201 }), 'pub-kept', true],
    ['a body that is no JSON', () => new HttpResponse('<html>', { status: 200 }), 'pub-kept', true],
    ['a list body', () => HttpResponse.json([1]), 'pub-kept', true],
    [
      'a card that cannot be read',
      () => HttpResponse.json({ profile: 'broken' }),
      'pub-kept',
      true,
    ],
  ])('with %s answers %s', async (_, reply, id, fromCache) => {
    await seedSession();
    await ProfileCardKeys.cachedCard.write(kept);
    serve(reply);
    const answer = await ProfileCardService.instance.getProfileCard();
    expect([answer.data?.encUserId, answer.fromCache]).toEqual([id, fromCache]);
    expect(answer.card).toBe(answer.data);
    const stored = (await ProfileCardKeys.cachedCard.read()) ?? '';
    // One check covers both directions: a good answer has replaced the stored copy, and a bad one
    // has left "pub-kept" in place.
    expect((JSON.parse(stored) as { encUserId: string }).encUserId).toBe(id);
  });

  it('gives up after 15 s for the stored copy and drops the late answer', async () => {
    await seedSession();
    await ProfileCardKeys.cachedCard.write(kept);
    // The starting function does nothing and only satisfies the type checker. The promise's
    // callback runs at once, so the real resolver is in place before it is used.
    let answerNow: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (answerNow = resolve));
    serve(async () => {
      await late;
      return HttpResponse.json({ encUserId: 'pub-late' });
    });
    // Must come before the call, or its time limit would run on the real clock. Only these two
    // functions are faked, so promises and other scheduling still work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = ProfileCardService.instance.getProfileCard();
    // One millisecond short of the 15,000 limit, so the single step further down is what crosses
    // it.
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by nothing lets waiting promise callbacks run; without it, settled could still be
    // false merely because its callback had not had a turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({
      fromCache: true,
      data: { encUserId: 'pub-kept' },
    });
    vi.useRealTimers();
    // Set only now, because the stored copy was read through the same function; an earlier spy
    // would already have counted that call and ended the wait below too soon.
    const readLate = vi.spyOn(ProfileCardData, 'fromJson');
    const write = vi.spyOn(ProfileCardKeys.cachedCard, 'write');
    answerNow();
    // Waits until the late answer has really been read. The service checks for lateness straight
    // after that reading, so a write would follow at once, and its absence shows that the answer
    // was dropped.
    await vi.waitFor(() => expect(readLate).toHaveBeenCalled());
    await Promise.resolve();
    expect(write).not.toHaveBeenCalled();
    expect(await ProfileCardKeys.cachedCard.read()).toBe(kept);
  });

  // Needs neither a session nor a mocked route, since both calls work on storage alone.
  it('forgets the stored card at sign-out', async () => {
    await ProfileCardKeys.cachedCard.write(kept);
    await ProfileCardService.instance.clearStoredCard();
    await expect(ProfileCardService.instance.storedCard()).resolves.toBeNull();
  });
});
