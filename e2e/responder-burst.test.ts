/*
 * Puts a responder's phone under many alerts from one sender, and then under two alerts of which
 * the first is cancelled. Alerts are raised straight on the backend with the sender's bearer,
 * which allows far more of them than tapping on a phone would. The responder's hub connection has
 * to stand before an alert is raised. The ids the backend answers with tie the requests to the
 * screens, and a watcher inside the page measures what polling from outside would miss.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  hideNotificationBanners,
  requestBodies,
  resetBackend,
  screenshot,
  useBrowser,
  visible,
} from './support/browser';
import { SECOND_USER, signedInPhone } from './support/shell';
import { banner, cancelThroughPanel, emergencyScreen, hubConnected, raiseSos } from './support/sos';

const SAM_ID = 1002;
/**
 * 300 alerts over 3,000 ms make one every 10 ms.
 */
const BURST = 300;
const BURST_MS = 3_000;

/** Sam's bearer, from a sign-in of Sam's own (another phone of Sam's, say). */
async function samToken(): Promise<string> {
  // The sign-in uses a device id of its own, as another phone would, and sends a form body, unlike
  // the JSON calls that follow.
  const answer = await fetch(`${baseUrl()}/api/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-ID': 'burst' },
    body: new URLSearchParams({
      grant_type: 'password',
      username: SECOND_USER.email,
      password: SECOND_USER.password,
    }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

const asSam = (token: string, path: string, body: unknown) =>
  fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Sam's alert number `n`, each of its own, the demo user among its contacts; answers its id. */
async function raise(token: string, n: number, message = `Burst alert ${n}`): Promise<number> {
  // Both keys contain the number, so two raises in one burst never share a key. A number can be
  // used again in another test because the backend is reset first.
  const answer = await asSam(token, '/api/emergency/trigger', {
    UserId: SAM_ID,
    AlarmType: 'general',
    AlarmPriority: 'high',
    AlarmMessage: message,
    Lat: '51.5074',
    Lon: '-0.1278',
    ClientAlertId: `burst_${n}`,
    IdempotencyKey: `burst_${n}`,
  });
  return ((await answer.json()) as { AlertId: number }).AlertId;
}

/**
 * In the page's own clock: the most incoming screens ever in the page at once, and how late the
 * page's 50 ms ticks came at the worst (how long it left a tap unanswered).
 */
async function watchPage(page: Page) {
  await page.evaluate(() => {
    const seen = { screens: 0, lateMs: 0 };
    (window as unknown as { burstWatch: typeof seen }).burstWatch = seen;
    // The observer runs after every change to the page's tree, so even a screen that is there for
    // a moment counts towards the maximum.
    new MutationObserver(() => {
      const screens = document.querySelectorAll('[data-testid="incoming-emergency-screen"]');
      seen.screens = Math.max(seen.screens, screens.length);
    }).observe(document.body, { childList: true, subtree: true });
    let last = performance.now();
    setInterval(() => {
      const now = performance.now();
      // A tick is due 50 ms after the last one. If the last came at 1,000 and this one at 1,130,
      // it is 80 ms late. The worst value is kept, and a busy page shows up here because its
      // timers cannot run.
      seen.lateMs = Math.max(seen.lateMs, now - last - 50);
      last = now;
    }, 50);
  });
  // The caller gets a function that reads the figures when it is called. They live on the page's
  // window, so a reload in between would lose them.
  return () =>
    page.evaluate(
      () => (window as unknown as { burstWatch: { screens: number; lateMs: number } }).burstWatch,
    );
}

describe("a responder's phone under a burst of alerts", () => {
  const shared = useBrowser();

  it('opens one at a time, oldest first, and answers a reject at once; a cancelled one never opens', async () => {
    await resetBackend();
    const responder = await signedInPhone(shared.browser);
    await hubConnected(responder);
    const watched = await watchPage(responder);
    const token = await samToken();

    // Alert number i + 1 waits i × 10 ms: the first goes out at once, the last after 2,990 ms. The
    // ids come back in the order of sending, whatever order the answers arrive in.
    const ids = await Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        new Promise((sent) => setTimeout(sent, (i * BURST_MS) / BURST)).then(() =>
          raise(token, i + 1),
        ),
      ),
    );
    // Sent 10 ms apart, the raises may reach the backend out of turn: its ids give the order the
    // alerts were raised in, the order their phone opens them.
    const raised = ids
      .map((id, i) => ({ id, name: `Burst alert ${i + 1}` }))
      .sort((a, b) => a.id - b.id);
    const incoming = visible(responder).getByTestId('incoming-emergency-screen');
    await incoming.getByText(raised[0]!.name, { exact: true }).waitFor();
    // One alert is on the screen and the other 299 wait. Seeing this number also means that the
    // whole burst has reached the phone.
    await incoming.getByText(`${BURST - 1} more alerts waiting`).waitFor();

    // The second alert, cancelled by its sender while it waits, leaves the line.
    await asSam(token, '/api/emergency/cancel', {
      LogId: raised[1]!.id,
      UserId: SAM_ID,
      Reason: 'UserCancelled',
    });
    await incoming.getByText(`${BURST - 2} more alerts waiting`).waitFor();
    await responder.addStyleTag({
      content: '[data-testid="notification-banners"] { display: none !important; }',
    });
    await screenshot(responder, 'responder-burst-incoming');

    // Both readings come from the page's own clock, so they can be subtracted. The span includes
    // the test's own click and waits, and it goes into the log line.
    const tapped = await responder.evaluate(() => performance.now());
    await incoming.getByRole('button', { name: 'REJECT' }).click();
    const next = visible(responder).getByTestId('incoming-emergency-screen');
    // The second alert was cancelled while waiting, so the third is next. That leaves 300 − 3 =
    // 297 in line.
    await next.getByText(raised[2]!.name, { exact: true }).waitFor();
    const answeredMs = (await responder.evaluate(() => performance.now())) - tapped;
    await next.getByText(`${BURST - 3} more alerts waiting`).waitFor();

    const { screens, lateMs } = await watched();
    console.log(
      `burst of ${BURST} in ${BURST_MS} ms: ${screens} incoming screen(s) at most, ` +
        `ticks ${Math.round(lateMs)} ms late at worst, reject to next alert ${Math.round(answeredMs)} ms`,
    );
    expect(screens).toBe(1);
    // The page never stops answering for long (a stack of screens froze it for seconds).
    expect(lateMs).toBeLessThan(1_000);
    // The name must not occur anywhere in the page, in hidden screens included.
    expect(await responder.getByText(raised[1]!.name, { exact: true }).count()).toBe(0);
    await responder.context().close();
  }, 120_000);
});

describe('a responder on the way when another alert opens', () => {
  const shared = useBrowser();

  it("leaves the first alert's rescue page when its sender cancels, saying so; the other stays answerable", async () => {
    await resetBackend();
    const sender = await signedInPhone(shared.browser, SECOND_USER);
    const responder = await signedInPhone(shared.browser);
    // Both phones need their connection before the first alert: the responder's to receive it, the
    // sender's for the exchange that follows.
    await Promise.all([hubConnected(sender), hubConnected(responder)]);

    await raiseSos(sender, 'Police', 'Being followed');
    await emergencyScreen(sender);
    const firstIncoming = visible(responder).getByTestId('incoming-emergency-screen');
    await firstIncoming.getByText('I am being followed and feel unsafe.').waitFor();
    await firstIncoming.getByRole('button', { name: 'ACCEPT & RESPOND' }).click();
    const rescue = visible(responder).getByTestId('active-responder-rescue-screen');
    await rescue.getByText('Rescue: Sam Carter').waitFor();

    // Sam's other phone raises a second alert while the responder is on the way to the first.
    const secondId = await raise(await samToken(), 1, 'My car has broken down');
    const secondIncoming = visible(responder).getByTestId('incoming-emergency-screen');
    await secondIncoming.getByText('My car has broken down').waitFor();

    await cancelThroughPanel(sender);
    await banner(responder, 'Emergency Cancelled').waitFor();
    // The rescue page lies beneath the second alert and is out of sight already, so the wait is
    // for its removal from the page.
    await responder.getByTestId('active-responder-rescue-screen').waitFor({ state: 'detached' });
    await secondIncoming.getByText('My car has broken down').waitFor();
    await hideNotificationBanners(responder);
    await screenshot(responder, 'responder-second-alert-after-cancel');

    await secondIncoming.getByRole('button', { name: 'ACCEPT & RESPOND' }).click();
    await visible(responder)
      .getByTestId('active-responder-rescue-screen')
      .getByText('Rescue: Sam Carter')
      .waitFor();
    // Both alerts come from Sam, so the rescue page's title is the same for either. The id in the
    // recorded answer is what shows that the second one was accepted.
    const answers = (await requestBodies('/api/emergency/respond')) as Record<string, unknown>[];
    expect(answers.filter((a) => a.LogId === secondId).map((a) => a.ResponseStatus)).toContain(
      'ACCEPTED',
    );
    await sender.context().close();
    await responder.context().close();
  }, 60_000);
});
