/*
 * Checks RegistrationService from both ends: the bodies it sends, and the values it makes of
 * answers and failures. Tests either script one route, through recordRequests or server.use, or
 * run against the fake backend, where several calls can share one account. Because the service
 * reports failures as values, the failure cases await an ordinary result and inspect its fields
 * instead of expecting a rejection.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { recordRequests } from '#/testing/requests';
import { DEMO_USER } from '../../../fake-backend/routes/auth';
import {
  RegistrationService,
  TradeProfession,
  type IndividualRegistration,
} from './registration-service';

/**
 * Fetches the instance when a test calls it, not when the module loads.
 */
const service = () => RegistrationService.instance;

/**
 * The password starts and ends with a space, so trimming on the way would break both the body test
 * and the sign-in test. The two null fields show that absent values are still sent.
 */
const GRACE: IndividualRegistration = {
  firstName: 'Grace',
  lastName: 'Hopper',
  gender: 'female',
  TPID: null,
  fullAddress: '1 Harbour Street',
  postcode: 'EH6 6AB',
  mobileNo: '+447700900123',
  emailID: 'grace@lumora.example',
  pwd: ' Navy!1906 ',
  countryCode: 'usa',
  locationId: null,
};

describe('the duplicate check', () => {
  it('sends the three keys and hands back the answer unchanged', async () => {
    const seen = recordRequests('post', '/api/account/check-exists', () =>
      HttpResponse.json({ HasEmailId: 1, LocationId: 9, extra: 'kept' }),
    );
    // The key "extra" is unknown to the service and has to survive, which shows that the parsed
    // object is passed on whole.
    await expect(service().checkExists('a@b.co', '07700900123', 'EH6')).resolves.toEqual({
      HasEmailId: 1,
      LocationId: 9,
      extra: 'kept',
    });
    expect(JSON.parse(seen[0]?.bodyText ?? '')).toEqual({
      Email: 'a@b.co',
      MobileNo: '07700900123',
      Postcode: 'EH6',
    });
  });

  it.each([
    {
      case: 'another 2xx',
      // The client does not throw on a 204, so this text comes from the service's own check for
      // exactly 200.
      answer: () => new HttpResponse(null, { status: 204 }),
      error: 'Server returned 204',
    },
    {
      case: 'a 500',
      // Here the client throws, and the entry holds the exception as text, with the backend's
      // message after the status.
      answer: () => HttpResponse.json({ message: 'down' }, { status: 500 }),
      error: /^ApiException\(500\): down \[/,
    },
    { case: 'no connection', answer: () => HttpResponse.error(), error: /./ },
  ])('turns $case into an "error" entry', async ({ answer, error }) => {
    server.use(http.post(apiUrl('/api/account/check-exists'), answer));
    const result = await service().checkExists('a@b.co', '1', '2');
    // The entry is an untyped JSON value, hence the conversion. For a lost connection the pattern
    // asks only that the text is not empty.
    expect(String(result.error)).toMatch(error);
  });
});

describe('registration', () => {
  it('sends every key in order, absent values as null, the password as typed', async () => {
    const seen = recordRequests('post', '/api/account/register-mobile', () =>
      HttpResponse.json({ success: true, message: 'Welcome' }),
    );
    await expect(service().registerIndividual(GRACE)).resolves.toEqual({
      success: true,
      message: 'Welcome',
    });
    // Compared as raw text, because comparing parsed objects would not notice a changed key order.
    expect(seen[0]?.bodyText).toBe(
      '{"firstName":"Grace","lastName":"Hopper","gender":"female","TPID":null,' +
        '"fullAddress":"1 Harbour Street","postcode":"EH6 6AB","mobileNo":"+447700900123",' +
        '"emailID":"grace@lumora.example","pwd":" Navy!1906 ","countryCode":"usa","locationId":null}',
    );
  });

  it.each([
    {
      case: '200 without success, with a message',
      answer: () => HttpResponse.json({ success: false, message: 'Taken' }),
      message: 'Taken',
    },
    {
      case: '200 without success or message',
      // With neither key present, success is not true and there is no message to show, so the
      // service's own fallback text appears.
      answer: () => HttpResponse.json({}),
      message: 'Registration failed',
    },
    {
      case: 'another 2xx',
      // The status is judged before the body is read, so "success": true does not rescue a 201.
      answer: () => HttpResponse.json({ success: true }, { status: 201 }),
      message: 'Server error (201)',
    },
    {
      case: 'a 400',
      // A refusal by the backend takes the same path as a lost connection, which is why its
      // message arrives behind "Network error".
      answer: () => HttpResponse.json({ message: 'Bad' }, { status: 400 }),
      message:
        /^Network error: ApiException\(400\): Bad \[https:\/\/api\.lumora\.test\/api\/account\/register-mobile\]$/,
    },
  ])('fails on $case', async ({ answer, message }) => {
    server.use(http.post(apiUrl('/api/account/register-mobile'), answer));
    const result = await service().registerIndividual(GRACE);
    expect(result.success).toBe(false);
    // A plain string needs only to be contained in the message, whereas the anchored pattern has
    // to fit it whole.
    expect(result.message).toMatch(message);
  });

  it('creates an account on the fake backend that can sign in with the typed password', async () => {
    // One backend serves all the calls below, so the account created by the registration is there
    // for the second check and the sign-in.
    const backend = useFakeBackend();
    // Shows that the address is unknown at first, so the later HasEmailId of 1 can be credited to
    // the registration.
    await expect(
      service().checkExists(GRACE.emailID, GRACE.mobileNo, GRACE.postcode),
    ).resolves.toMatchObject({ HasEmailId: 0 });
    await expect(service().registerIndividual(GRACE)).resolves.toMatchObject({ success: true });
    await expect(service().checkExists(GRACE.emailID, '', '')).resolves.toMatchObject({
      HasEmailId: 1,
    });
    // Goes to the backend directly, without the app's client. URLSearchParams encodes the outer
    // spaces of the password, so they arrive intact.
    const grant = await backend.handle(
      new Request(apiUrl('/api/token'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'password',
          username: GRACE.emailID,
          password: GRACE.pwd,
        }),
      }),
    );
    expect(grant.status).toBe(200);
  });
});

