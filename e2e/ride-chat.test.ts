/*
 * Runs the rider's side of the in-ride chat against a fake backend that plays the driver and can
 * be told to fail. Each run creates a ride, opens its live trip screen and enters the chat from
 * there, as a rider would. Own and received messages are told apart by the class of their row.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  baseUrl,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { hasJoinedRide } from './support/ride-hail';
import { signedInPhone } from './support/shell';

/**
 * Calls the backend from the test process, not from the page. The status is not checked, and an
 * answer that is not JSON makes it throw.
 */
async function post(path: string, body: Record<string, unknown>): Promise<unknown> {
  const answer = await fetch(`${baseUrl()}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return answer.json();
}

/** From the live trip screen of a new ride to its chat, once the phone is in the ride's group. */
async function openChat(page: Page): Promise<number> {
  const { ride } = (await post('/__fake/ridehail/rides', { action: 'create' })) as {
    ride: { id: number };
  };
  await page.goto(`/?harness=ride-tracking&ride=${ride.id}`);
  await hideNotificationBanners(page);
  const trip = visible(page).getByTestId('ride-tracking');
  await trip.waitFor();
  // The chat is opened after the join, so that a driver's reply is not sent before the phone is in
  // the group to receive it.
  await expect.poll(() => hasJoinedRide(ride.id), { timeout: 20_000 }).toBe(true);
  await trip.getByRole('button', { name: 'Chat' }).click();
  await visible(page).getByTestId('ride-chat').waitFor();
  return ride.id;
}

const chat = (page: Page) => visible(page).getByTestId('ride-chat');

describe('the in-ride chat', () => {
  const shared = useBrowser();

  beforeEach(async () => {
    await resetBackend();
  });

  it("sends the rider's message, shows the driver's reply, and keeps a message that failed", async () => {
    const page = await signedInPhone(shared.browser);
    const rideId = await openChat(page);
    const log = chat(page).getByRole('log', { name: 'Messages' });

    await chat(page).getByRole('textbox', { name: 'Message' }).fill('I am at the main entrance');
    await chat(page).getByRole('button', { name: 'Send' }).click();
    await log.locator('.ride-chat-row-own').getByText('I am at the main entrance').waitFor();

    await post('/__fake/ridehail/chat', { rideId, text: 'Two minutes away', senderName: 'Priya' });
    const reply = log.locator('.ride-chat-row:not(.ride-chat-row-own)');
    await reply.getByText('Two minutes away').waitFor();
    expect(await reply.locator('.ride-chat-sender').textContent()).toBe('Priya');
    await screenshot(page, 'ride-chat-round-trip');

    // The list holds one status, so one send fails with 503 and the repeat below goes through.
    await post('/__fake/ridehail/chat', { fail: [503] });
    const field = chat(page).getByRole('textbox', { name: 'Message' });
    await field.fill('Blue jacket');
    await field.press('Enter');
    await chat(page)
      .getByRole('alert')
      .getByText('Your message was not sent.', { exact: false })
      .waitFor();
    // The text has to stay in the field, since the second send presses the button without typing
    // it again.
    expect(await field.inputValue()).toBe('Blue jacket');
    await screenshot(page, 'ride-chat-not-sent');

    await chat(page).getByRole('button', { name: 'Send' }).click();
    await log.locator('.ride-chat-row-own').getByText('Blue jacket').waitFor();
    // `count()` does not wait, so the message's row is awaited first and the old alert must be
    // gone by then.
    expect(await chat(page).getByRole('alert').count()).toBe(0);
  });
});
