/*
 * Checks an attendee's profile and the conversation opened from it, on the screens harness against
 * the fake backend. The roster entry is stored through a control route before the profile is
 * opened, and the URL says separately whether the two users are connected, so the two must agree.
 * Messages are then followed on both sides: bubbles show what the page believes, while the
 * backend's store shows what really arrived. The offline test relies on comparing the two.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { blockingViolations } from './support/axe';
import {
  backendRequests,
  baseUrl,
  newPhoneContext,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { drag } from './support/gestures';
import { openScreen } from './support/screens';

const VENUE = 7;
const SAM = 1002;

/**
 * Goes out from the test process, not the page, so the page's offline switch does not touch it.
 */
const fake = (path: string, body: unknown) =>
  fetch(`${baseUrl()}${path}`, { method: 'POST', body: JSON.stringify(body) });
const rosterUser = (profile: Record<string, unknown>) =>
  fake('/__fake/venue-messages/roster-user', { venueId: VENUE, userId: SAM, profile });
/**
 * Counts only what reached the backend; a message still queued in the page is missing here
 * although its bubble shows.
 */
const storedMessages = async () =>
  (await (await fetch(`${baseUrl()}/__fake/venue-messages`)).json()) as { messageUuid: string }[];

/** The attendee's profile over a page beneath, as the radar pushes it. */
async function openProfile(page: Page, isConnected: boolean): Promise<Locator> {
  // The flags travel as the strings "1" and "0", and URLSearchParams encodes the space in the
  // name.
  await page.goto(
    `/e2e/harness/screens.html?${new URLSearchParams({
      screen: 'venue-participant-profile',
      signedIn: '1',
      pushed: '1',
      venueId: String(VENUE),
      userId: String(SAM),
      name: 'Sam Carter',
      isConnected: isConnected ? '1' : '0',
    }).toString()}`,
  );
  const profile = visible(page).getByTestId('venue-participant-profile-screen');
  // The loose pattern serves connected and unconnected attendees alike, so callers get a profile
  // whose buttons are already drawn.
  await profile.getByRole('button', { name: /Message/ }).waitFor();
  return profile;
}

const bubbles = (screen: Locator) => screen.getByTestId('venue-message');

/** Sends one message from the composer and waits for its bubble. */
async function send(conversation: Locator, text: string, count: number) {
  // The count is the number of bubbles expected after sending, while nth starts at zero: a count
  // of 2 waits for the bubble at index 1. Only the bubble is awaited, not its delivery, so the
  // helper works offline too.
  await conversation.getByRole('textbox', { name: 'Message Sam Carter' }).fill(text);
  await conversation.getByRole('button', { name: 'Send message' }).click();
  await bubbles(conversation)
    .nth(count - 1)
    .waitFor();
}