describe('the profession list', () => {
  // The service takes "data" when it is there and the whole body otherwise, so both shapes must
  // give the same list.
  it.each([
    { case: 'a "data" envelope', body: { data: [{ TPID: 3, MainTitle: 'Nurse' }] } },
    { case: 'a bare list', body: [{ TPID: 3, MainTitle: 'Nurse' }] },
  ])('reads $case', async ({ body }) => {
    server.use(http.get(apiUrl('/api/account/professions'), () => HttpResponse.json(body)));
    await expect(service().getProfessions()).resolves.toEqual([new TradeProfession(3, 'Nurse')]);
  });

  // Three different paths end in the same empty list: an exception for the status, a body that is
  // no array, and a failed connection.
  it.each([
    { case: 'a 500', answer: () => HttpResponse.json([], { status: 500 }) },
    { case: 'an object without data', answer: () => HttpResponse.json({ items: [] }) },
    { case: 'no connection', answer: () => HttpResponse.error() },
  ])('is empty after $case', async ({ answer }) => {
    server.use(http.get(apiUrl('/api/account/professions'), answer));
    await expect(service().getProfessions()).resolves.toEqual([]);
  });

  // The rows cover the accepted spellings and the defaults: a missing title becomes empty text, a
  // missing id becomes 0, and the number 42 becomes the text '42'.
  it.each([
    [{ TPID: 1, MainTitle: 'A' }, 1, 'A'],
    [{ tpId: 2, mainTitle: 'B' }, 2, 'B'],
    [{ TpId: 3 }, 3, ''],
    [{ MainTitle: 42 }, 0, '42'],
  ])('reads the entry %j as id %i titled %j', (json, id, title) => {
    expect(TradeProfession.fromJson(json)).toEqual(new TradeProfession(id, title));
  });
});

describe('the password-reset request', () => {
  it('posts the email and hands back a 200 answer unchanged', async () => {
    useFakeBackend();
    await expect(service().forgotPassword(DEMO_USER.email)).resolves.toMatchObject({
      success: true,
    });
  });

  it.each([
    {
      case: 'another 2xx',
      // Like the 201 in the registration tests, a 202 fails although its body claims success.
      answer: () => HttpResponse.json({ success: true }, { status: 202 }),
      message: 'Server error (202)',
    },
    {
      case: 'a 404',
      // The empty body offers no message, so the client's own wording for the status is expected.
      answer: () => HttpResponse.json({}, { status: 404 }),
      message: /^Network error: ApiException\(404\): Request failed with status 404 \[/,
    },
  ])('fails on $case', async ({ answer, message }) => {
    server.use(http.post(apiUrl('/api/account/forgot-password'), answer));
    const result = await service().forgotPassword('a@b.co');
    expect(result.success).toBe(false);
    expect(String(result.message)).toMatch(message);
  });
});
