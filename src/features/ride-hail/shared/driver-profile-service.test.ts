/*
 * Runs `getDriverStatus` against scripted HTTP answers and checks which bodies yield a flag and
 * which failures surface as `DriverStatusError`. Most tests seed a session, register a handler for
 * the profile path and then call a service built on the spot. The last test takes its answer from
 * the fake backend instead, after a demo sign-in.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { server } from '#/testing/msw';
import { seedSession } from '#/testing/session';
import { ApiException } from '#/core/api/api-exception';
import {
  DRIVER_PROFILE_PATH,
  DriverProfileService,
  DriverStatusError,
} from './driver-profile-service';

function answer(body: Record<string, unknown>, status = 200) {
  // A handler added by `server.use` goes ahead of the earlier ones, so calling `answer` again
  // within a test replaces the previous reply.
  server.use(http.get(apiUrl(DRIVER_PROFILE_PATH), () => HttpResponse.json(body, { status })));
}

describe('DriverProfileService.getDriverStatus', () => {
  // Two rules meet in these rows: where the profile is found, and which flag values count. The
  // first object found wins even when its flag is 0, so a top-level "Profile" with 0 beside "data"
  // with 1 gives false. Only the number 1 and the boolean true verify a driver; '1', 'true', a
  // differently cased key or a missing flag give false without an error.
  it.each([
    ['"Profile"', { success: true, Profile: { IsVerifiedDriver: 1 } }, true],
    ['"data"."Profile"', { Success: true, data: { Profile: { IsVerifiedDriver: true } } }, true],
    ['"data"', { success: true, data: { IsVerifiedDriver: 1 } }, true],
    ['an unverified flag', { success: true, data: { IsVerifiedDriver: 0 } }, false],
    ['a flag given as text', { success: true, data: { IsVerifiedDriver: '1' } }, false],
    [
      'a flag given as the text "true"',
      { success: true, Profile: { IsVerifiedDriver: 'true' } },
      false,
    ],
    ['a flag only in camel case', { success: true, Profile: { isVerifiedDriver: true } }, false],
    ['no flag at all', { success: true, Profile: { IsOnline: 1 } }, false],
    [
      'the top level beside "data"',
      { success: true, Profile: { IsVerifiedDriver: 0 }, data: { IsVerifiedDriver: 1 } },
      false,
    ],
    [
      '"Success" after a false "success"',
      { success: false, Success: true, data: { IsVerifiedDriver: 1 } },
      true,
    ],
  ])('reads the flag of a profile under %s', async (_, body, verified) => {
    await seedSession();
    answer(body);
    expect(await new DriverProfileService().getDriverStatus()).toEqual({
      isVerifiedDriver: verified,
    });
  });

  // Each body fails for one reason. The 500 row carries an object under "data", which with status
  // 200 would give an unverified driver, so its status alone must cause the error. Text or 1 under
  // "success" is refused because acceptance needs the boolean true.
  it.each([
    ['a refused answer', { success: false, data: { IsVerifiedDriver: 1 } }, 200],
    ['no profile', { success: true }, 200],
    ['a server failure', { success: true, data: {} }, 500],
    ['"success" given as text', { success: 'true', data: { IsVerifiedDriver: 1 } }, 200],
    ['"success" given as 1', { success: 1, data: { IsVerifiedDriver: 1 } }, 200],
    ['"data" given as a list', { success: true, data: [{ IsVerifiedDriver: 1 }] }, 200],
  ])('raises the status error for %s', async (_, body, status) => {
    await seedSession();
    answer(body, status);
    // Only the prefix is matched, since the text after it depends on which step failed.
    await expect(new DriverProfileService().getDriverStatus()).rejects.toThrow(
      /^Error loading driver status: /,
    );
  });

  it.each([
    ['no profile', () => answer({ success: true })],
    ['a refusal', () => answer({ success: false, data: { IsVerifiedDriver: 1 } })],
    [
      'HTTP 204',
      () =>
        server.use(
          http.get(apiUrl(DRIVER_PROFILE_PATH), () => new HttpResponse(null, { status: 204 })),
        ),
    ],
  ])('names the unusable answer in the error for %s', async (_, prepare) => {
    await seedSession();
    prepare();
    // "Exception: " is the `name` of the internal error class, which its text form puts before the
    // message. The 204 gets here without any parsing, because a status other than 200 leaves the
    // body null.
    await expect(new DriverProfileService().getDriverStatus()).rejects.toThrow(
      'Error loading driver status: Exception: Failed to load driver status',
    );
  });

  // Both replies have status 200, so they reach the JSON reader, and it is the reader's own
  // message that follows the prefix rather than the one for an unusable answer.
  it.each([
    ['a body that is not JSON', () => HttpResponse.text('<html>')],
    ['a list', () => HttpResponse.json([{ IsVerifiedDriver: 1 }])],
  ])('says after its prefix that %s could not be read', async (_, reply) => {
    await seedSession();
    server.use(http.get(apiUrl(DRIVER_PROFILE_PATH), reply));
    await expect(new DriverProfileService().getDriverStatus()).rejects.toThrow(
      "Error loading driver status: The server's answer could not be read",
    );
  });

  it('asks the backend again on every call', async () => {
    await seedSession();
    answer({ success: true, data: { IsVerifiedDriver: 1 } });
    const service = new DriverProfileService();
    expect(await service.getDriverStatus()).toEqual({ isVerifiedDriver: true });
    // The same service object is asked again after the flag changes from 1 to 0, so a remembered
    // result would still say true.
    answer({ success: true, data: { IsVerifiedDriver: 0 } });
    expect(await service.getDriverStatus()).toEqual({ isVerifiedDriver: false });
  });

  it('sends no credentials when signed out and quotes what the client raised', async () => {
    // A missing header reads as null, so starting from 'unset' makes the null check below prove
    // that the handler really ran.
    let authorization: string | null = 'unset';
    server.use(
      http.get(apiUrl(DRIVER_PROFILE_PATH), ({ request }) => {
        authorization = request.headers.get('Authorization');
        return HttpResponse.json({ success: false, message: 'Sign in first' }, { status: 401 });
      }),
    );
    // The rejection is turned into a value so that its class and message can both be checked; had
    // the call resolved, the status object would fail the class check.
    const failure = await new DriverProfileService().getDriverStatus().catch((e: unknown) => e);
    expect(authorization).toBeNull();
    expect(failure).toBeInstanceOf(DriverStatusError);
    expect((failure as Error).message).toMatch(/^Error loading driver status: ApiException\(401\)/);
  });

  it('keeps the failure met as the cause, so its kind can be judged', async () => {
    await seedSession();
    answer({ success: false }, 503);
    const failure = await new DriverProfileService().getDriverStatus().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DriverStatusError);
    // The message is only text; callers that must tell a server failure from other kinds need the
    // original exception with its status code.
    expect((failure as DriverStatusError).cause).toBeInstanceOf(ApiException);
    expect((failure as DriverStatusError).cause).toMatchObject({ statusCode: 503 });
  });

  it('reads a rider from the fake backend', async () => {
    useFakeBackend();
    await signInDemoUser();
    // False here is more than a default: a refused answer or one without a profile would have
    // rejected.
    expect(await new DriverProfileService().getDriverStatus()).toEqual({
      isVerifiedDriver: false,
    });
  });
});
