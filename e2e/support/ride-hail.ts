import type { Page } from 'playwright-core';
import { vi } from 'vitest';
import { backendRequests, baseUrl, hideNotificationBanners, visible } from './browser';

/** The booking screen opened by its harness page on a phone already signed in. */
export async function openBooking(page: Page): Promise<void> {
  await page.goto('/?harness=ridehail-booking');
  await hideNotificationBanners(page);
  await visible(page).getByTestId('ridehail-booking-screen').waitFor();
}

/** Waits until the backend has been asked for `path` (and answers the calls so far). */
export async function waitForCall(path: string, method = 'GET'): Promise<string[]> {
  for (;;) {
    const calls = (await backendRequests())
      .filter((r) => r.method === method && r.path.startsWith(path))
      .map((r) => `${r.method} ${r.path}${r.query}`);
    if (calls.length > 0) return calls;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** From the booking screen's destination field, through the place search, to vehicle selection. */
export async function chooseDestination(page: Page, typed: string, place: RegExp): Promise<void> {
  const booking = visible(page).getByTestId('ridehail-booking-screen');
  // The search opens with the pickup: it is waited for before the destination is tapped.
  await booking.getByRole('button', { name: /^Pickup: .*London/ }).waitFor();
  await booking.getByRole('button', { name: /^Destination/ }).click();
  const search = visible(page).getByTestId('ride-location-search');
  await search.getByLabel('Destination').fill(typed);
  await search.getByRole('button', { name: place }).click();
  await search.getByRole('button', { name: 'Choose Your Ride' }).click();
  await visible(page).getByTestId('vehicle-selection').waitFor();
}

export interface FakeRideRecord {
  id: number;
  status: string;
  reason: string | null;
  payment_type: string;
  payment_intent_id: string | null;
}

export interface FakePaymentRecord {
  payment_intent_id: string;
  amount: number;
  rides: number[];
}

async function fakeList<T>(name: 'rides' | 'payments'): Promise<T[]> {
  const answer = (await (await fetch(`${baseUrl()}/__fake/ridehail/${name}`)).json()) as Record<
    string,
    T[]
  >;
  return answer[name] ?? [];
}

/** The rides the fake backend holds, oldest first. */
export const fakeRides = () => fakeList<FakeRideRecord>('rides');

/** The card payments the fake backend was asked for, each with the rides booked on it. */
export const fakePayments = () => fakeList<FakePaymentRecord>('payments');

/**
 * Moves the page's clock on by `stepMs` at a time until `done` holds. A jump made before the
 * screen has set its next wait is spent, so the jumps go on until the answer is there.
 */
export async function fastForwardUntil(
  page: Page,
  stepMs: number,
  done: () => Promise<boolean>,
): Promise<void> {
  await vi.waitFor(
    async () => {
      if (await done()) return;
      await page.clock.fastForward(stepMs);
      throw new Error('not there yet');
    },
    { timeout: 60_000, interval: 50 },
  );
}

export interface MadeRide {
  id: number;
  driver_id: number;
  otp: string;
}

/** Posts a ride control ("create", "arrive", "start", "complete", "cancel", "move"). */
export async function rides(body: Record<string, unknown>): Promise<{ ride: MadeRide }> {
  const answer = await fetch(`${baseUrl()}/__fake/ridehail/rides`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { ride: MadeRide };
}

/** Whether a phone's hub connection has joined the ride's group. */
export async function hasJoinedRide(rideId: number): Promise<boolean> {
  return (await hubInvocations()).some((c) => c.method === 'JoinRide' && c.arguments[0] === rideId);
}

/** The calls the phones made on the ride-hail hub, oldest first. */
export async function hubInvocations(): Promise<{ method: string; arguments: unknown[] }[]> {
  return (await fetch(`${baseUrl()}/__fake/ridehail/hub/invocations`).then((r) => r.json())) as {
    method: string;
    arguments: unknown[];
  }[];
}
