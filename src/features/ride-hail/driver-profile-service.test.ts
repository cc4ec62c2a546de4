/*
 * Feeds the driver status read canned answers and checks where in the body the flag is found,
 * which values count as verified, and how failures surface. Each case stores a session, sets its
 * answer and then calls a fresh service, since the read loads the stored session before it asks.
 * The last case uses the fake backend and its signed-in demo user instead of a canned answer.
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
  server.use(http.get(apiUrl(DRIVER_PROFILE_PATH), () => HttpResponse.json(body, { status })));
}

describe('DriverProfileService.getDriverStatus', () => {
  // The flag is compared strictly: the number 1 and `true` give true, while the text '1' gives
  // false and raises nothing. Both spellings of the success flag are accepted.
  it.each([
    ['"Profile"', { success: true, Profile: { IsVerifiedDriver: 1 } }, true],
    ['"data"."Profile"', { Success: true, data: { Profile: { IsVerifiedDriver: true } } }, true],
    ['"data"', { success: true, data: { IsVerifiedDriver: 1 } }, true],
    ['an unverified flag', { success: true, data: { IsVerifiedDriver: 0 } }, false],
    ['a flag given as text', { success: true, data: { IsVerifiedDriver: '1' } }, false],
  ])('reads the flag of a profile under %s', async (_, body, verified) => {
    await seedSession();
    answer(body);
    expect(await new DriverProfileService().getDriverStatus()).toEqual({
      isVerifiedDriver: verified,
    });
  });

  // The first answer carries a flag of 1, so the refusal must be judged before the flag is read.
  it.each([
    ['a refused answer', { success: false, data: { IsVerifiedDriver: 1 } }, 200],
    ['no profile', { success: true }, 200],
    ['a server failure', { success: true, data: {} }, 500],
  ])('raises the status error for %s', async (_, body, status) => {
    await seedSession();
    answer(body, status);
    await expect(new DriverProfileService().getDriverStatus()).rejects.toThrow(
      /^Error loading driver status: /,
    );
  });

  it('names the missing profile in the error', async () => {
    await seedSession();
    answer({ success: true });
    // The word "Error" comes twice because the inner error's text form is appended whole.
    await expect(new DriverProfileService().getDriverStatus()).rejects.toThrow(
      'Error loading driver status: Error: Failed to load driver status',
    );
  });

  it('keeps the failure met as the cause, so its kind can be judged', async () => {
    await seedSession();
    answer({ success: false }, 503);
    // Turning the rejection into a value lets one call serve all three checks.
    const failure = await new DriverProfileService().getDriverStatus().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DriverStatusError);
    expect((failure as DriverStatusError).cause).toBeInstanceOf(ApiException);
    expect((failure as DriverStatusError).cause).toMatchObject({ statusCode: 503 });
  });

  it('reads a rider from the fake backend', async () => {
    useFakeBackend();
    await signInDemoUser();
    expect(await new DriverProfileService().getDriverStatus()).toEqual({
      isVerifiedDriver: false,
    });
  });
});
