import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import type { FakeBackend } from '../../../../fake-backend/app';

/**
 * Each test of this file runs against a fresh fake backend with the demo user signed in, in
 * London's time zone, so the days the cards show are the same on every machine. Answers the
 * current test's backend.
 */
export function demoConnectionsBackend(): () => FakeBackend {
  const originalZone = process.env.TZ;
  let backend: FakeBackend | undefined;
  beforeEach(async () => {
    process.env.TZ = 'Europe/London';
    backend = useFakeBackend();
    await signInDemoUser();
  });
  afterEach(() => {
    process.env.TZ = originalZone;
  });
  return () => backend!;
}

/** What the persona page with this test id was opened with, once it shows. */
export async function personaPageParams(testId: string): Promise<unknown> {
  const shown = within(await screen.findByTestId(testId));
  return JSON.parse(shown.getByTestId('persona-page-params').textContent ?? '') as unknown;
}