describe('venue conversations and the attendee profile', () => {
  const shared = useBrowser();

  it('shows an unconnected attendee masked; a double tap on Connect sends one request and closes', async () => {
    await resetBackend();
    await rosterUser({
      IsConnected: false,
      Role: 'Pastry chef',
      Industry: 'Hospitality',
      ShortDescription: 'Here for the tasting evening.',
      PersonaType: 'social',
      MatchScore: 74.6,
    });
    const context = await newPhoneContext(shared.browser);
    const page = await context.newPage();
    const profile = await openProfile(page, false);
    // Each word keeps its first letter and gets one star for each other letter: "Sam" becomes
    // "S**" and "Carter" becomes "C*****".
    await expect(profile.getByRole('heading', { level: 2 }).innerText()).resolves.toBe(
      'S** C*****',
    );
    // The stored score of 74.6 is shown rounded to a whole percentage.
    await profile.getByText('75% Match').waitFor();
    await profile
      .getByText('This profile is privacy-protected. Connect to see full details.')
      .waitFor();
    await screenshot(page, 'venue-participant-profile-masked');
    expect(await blockingViolations(page)).toEqual([]);

    await profile.getByRole('button', { name: /^Connect/ }).dblclick();
    // The toast is looked up on the page, not inside the profile, since the profile goes away
    // after the request.
    await page.locator('ion-toast').getByText('Connect request sent!').waitFor();
    await profile.waitFor({ state: 'detached' });
    const requests = (await backendRequests()).filter(
      (r) => r.path === `/api/venues/${VENUE}/contacts/connect`,
    );
    // Two clicks were made, so a length of one shows that the second did not send again.
    expect(requests).toHaveLength(1);
    await context.close();
  });

  it('opens the conversation of a connected attendee, sends online and offline, and shows the later delivery', async () => {
    await resetBackend();
    await rosterUser({
      IsConnected: true,
      Role: 'Pastry chef',
      PersonaType: 'business',
      PublicProfileUrl: 'https://lumora.example/p/sam',
    });
    const context = await newPhoneContext(shared.browser);
    const page = await context.newPage();
    const profile = await openProfile(page, true);
    await profile.getByText('You are connected!').waitFor();
    await expect(profile.getByRole('heading', { level: 2 }).innerText()).resolves.toBe(
      'Sam Carter',
    );
    await screenshot(page, 'venue-participant-profile-connected');

    await profile.getByRole('button', { name: 'Message (offline-friendly)' }).click();
    const conversation = visible(page).getByTestId('venue-conversation-screen');
    await conversation.getByRole('list', { name: 'Messages' }).waitFor();
    await send(conversation, 'Coffee at the bar in five?', 1);
    // The pattern covers the whole bubble: the text, the time as two pairs of digits, then the
    // delivery state.
    await expect(bubbles(conversation).nth(0).innerText()).resolves.toMatch(
      /^Coffee at the bar in five\?\s+\d\d:\d\d · delivered$/,
    );

    // Cuts off the pages of this context only; the test itself can still ask the backend what it
    // holds.
    await context.setOffline(true);
    await send(conversation, 'No signal in the cellar', 2);
    await expect(bubbles(conversation).nth(1).innerText()).resolves.toMatch(/ · queued$/);
    // The one stored message is the first; the second exists only in the page so far.
    expect(await storedMessages()).toHaveLength(1);
    await screenshot(page, 'venue-conversation-queued');
    expect(await blockingViolations(page)).toEqual([]);

    await context.setOffline(false);
    // The orchestrator drains when the connection returns.
    await vi.waitFor(async () => expect(await storedMessages()).toHaveLength(2), {
      timeout: 30_000,
      interval: 200,
    });
    const list = conversation.getByRole('list', { name: 'Messages' });
    const top = (await list.boundingBox())!.y;
    // The target is a height in the viewport, not a distance: with the list's top at 100, the drag
    // ends at 420. It comes after the backend holds both messages, so the list has a delivery to
    // show.
    await drag(page, list, top + 320);
    await vi.waitFor(
      async () => expect(await bubbles(conversation).nth(1).innerText()).toMatch(/ · delivered$/),
      { timeout: 15_000, interval: 200 },
    );
    await screenshot(page, 'venue-conversation-delivered');
    const uuids = (await storedMessages()).map((m) => m.messageUuid);
    // Two stored entries with two different ids are two messages, not one stored twice by a retry.
    expect(new Set(uuids).size).toBe(2);
    await context.close();
  });

  it('shows an empty conversation with a composer that grows to four lines', async () => {
    await resetBackend();
    const context = await newPhoneContext(shared.browser);
    const page = await openScreen(context, 'venue-conversation', {
      signedIn: '1',
      venueId: String(VENUE),
      otherUserId: String(SAM),
      name: 'Sam Carter',
    });
    const conversation = visible(page).getByTestId('venue-conversation-screen');
    // count() does not wait, so without this line zero bubbles could just mean the screen was not
    // drawn yet.
    await conversation.getByRole('list', { name: 'Messages' }).waitFor();
    await expect(bubbles(conversation).count()).resolves.toBe(0);
    // The field grows with its text from one line to four, then scrolls.
    const field = conversation.getByRole('textbox', { name: 'Message Sam Carter' });
    const height = async () => (await field.boundingBox())!.height;
    const oneLine = await height();
    await field.fill('1\n2');
    const twoLines = await height();
    await field.fill('1\n2\n3\n4\n5\n6\n7');
    const many = await height();
    expect(twoLines).toBeGreaterThan(oneLine);
    // The step from one line to two is one line's height, so four lines stand three steps above
    // one. With heights of 40 and 60 the step is 20, and seven lines must stop at 100. A precision
    // of 0 digits allows a difference of less than half a pixel.
    expect(many - oneLine).toBeCloseTo(3 * (twoLines - oneLine), 0);
    await context.close();
  });
});
