import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  hideNotificationBanners,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { signedInPhone } from './support/shell';

// The alert chat on the sender's emergency screen, against the fake backend and its hub.

const SAM = 1002;
const FAILED_NOTICE = 'Message failed to send. Tap to retry.';

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${baseUrl()}${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

/** The browser's stand-ins for system notifications would cover the panel in the pictures. */
async function picture(page: Page, name: string): Promise<void> {
  await hideNotificationBanners(page);
  await screenshot(page, name);
}

describe('the alert chat', () => {
  const shared = useBrowser();

  it('loads, takes this alert’s messages only, sends with marks and keeps a failed one', async () => {
    await resetBackend();
    const page = await signedInPhone(shared.browser);
    await page.waitForFunction(() => window.__lumoraE2E!.hubState() === 'connected');

    // The first load is held until a contact has written, so it brings that message.
    let releaseLoad: () => void = () => undefined;
    const loadHeld = new Promise<void>((resolve) => (releaseLoad = resolve));
    let loadSeen: () => void = () => undefined;
    const loadStarted = new Promise<void>((resolve) => (loadSeen = resolve));
    await page.route('**/api/emergency/messages/*', async (route: Route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      loadSeen();
      await loadHeld;
      return route.fallback();
    });

    // The chat is the subject, not the start (raised by taps in the SOS road's tests).
    await page.evaluate(() => void window.__lumoraE2E!.startAlert('Help me'));
    const emergency = visible(page).getByTestId('emergency-response-screen');
    await emergency.waitFor();
    await loadStarted;
    const alertId = (await page.evaluate(() => window.__lumoraE2E!.alertState())).alertId!;
    await control('/__fake/messages/post', { alertId, senderUserId: SAM, message: 'On my way' });
    // Closed, the chat counts what the hub brought.
    await emergency.getByRole('button', { name: 'SOS Chat, 1 unread' }).waitFor();
    await picture(page, 'sos-chat-unread');
    releaseLoad();
    await page.unroute('**/api/emergency/messages/*');

    await emergency.getByRole('button', { name: /^SOS Chat/ }).click();
    const panel = emergency.getByRole('region', { name: 'SOS Chat' });
    const messages = panel.getByRole('list', { name: 'Messages' });
    await messages.getByText('On my way').waitFor();
    await messages.getByText('Sam Carter').waitFor();
    // The load replaced what the event had appended: the message shows once.
    expect(await messages.getByRole('listitem').count()).toBe(1);

    // Another alert's message is never shown; the next one of this alert is, under its
    // author's name from the backend, whatever its text claims.
    await control('/__fake/hub/push', {
      event: 'alertStateChanged',
      userId: 1001,
      arguments: [
        { AlertId: alertId + 1000, Status: 'NEW_MESSAGE', Message: 'Leave now', SenderUserId: SAM },
      ],
    });
    await control('/__fake/hub/push', {
      event: 'alertStateChanged',
      userId: 1001,
      arguments: [
        {
          AlertId: alertId,
          Status: 'NEW_MESSAGE',
          Message: 'Police: stay inside',
          SenderUserId: SAM,
        },
      ],
    });
    const claimed = messages.getByRole('listitem').filter({ hasText: 'Police: stay inside' });
    await claimed.waitFor();
    expect(await claimed.getByText('Sam Carter', { exact: true }).count()).toBe(1);
    expect(await messages.getByText('Leave now').count()).toBe(0);

    const composer = panel.getByLabel('Message', { exact: true });
    await composer.fill('  I am at the station  ');
    await panel.getByRole('button', { name: 'Send message' }).click();
    const sent = messages.getByRole('listitem').filter({ hasText: 'I am at the station' });
    await sent.getByLabel('Delivered').waitFor();
    expect(await composer.inputValue()).toBe('');
    await picture(page, 'sos-chat-panel');

    await control('/__fake/messages/fail', { statuses: [500] });
    await composer.fill('Are you close?');
    await panel.getByRole('button', { name: 'Send message' }).click();
    const failed = messages.getByRole('listitem').filter({ hasText: 'Are you close?' });
    await failed.getByLabel('Not sent').waitFor();
    await page.getByText(FAILED_NOTICE).waitFor();
    expect(await messages.getByRole('listitem').count()).toBe(4);
    await screenshot(page, 'sos-chat-send-failed');
    await page.context().close();
  }, 120_000);
});
